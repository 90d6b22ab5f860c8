import { useEffect, useMemo } from 'react';
import { addMemberToTrip, searchAutocomplete } from '../../api/addMember';
import type { Id, UserSuggestion } from '../../api/records';
import { store } from '../../app/store';
import { useStateBox } from '../../app/useStateBox';
import * as L from './addMember.logic';

const appDeps: L.AddMemberDeps = { searchAutocomplete, addMemberToTrip, store };

export function useAddMember(deps: L.AddMemberDeps = appDeps) {
  const [state, box] = useStateBox<L.AddMemberState>(L.initialAddMemberState);
  useEffect(() => {
    void L.openAddMember(deps, box);
  }, [deps, box]);
  const actions = useMemo(
    () => ({
      type: (text: string) => void L.typeUsername(deps, box, text),
      pick: (user: UserSuggestion) => L.pickUser(box, user),
      pickConvoy: (id: Id | null) => box.set({ selectedConvoyId: id }),
      setMobile: (text: string) => box.set({ mobileNumber: text }),
      setCar: (text: string) => box.set({ carType: text }),
      submit: () => void L.submitAddMember(deps, box),
    }),
    [deps, box],
  );
  return { state, actions };
}
