import { useEffect, useMemo } from 'react';
import { getMemberProfile, updateMemberProfile } from '../../api/profile';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import { imagePicker } from '../../platform/imagePicker';
import {
  editField,
  initialMemberProfileState,
  openProfile,
  pickCarPhoto,
  pressProfileButton,
  type FormPart,
  type MemberProfileDeps,
  type MemberProfileState,
  type ProfileTexts,
} from './memberProfile.logic';

/** The parts in their order: a file part's name and type as the form demands, text parts as they are. */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'file') form.append(part.name, imagePicker.formValue(part.image, part.fileName, part.type), part.fileName);
    else form.append(part.name, part.value);
  }
  return form;
}

const appDeps: MemberProfileDeps = { getMemberProfile, updateMemberProfile, store, picker: imagePicker, toForm: toFormData };

export function useMemberProfile(deps: MemberProfileDeps = appDeps) {
  const [state, box] = useStateBox<MemberProfileState>(initialMemberProfileState);

  useEffect(() => {
    void openProfile(deps, box);
  }, [deps, box]);

  const actions = useMemo(
    () => ({
      press: () => void pressProfileButton(deps, box),
      pickPhoto: () => void pickCarPhoto(deps, box),
      edit: (key: keyof ProfileTexts, value: string) => editField(box, key, value),
    }),
    [deps, box],
  );
  return { state, actions };
}
