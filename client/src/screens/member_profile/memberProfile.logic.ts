import type { getMemberProfile, updateMemberProfile } from '../../api/profile';
import { avatarUrl, carPhotoUrl, rankImageUrl } from '../../api/endpoints';
import type { MemberProfileRecord, ProfileUpdateFields } from '../../api/records';
import { attempt, forcedRelogin, isOk, NETWORK_MESSAGE, networkAlert, NOT_AUTHORISED } from '../../api/outcomes';
import type { RequestFailure } from '../../api/request';
import { alertOk, showAlert } from '../../app/alerts';
import type { Store } from '../../app/store';
import type { StateBox as GenericStateBox } from '../../app/useStateBox';
import type { ImagePicker, PickedImage, PickSource } from '../../platform/imagePicker/types';

export interface MemberProfileDeps {
  getMemberProfile: typeof getMemberProfile;
  updateMemberProfile: typeof updateMemberProfile;
  store: Pick<Store, 'get'>;
  picker: Pick<ImagePicker, 'sources' | 'pick'>;
  /** turns the form's parts into the request body */
  toForm: (parts: readonly FormPart[]) => FormData;
}

/** The seven text fields as the screen holds them. */
export interface ProfileTexts {
  name: string;
  email: string;
  mobile: string;
  nickname: string;
  make: string;
  model: string;
  year: string;
}

export interface MemberProfileState extends ProfileTexts {
  portrait: string | null;
  carPhoto: string | null;
  rank: string | null;
  picked: PickedImage | null;
  counters: [number, number, number, number];
  editMode: boolean;
  spinner: boolean;
}

export const initialMemberProfileState: MemberProfileState = {
  name: '',
  email: '',
  mobile: '',
  nickname: '',
  make: '',
  model: '',
  year: '',
  portrait: null,
  carPhoto: null,
  rank: null,
  picked: null,
  counters: [0, 0, 0, 0],
  editMode: false,
  spinner: false,
};

export type StateBox = GenericStateBox<MemberProfileState>;

export const UPDATED = 'Profile Updated Successfully...';
export const PICK_CANCELLED = 'User cancelled photo picker';
export const UNREADABLE_ANSWER = "The server's answer could not be read. Please try again.";
export const REFUSED = 'The profile was not updated. Please try again.';

/** The labelled fields in the order shown, with the record field each one edits. */
export const MEMBER_BIO = [
  { key: 'name', label: 'Name', keyboard: 'default' },
  { key: 'email', label: 'Email', keyboard: 'email-address' },
  { key: 'mobile', label: 'Mobile', keyboard: 'phone-pad' },
] as const;
export const CAR_BIO = [
  { key: 'nickname', label: 'Nickname', keyboard: 'default' },
  { key: 'make', label: 'Make', keyboard: 'default' },
  { key: 'model', label: 'Model', keyboard: 'default' },
  { key: 'year', label: 'Year', keyboard: 'number-pad' },
] as const;

/** The longest text each field takes, as the club server allows. */
export const FIELD_MAX_LENGTH: Record<keyof ProfileTexts, number> = { name: 40, email: 100, mobile: 20, nickname: 40, make: 40, model: 40, year: 4 };

// ---- The update form ----

export type FormPart =
  | { name: 'upload'; kind: 'file'; image: PickedImage; fileName: 'image.jpg'; type: 'multipart/form-data' }
  | { name: 'data'; kind: 'text'; value: string };

/** The `data` object: its keys in the order the club server has always received them. */
export function profileFields(s: ProfileTexts): ProfileUpdateFields {
  return { make: s.make, model: s.model, username: s.name, user_email: s.email, mobile: s.mobile, nick_name: s.nickname, year: s.year };
}

/** The photo first when one was picked on this screen, then the fields as JSON text. */
export function profileFormParts(s: ProfileTexts & { picked: PickedImage | null }): FormPart[] {
  const parts: FormPart[] = [];
  if (s.picked) parts.push({ name: 'upload', kind: 'file', image: s.picked, fileName: 'image.jpg', type: 'multipart/form-data' });
  parts.push({ name: 'data', kind: 'text', value: JSON.stringify(profileFields(s)) });
  return parts;
}

