import type { addMemberToTrip, searchAutocomplete } from '../../api/addMember';
import type { AddMemberBody, HeldTripListRecord, Id, UserSuggestion } from '../../api/records';
import { attempt, codeIs, forcedRelogin, isOk, networkAlert, NOT_AUTHORISED } from '../../api/outcomes';
import { isSet } from '../../api/values';
import { alertOk, showAlert } from '../../app/alerts';
import { nav } from '../../app/navigation';
import { noteTripChanged } from '../../app/tripChanges';
import { readHandOver } from '../../app/handOver';
import type { Store } from '../../app/store';
import type { StateBox } from '../../app/useStateBox';

export interface AddMemberDeps {
  searchAutocomplete: typeof searchAutocomplete;
  addMemberToTrip: typeof addMemberToTrip;
  store: Pick<Store, 'get'>;
}

export interface AddMemberState {
  tripData: HeldTripListRecord;
  tripConvoys: NonNullable<HeldTripListRecord['trip_convoys']>;
  users: UserSuggestion[];
  hideResults: boolean;
  autoCompleteValue: string | null;
  /** what the username field shows */
  typed: string;
  selectedUser: UserSuggestion | null;
  selectedConvoyId: Id | null;
  mobileNumber: string | null;
  carType: string | null;
  sending: boolean;
  /** the handed-over trip has been read */
  opened: boolean;
}

export const initialAddMemberState: AddMemberState = {
  tripData: {},
  tripConvoys: [],
  users: [],
  hideResults: false,
  autoCompleteValue: null,
  typed: '',
  selectedUser: null,
  selectedConvoyId: null,
  mobileNumber: null,
  carType: null,
  sending: false,
  opened: false,
};

export type AddMemberBox = StateBox<AddMemberState>;

export const ADD_MEMBER_TEXTS = {
  noUser: 'Please select user!',
  noConvoy: 'Please select Convoys!',
  noMobile: 'Please Enter Mobile number!',
  noCar: 'Please Enter car type!',
  added: 'User Added Successfully...',
  joined: 'This user has already Joined this trip !',
  full: 'Convoy Is Full!',
} as const;

export const NO_TRIP_TEXT = 'No trip is chosen. Open Add Member from the menu of one of your trips on the trip list.';

/** Why the form is not offered: the screen was reached without a trip (an address typed or saved in a browser). */
export const noTripReason = (s: Pick<AddMemberState, 'opened' | 'tripData'>): string | null =>
  s.opened && (s.tripData.id === undefined || String(s.tripData.id).trim() === '') ? NO_TRIP_TEXT : null;

export async function openAddMember(deps: AddMemberDeps, box: AddMemberBox): Promise<void> {
  const tripData = (await readHandOver(deps.store, 'tripData').catch(() => null)) ?? {};
  box.set({ tripData, tripConvoys: Array.isArray(tripData.trip_convoys) ? tripData.trip_convoys : [], opened: true });
}

const token = async (deps: AddMemberDeps) => (await deps.store.get('token').catch(() => null)) ?? '';

/** Every change of the field asks for suggestions, also one that empties it; answers apply as they come. */
export async function typeUsername(deps: AddMemberDeps, box: AddMemberBox, text: string): Promise<void> {
  box.set({ typed: text });
  const tripId = box.get().tripData.id ?? '';
  const outcome = await attempt(async () => deps.searchAutocomplete(await token(deps), text, tripId));
  if (outcome.kind === 'failed') return networkAlert(outcome.failure);
  const answer = outcome.answer;
  if (isOk(answer)) {
    box.set({ users: Array.isArray(answer.data) ? answer.data : [], hideResults: false });
    return;
  }
  // A refusal with words is not a lost session: it is shown and the form stays.
  if (codeIs(answer, 400) && answer.message && answer.message !== NOT_AUTHORISED) {
    await alertOk('Alert', answer.message);
    return;
  }
  await forcedRelogin();
}

/** What a member's record holds for a field: blank (or only spaces) is none, so the form asks for it. */
const heldText = (value: string | null | undefined): string | null =>
  value === null || value === undefined || String(value).trim() === '' ? null : String(value);

export function pickUser(box: AddMemberBox, user: UserSuggestion): void {
  box.set({
    selectedUser: user,
    hideResults: true,
    autoCompleteValue: user.username,
    typed: user.username,
    mobileNumber: heldText(user.contact_phone),
    carType: heldText(user.cartype),
  });
}

/** The first missing value's message, or null when the form is complete. A value emptied by hand is not missing. */
export function missingMessage(s: AddMemberState): string | null {
  if (s.selectedUser === null) return ADD_MEMBER_TEXTS.noUser;
  if (s.selectedConvoyId === null) return ADD_MEMBER_TEXTS.noConvoy;
  if (s.mobileNumber === null) return ADD_MEMBER_TEXTS.noMobile;
  if (s.carType === null) return ADD_MEMBER_TEXTS.noCar;
  return null;
}

export const addBody = (s: AddMemberState): AddMemberBody => ({
  trip_id: s.tripData.id ?? '',
  user_id: s.selectedUser?.user_id ?? '',
  convoy_id: s.selectedConvoyId ?? '',
  mobile_number: s.mobileNumber ?? '',
  car_type: s.carType ?? '',
});

const fixedAlert = (message: string) => showAlert({ title: 'Alert', message, buttons: [{ text: 'OK' }], dismissable: false });

export async function submitAddMember(deps: AddMemberDeps, box: AddMemberBox): Promise<void> {
  if (box.get().sending) return;
  const missing = missingMessage(box.get());
  if (missing) {
    await showAlert({ title: 'Alert', message: missing, buttons: [{ text: 'OK', style: 'cancel' }], dismissable: true });
    return;
  }
  box.set({ sending: true });
  try {
    const body = addBody(box.get());
    const outcome = await attempt(async () => deps.addMemberToTrip(await token(deps), body));
    if (outcome.kind === 'failed') return await networkAlert(outcome.failure);
    const answer = outcome.answer;
    if (isOk(answer)) {
      // The list beneath refreshes this trip's card when it shows again.
      noteTripChanged(body.trip_id);
      await fixedAlert(ADD_MEMBER_TEXTS.added);
      const route = await readHandOver(deps.store, 'pre_route').catch(() => null);
      if (route === 'organizer_view') nav.goToBoard();
      else nav.goToDashboard();
      return;
    }
    if (isSet(answer.is_joined)) return void (await fixedAlert(ADD_MEMBER_TEXTS.joined));
    if (isSet(answer.is_full)) return void (await fixedAlert(ADD_MEMBER_TEXTS.full));
    if (answer.message === NOT_AUTHORISED) return await forcedRelogin();
    await fixedAlert(answer.message ?? '');
  } finally {
    box.set({ sending: false });
  }
}
