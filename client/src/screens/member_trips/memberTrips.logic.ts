import type { getMemberTrips, getTripByUser, searchByUsername } from '../../api/memberTrips';
import type { Envelope, TripHistoryEntry } from '../../api/records';
import { attempt, forcedRelogin, isOk, NOT_AUTHORISED } from '../../api/outcomes';
import { showAlert } from '../../app/alerts';
import { writeHandOver } from '../../app/handOver';
import { nav } from '../../app/navigation';
import type { Store } from '../../app/store';
import type { StateBox as GenericStateBox } from '../../app/useStateBox';

export interface MemberTripsDeps {
  getTripByUser: typeof getTripByUser;
  getMemberTrips: typeof getMemberTrips;
  searchByUsername: typeof searchByUsername;
  store: Pick<Store, 'get' | 'set'>;
}

export interface MemberTripsState {
  token: string;
  userName: string;
  memberTrips: TripHistoryEntry[];
  spinner: boolean;
  searchShown: boolean;
  searchText: string;
  suggestions: string[];
  /** how the last listing ended: nothing asked yet, an answer, or no answer at all */
  lastLook: 'none' | 'answered' | 'failed';
}

export const initialMemberTripsState: MemberTripsState = {
  token: '',
  userName: '',
  memberTrips: [],
  spinner: false,
  searchShown: false,
  searchText: '',
  suggestions: [],
  lastLook: 'none',
};

export type StateBox = GenericStateBox<MemberTripsState>;

export const NO_DATA = 'No Data Found';

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

// ---- What the screen draws ----

export const SUMMARY_LABEL = ' List of Trips for ';
export const resultText = (count: number) => ` Result(${count}) `;
export const ENTRY_LABELS = { trip: 'Trip Name:  ', convoy: 'Convoy Name:  ', date: 'Trip Date:  ' } as const;

export const EMPTY_TEXTS = {
  none: 'No trips to show. Use Search to see the trips of another member.',
  failed: 'The trips could not be loaded. Please check your network connectivity, then open this screen again or use Search.',
} as const;

/** What stands in place of the list while it shows nothing, so an empty screen always says why. */
export function emptyText(s: Pick<MemberTripsState, 'spinner' | 'lastLook' | 'memberTrips'>): string | null {
  if (s.spinner || s.lastLook === 'none' || s.memberTrips.length > 0) return null;
  return s.lastLook === 'failed' ? EMPTY_TEXTS.failed : EMPTY_TEXTS.none;
}

/** One key per line: a trip may be listed once per convoy. */
export const entryKey = (entry: TripHistoryEntry, index: number) => `${String(entry.trip_id)}|${entry.trip_name}|${index}`;

/** The names offered, in the order received; anything without a text name is left out. */
export function suggestionNames(answer: Envelope): string[] {
  return list<{ username?: unknown }>(answer.data)
    .map((s) => (s && typeof s === 'object' ? s.username : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

// ---- Decisions ----

/** "No Data Found" with Cancel and OK; resolves true for OK. Not dismissable by a tap outside. */
async function noDataFound(): Promise<boolean> {
  const button = await showAlert({ title: 'Alert', message: NO_DATA, buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }] });
  return button === 'OK';
}

/** When the screen opens: the signed-in member's own history. */
export async function openMemberTrips(deps: MemberTripsDeps, box: StateBox): Promise<void> {
  const token = (await deps.store.get('token').catch(() => null)) ?? '';
  box.set({ token, spinner: true });
  const outcome = await attempt(() => deps.getTripByUser(token));
  box.set({ spinner: false, lastLook: outcome.kind === 'failed' ? 'failed' : 'answered' });
  // A failed request raises no alert on this screen; the empty list says it.
  if (outcome.kind === 'failed') return;
  const answer = outcome.answer;
  if (isOk(answer)) {
    const memberTrips = list<TripHistoryEntry>(answer.data);
    box.set({ memberTrips, userName: memberTrips[0]?.username ?? '' });
    return;
  }
  if (answer.message === NOT_AUTHORISED) {
    await forcedRelogin();
    return;
  }
  if (await noDataFound()) box.set({ memberTrips: [] });
}

export const showSearch = (box: StateBox) => box.set({ searchShown: true });

/** Each change of the search text asks for suggestions; an empty text asks nothing. */
export async function changeSearchText(deps: MemberTripsDeps, box: StateBox, text: string): Promise<void> {
  box.set({ searchText: text });
  if (text === '') {
    box.set({ suggestions: [] });
    return;
  }
  const outcome = await attempt(() => deps.searchByUsername(box.get().token, text));
  // An answer to an older text must not replace the suggestions of what is typed now.
  if (box.get().searchText !== text) return;
  box.set({ suggestions: outcome.kind === 'answer' ? suggestionNames(outcome.answer) : [] });
}

/** The search bar's text submitted, or a suggestion chosen: that member's history. */
export async function searchMember(deps: MemberTripsDeps, box: StateBox, name: string): Promise<void> {
  if (box.get().spinner || name.trim() === '') return;
  box.set({ userName: name, searchText: name, suggestions: [], spinner: true });
  const outcome = await attempt(() => deps.getMemberTrips(box.get().token, name));
  box.set({ lastLook: outcome.kind === 'failed' ? 'failed' : 'answered' });
  if (outcome.kind === 'failed') {
    box.set({ spinner: false });
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) {
    box.set({ memberTrips: list<TripHistoryEntry>(answer.data), spinner: false });
    return;
  }
  if (answer.message === NOT_AUTHORISED) {
    await forcedRelogin(() => box.set({ spinner: false }));
    return;
  }
  const ok = await noDataFound();
  box.set(ok ? { spinner: false, memberTrips: [] } : { spinner: false });
}

/** A tap on an entry: that trip's detail. */
export async function openTrip(deps: MemberTripsDeps, entry: TripHistoryEntry): Promise<void> {
  await writeHandOver(deps.store, 'tripId', String(entry.trip_id)).catch(() => undefined);
  nav.open('view_trip_key');
}
