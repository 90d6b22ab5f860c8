import { JOIN_FIELD_LIMITS } from '@korvala/protocol';
import type { saveJoinTrip } from '../../api/trips';
import { attempt, forcedRelogin, isOk, networkAlert, NOT_AUTHORISED } from '../../api/outcomes';
import { isPrivileged } from '../../api/values';
import { alertOk } from '../../app/alerts';
import { readHandOver } from '../../app/handOver';
import { nav } from '../../app/navigation';
import type { Store, StoreKey } from '../../app/store';
import { noteTripChanged } from '../../app/tripChanges';

export interface JoinTripDeps {
  saveJoinTrip: typeof saveJoinTrip;
  store: Pick<Store, 'get'>;
}

/** What the trip detail left in the store for this form. */
export interface JoinTripForm {
  token: string;
  userid: string;
  usergroupid: string;
  tripTitle: string;
  convoyId: string;
  convoyName: string;
  day: string;
  emsf: string;
  phone: string;
  carType: string;
  startDate: string;
  endDate: string;
  endRegTime: string;
  /** the trip the detail handed over; the list refreshes its card after a join */
  tripId: string;
}

/** The values the member edits; the rest of the form is read once when the screen is built. */
export interface JoinTripEdits {
  mission: string;
  phone: string;
  carType: string;
  emsf: string;
}

export const MISSIONS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '0', label: 'Please select your mission' },
  { code: '1', label: 'Leader' },
  { code: '2', label: 'Second Leader' },
  { code: '3', label: 'Rescue' },
  { code: '4', label: 'Sweep' },
  { code: '5', label: 'Marshal' },
  { code: '6', label: 'Test' },
  { code: '7', label: 'Camping' },
];

export const SELECT_MISSION = 'Please select you mission type...';
/** The form's texts and the server fields they fill. */
export type JoinTextField = keyof typeof JOIN_FIELD_LIMITS;

/**
 * As long as the server takes, and never shorter than the value already there: a stored number longer
 * than the limit is shown whole, and the server's message says what to shorten.
 */
export const fieldMaxLength = (field: JoinTextField, prefilled: string): number =>
  Math.max(JOIN_FIELD_LIMITS[field], [...prefilled].length);

/** A missing or unreadable key is empty text. */
export async function readJoinForm(deps: JoinTripDeps): Promise<JoinTripForm> {
  const text = (read: Promise<string | null>) => read.catch(() => null).then((value) => value ?? '');
  const session = (key: StoreKey) => text(deps.store.get(key));
  // The session, then what the trip detail wrote for this form.
  const [token, userid, usergroupid, tripTitle, convoyId, convoyName, day, emsf, phone, carType, startDate, endDate, endRegTime, tripId] =
    await Promise.all([
      session('token'),
      session('userid'),
      session('usergroupid'),
      text(readHandOver(deps.store, 'tripTitle')),
      text(readHandOver(deps.store, 'convoyId')),
      text(readHandOver(deps.store, 'convoyName')),
      text(readHandOver(deps.store, 'day')),
      text(readHandOver(deps.store, 'emsf')),
      text(readHandOver(deps.store, 'contact_phone')),
      text(readHandOver(deps.store, 'cartype')),
      text(readHandOver(deps.store, 'start_date')),
      text(readHandOver(deps.store, 'end_date')),
      text(readHandOver(deps.store, 'end_reg_time')),
      text(readHandOver(deps.store, 'tripId')),
    ]);
  return { token, userid, usergroupid, tripTitle, convoyId, convoyName, day, emsf, phone, carType, startDate, endDate, endRegTime, tripId };
}

export const missionLabel = (code: string): string => (MISSIONS.find((m) => m.code === code) ?? MISSIONS[0]).label;

/** The "save" arguments after the token, in the catalogue's order. */
export function saveArguments(form: JoinTripForm, edits: JoinTripEdits) {
  const privileged = isPrivileged(form.usergroupid);
  return [
    form.convoyId,
    privileged ? edits.mission : '',
    edits.phone,
    edits.carType,
    0,
    privileged ? edits.emsf : form.emsf,
    form.startDate,
    form.endDate,
    form.endRegTime,
  ] as const;
}

/** "Save": the mission check for the privileged groups, then the server's word. */
export async function saveJoin(
  deps: JoinTripDeps,
  form: JoinTripForm,
  edits: JoinTripEdits,
  setSpinner: (on: boolean) => void,
): Promise<void> {
  if (isPrivileged(form.usergroupid) && (edits.mission === '' || edits.mission === '0')) {
    await alertOk('Alert', SELECT_MISSION);
    return;
  }
  setSpinner(true);
  const outcome = await attempt(() => deps.saveJoinTrip(form.token, ...saveArguments(form, edits)));
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    setSpinner(false);
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) {
    noteTripChanged(form.tripId);
    await alertOk('Alert', answer.message);
    setSpinner(false);
    nav.goToDashboard();
  } else if (answer.message === NOT_AUTHORISED) {
    await forcedRelogin(() => setSpinner(false));
  } else {
    await alertOk('Alert', answer.message, 'Ok');
    setSpinner(false);
  }
}