// ---- Reading the record ----

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function stateFromRecord(r: MemberProfileRecord): Partial<MemberProfileState> {
  return {
    name: text(r.username),
    email: text(r.user_email),
    mobile: text(r.mobile),
    nickname: text(r.nick_name),
    make: text(r.make),
    model: text(r.model),
    year: text(r.year),
    // The portrait address is known once the record is, even when its file name is empty.
    portrait: avatarUrl(text(r.user_avatar)),
    carPhoto: text(r.upload) === '' ? null : carPhotoUrl(text(r.upload)),
    rank: text(r.rank_image) === '' ? null : rankImageUrl(text(r.rank_image)),
    counters: [count(r.cm_count), count(r.newbie_count), count(r.intermediate_count), count(r.advanced_count)],
  };
}

/** What the car photo shows: the picked picture before the stored one. */
export const carPhotoShown = (s: Pick<MemberProfileState, 'picked' | 'carPhoto'>): string | null => s.picked?.uri ?? s.carPhoto;

// ---- Decisions ----

const tokenOf = async (deps: MemberProfileDeps) => (await deps.store.get('token').catch(() => null)) ?? '';

/** When the screen opens. */
export async function openProfile(deps: MemberProfileDeps, box: StateBox): Promise<void> {
  box.set({ spinner: true });
  const token = await tokenOf(deps);
  const outcome = await attempt(() => deps.getMemberProfile(token));
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    box.set({ spinner: false });
    return;
  }
  box.set({ spinner: false });
  const answer = outcome.answer;
  if (isOk(answer)) {
    const record = Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (record && typeof record === 'object') box.set(stateFromRecord(record));
    return;
  }
  // A lost session is the one refusal worth telling: otherwise the member would edit an empty profile.
  if (answer.message === NOT_AUTHORISED) await forcedRelogin();
}

/**
 * What a failed update tells the member: the server's own word whenever its answer carried one,
 * whatever the HTTP status; "could not be read" only for an answer that is not the envelope.
 */
export function updateFailureText(failure: RequestFailure): string {
  if (failure.serverMessage) return failure.serverMessage;
  switch (failure.reason) {
    case 'network':
    case 'timeout':
      return NETWORK_MESSAGE;
    case 'not-json':
      return UNREADABLE_ANSWER;
    case 'server':
      return REFUSED;
  }
}

/** The one button: "Edit Profile" unlocks the fields, "Update Profile" sends them. A tap while busy does nothing. */
export async function pressProfileButton(deps: MemberProfileDeps, box: StateBox): Promise<void> {
  if (box.get().spinner) return;
  if (!box.get().editMode) {
    box.set({ editMode: true });
    return;
  }
  box.set({ spinner: true });
  const token = await tokenOf(deps);
  const form = deps.toForm(profileFormParts(box.get()));
  const outcome = await attempt(() => deps.updateMemberProfile(token, form));
  if (outcome.kind === 'failed') {
    await alertOk('Alert', updateFailureText(outcome.failure));
    box.set({ spinner: false });
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) {
    await alertOk('Alert', UPDATED);
    box.set({ spinner: false, editMode: false });
    return;
  }
  if (answer.message === NOT_AUTHORISED) {
    await forcedRelogin(() => box.set({ spinner: false }));
    return;
  }
  // Refused: the typed values stay, in edit mode, for the member to put right.
  await alertOk('Alert', answer.message || REFUSED);
  box.set({ spinner: false });
}

const SOURCE_LABELS = { camera: 'Take Photo', library: 'Choose from Library' } as const;

/** A tap on the car photo, in either mode. */
export async function pickCarPhoto(deps: MemberProfileDeps, box: StateBox): Promise<void> {
  if (box.get().spinner) return;
  const sources = deps.picker.sources;
  let source: PickSource | undefined = sources[0];
  if (sources.length > 1) {
    const button = await showAlert({
      title: 'Car Photo',
      buttons: [...sources.map((s) => ({ text: SOURCE_LABELS[s] })), { text: 'Cancel', style: 'cancel' as const }],
      dismissable: true,
    });
    source = sources.find((s) => SOURCE_LABELS[s] === button);
  }
  const result = source ? await deps.picker.pick(source) : ({ kind: 'cancelled' } as const);
  if (result.kind === 'cancelled') {
    await showAlert({ title: PICK_CANCELLED, buttons: [{ text: 'OK' }] });
    return;
  }
  if (result.kind === 'error') {
    await showAlert({ title: result.message, buttons: [{ text: 'OK' }] });
    return;
  }
  box.set({ picked: result.image });
}

export const editField = (box: StateBox, key: keyof ProfileTexts, value: string) => {
  if (box.get().editMode) box.set({ [key]: value } as Partial<MemberProfileState>);
};
