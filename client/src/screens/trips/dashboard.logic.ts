import type { deleteTrip, getTripById, getTripsList, publishTrip, searchTrip } from '../../api/trips';
import type { setOneSignalId } from '../../api/push';
import type { Envelope, TripListRecord } from '../../api/records';
import type { RequestFailure } from '../../api/request';
import { attempt, codeIs, forcedRelogin, isOk, networkAlert, type Outcome } from '../../api/outcomes';
import { alertOk, showAlert } from '../../app/alerts';
import { nav } from '../../app/navigation';
import type { Store, StoreKey } from '../../app/store';
import type { StateBox as Box } from '../../app/useStateBox';
import { takeChangedTrips } from '../../app/tripChanges';
import type { PushService } from '../../platform/push/types';
import { UPCOMING } from './categories';
import { isOffline } from '../../app/offlineContact';
import { listRecordFromHeld, listRecordOf, type OfflineTrips } from '../../app/offlineTrips';
import type { OfflineBoards } from '../../app/offlineBoard';
import { isNonZero } from '../../api/values';

export const PAGE_SIZE = 10;
export const NO_TRIPS = 'No Trips Available, try againg later...';
export const NO_SEARCH_HITS = 'No trips found, please try again later...';

export interface DashboardState {
  tripdata: TripListRecord[];
  searchKey: string;
  selectedTripFilter: number;
  isModalVisible: boolean;
  spinner: boolean;
  isFetching: boolean;
  token: string;
  loginUserGroupId: string;
  /** the search text that found nothing, while its empty result is shown */
  noSearchHits: string | null;
  /** a page came back short: the list holds every trip there is */
  listEnded: boolean;
  /** the signed-in member, whose kept trips the list shows without a network */
  userid: string;
  /** the list shows the kept trips, saved at this moment (the oldest of them); null when read online */
  offlineSavedAt: number | null;
}

export const initialDashboardState: DashboardState = {
  tripdata: [],
  searchKey: '',
  selectedTripFilter: UPCOMING,
  isModalVisible: false,
  spinner: false,
  isFetching: false,
  token: '',
  loginUserGroupId: '0',
  noSearchHits: null,
  listEnded: false,
  userid: '',
  offlineSavedAt: null,
};

/**
 * Values shared by every Dashboard instance: the token used by refresh, trip actions and push,
 * and the paging bookkeeping.
 */
export interface ListSession {
  token: string;
  /** how many trips the list requests have covered */
  offset: number;
  /**
   * true: the next end-of-list report loads nothing until a scroll momentum begins; set again by
   * every list replacement, so a new list's first layout loads nothing either
   */
  endReached: boolean;
  /** bumped by every first-page load and search; an answer that belongs to an older list is dropped */
  generation: number;
  /** bumped by every first-page load: the offset follows the newest one only */
  firstPages: number;
}

export const dashboardSession: ListSession = { token: '', offset: 0, endReached: true, generation: 0, firstPages: 0 };

export interface DashboardDeps {
  getTripsList: typeof getTripsList;
  searchTrip: typeof searchTrip;
  getTripById: typeof getTripById;
  deleteTrip: typeof deleteTrip;
  publishTrip: typeof publishTrip;
  setOneSignalId: typeof setOneSignalId;
  store: Pick<Store, 'get' | 'remove'>;
  push: PushService;
  pushAppId: string;
  session: ListSession;
  /** the joined trips kept for use without a network */
  offline: Pick<OfflineTrips, 'all' | 'noteTrip' | 'noteListRecords' | 'clear'>;
  /** the organiser's boards kept on the device: their trips stay on the list without a network */
  offlineBoards: Pick<OfflineBoards, 'all'>;
  /** the present in ms; the device's clock unless a test fixes it */
  now?: () => number;
}

/** A kept trip read longer ago than this is read again when the list shows it online. */
export const KEEP_AGAIN_AFTER_MS = 10 * 60_000;

export type StateBox = Box<DashboardState>;

const tripsOf = (answer: Envelope<TripListRecord[]>): TripListRecord[] =>
  Array.isArray(answer.data) ? answer.data : [];

async function read(store: DashboardDeps['store'], key: StoreKey): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

/** Push registration lives as long as the Dashboard; returns its teardown. Never reports anything. */
export function startPush(deps: DashboardDeps): () => void {
  if (!deps.pushAppId) return () => undefined;
  try {
    const registration = deps.push.register(deps.pushAppId, (pushId) => {
      void attempt(() => deps.setOneSignalId(deps.session.token, pushId));
    });
    return () => registration.stop();
  } catch {
    return () => undefined;
  }
}

/** A new Dashboard: the scene's token first, then the stored one; then the first page. */
export async function openDashboard(deps: DashboardDeps, box: StateBox, paramToken?: string): Promise<void> {
  const session = deps.session;
  session.token = paramToken ?? '';
  session.offset = 0;
  session.endReached = true;
  const stored = await read(deps.store, 'token');
  if (stored !== null) session.token = stored;
  const group = await read(deps.store, 'usergroupid');
  const userid = await read(deps.store, 'userid');
  box.set({ token: session.token, loginUserGroupId: group ?? '0', userid: userid ?? '' });
  await loadFirstPage(deps, box, session.token);
}

/** The network alert; its OK puts the screen back as `patch` says and changes nothing else. */
async function networkFailure(box: StateBox, failure: RequestFailure, patch: Partial<DashboardState>): Promise<void> {
  await networkAlert(failure);
  box.set(patch);
}

/**
 * Starts a new list (first page or search): a later answer of an older list no longer applies.
 * Returns the check that this list is still the newest.
 */
function newList(session: ListSession): () => boolean {
  session.generation += 1;
  session.endReached = true;
  const generation = session.generation;
  return () => generation === session.generation;
}

export async function loadFirstPage(deps: DashboardDeps, box: StateBox, token: string): Promise<void> {
  const session = deps.session;
  const current = newList(session);
  const pageLoad = ++session.firstPages;
  if (!box.get().isFetching) box.set({ spinner: true });
  session.offset = 0;
  const { searchKey, selectedTripFilter } = box.get();
  const outcome = await attempt(() => deps.getTripsList(token, searchKey, 0, PAGE_SIZE, selectedTripFilter));
  // A search keeps the offset, so an answer overtaken by a search alone still counts its page.
  if (outcome.kind === 'answer' && pageLoad === session.firstPages) session.offset += PAGE_SIZE;
  // A newer list was asked for meanwhile: it owns the list and the spinner. Only the refresh
  // indicator of this load is put away.
  if (!current()) {
    box.set({ isFetching: false });
    return;
  }
  if (outcome.kind === 'failed') {
    // No network: the member's kept trips, with the line saying so, rather than the alert.
    if (isOffline(outcome.failure) && (await showKeptTrips(deps, box))) return;
    return networkFailure(box, outcome.failure, { isFetching: false, spinner: false });
  }
  box.set({ isFetching: false, offlineSavedAt: null });
  const answer = outcome.answer;
  if (!isOk(answer)) return forcedRelogin();
  const trips = tripsOf(answer);
  if (trips.length > 0) {
    box.set({ spinner: false, tripdata: trips, noSearchHits: null, listEnded: trips.length < PAGE_SIZE });
    void keepJoinedTrips(deps, box.get().userid, token, trips).catch(() => undefined);
    return;
  }
  box.set({ noSearchHits: null, listEnded: false });
  // An empty list with a message is a refused search text: the member reads why, not "no trips".
  await alertOk('Alert', refusalOf(answer) ?? NO_TRIPS);
  box.set({ tripdata: [], spinner: false });
}

/**
 * The kept trips in place of the list: those the member holds a place on, then those whose board the
 * organiser keeps (the way to that board without a network). False when nothing is kept for this member.
 */
export async function showKeptTrips(deps: DashboardDeps, box: StateBox): Promise<boolean> {
  const userid = box.get().userid;
  const kept = await deps.offline.all(userid).catch(() => []);
  const boards = (await deps.offlineBoards.all(userid).catch(() => [])).filter(
    (b) => b.listRecord?.id !== undefined && !kept.some((k) => k.tripId === b.tripId),
  );
  if (kept.length === 0 && boards.length === 0) return false;
  box.set({
    isFetching: false,
    spinner: false,
    tripdata: [...kept.map(listRecordOf), ...boards.map((b) => listRecordFromHeld(b.listRecord ?? {}, b.tripId))],
    noSearchHits: null,
    // Nothing more to page through: the kept trips are all there is without a network.
    listEnded: true,
    offlineSavedAt: Math.min(...kept.map((k) => k.savedAt), ...boards.map((b) => b.savedAt)),
  });
  return true;
}

/**
 * The trips of the page the member holds a place on are kept for use without a network, each read as its
 * own page reads it; one kept a short while ago is left as it is. Runs after the list is drawn, one trip
 * after another, and tells nobody anything.
 */
export async function keepJoinedTrips(deps: DashboardDeps, userid: string, token: string, trips: readonly TripListRecord[]): Promise<void> {
  await deps.offline.noteListRecords(userid, trips);
  const now = deps.now?.() ?? Date.now();
  const fresh = new Set((await deps.offline.all(userid)).filter((k) => now - k.savedAt < KEEP_AGAIN_AFTER_MS).map((k) => k.tripId));
  for (const trip of trips) {
    const id = String(trip.id);
    if (!isNonZero(trip.has_join) || fresh.has(id)) continue;
    const outcome = await attempt(() => deps.getTripById(token, id));
    if (outcome.kind === 'failed') return;
    if (!isOk(outcome.answer)) continue;
    await deps.offline.noteTrip(token, id, outcome.answer, userid);
    await deps.offline.noteListRecords(userid, [trip]);
  }
}

const probing = new WeakSet<StateBox>();

/**
 * The network may be back while the list shows the kept trips: asked quietly (no spinner, no alert), and
 * once the server answers the list is read afresh.
 */
export async function reloadAfterOffline(deps: DashboardDeps, box: StateBox): Promise<void> {
  const s = box.get();
  if (s.offlineSavedAt === null || s.spinner || probing.has(box)) return;
  probing.add(box);
  try {
    const token = s.token || deps.session.token;
    const outcome = await attempt(() => deps.getTripsList(token, s.searchKey, 0, PAGE_SIZE, s.selectedTripFilter));
    if (outcome.kind === 'failed' || box.get().offlineSavedAt === null) return;
    await loadFirstPage(deps, box, token);
  } finally {
    probing.delete(box);
  }
}

export async function loadNextPage(deps: DashboardDeps, box: StateBox): Promise<void> {
  const session = deps.session;
  if (box.get().offlineSavedAt !== null) return;
  const generation = session.generation;
  box.set({ spinner: true });
  const { token, searchKey, selectedTripFilter } = box.get();
  const outcome = await attempt(() => deps.getTripsList(token, searchKey, session.offset, PAGE_SIZE, selectedTripFilter));
  // The list was replaced while this page was on its way: its trips belong to the old list, and
  // the new list's own answer has already set (or will set) the offset and the spinner.
  if (generation !== session.generation) return;
  if (outcome.kind === 'failed') return networkFailure(box, outcome.failure, { spinner: false });
  session.offset += PAGE_SIZE;
  const answer = outcome.answer;
  if (!isOk(answer)) return forcedRelogin();
  const trips = tripsOf(answer);
  box.set(
    trips.length > 0
      ? { spinner: false, tripdata: [...box.get().tripdata, ...trips], listEnded: trips.length < PAGE_SIZE }
      : { spinner: false, listEnded: box.get().tripdata.length > 0 },
  );
}

/** A scroll momentum began (on the web: a user scroll, see scrollGesture). */
export function momentumBegan(session: ListSession): void {
  session.endReached = false;
}

/** The list reports its end: one page per momentum, none on the first layout. */
export function listEndReached(deps: DashboardDeps, box: StateBox): Promise<void> | undefined {
  if (deps.session.endReached) return undefined;
  deps.session.endReached = true;
  return loadNextPage(deps, box);
}

export function pullToRefresh(deps: DashboardDeps, box: StateBox): Promise<void> {
  box.set({ isFetching: true });
  return loadFirstPage(deps, box, deps.session.token);
}

/** The search replaces the list but keeps the offset and the category. */
export async function runSearch(deps: DashboardDeps, box: StateBox): Promise<void> {
  const current = newList(deps.session);
  box.set({ spinner: true });
  const { token, searchKey } = box.get();
  const outcome = await attempt(() => deps.searchTrip(token, searchKey));
  if (!current()) return;
  if (outcome.kind === 'failed') return networkFailure(box, outcome.failure, { spinner: false });
  box.set({ spinner: false });
  const answer = outcome.answer;
  if (!isOk(answer)) return forcedRelogin();
  const trips = tripsOf(answer);
  // A search result is not paged: whether more follows is known only after the next end of the list.
  box.set({ tripdata: trips, noSearchHits: trips.length === 0 ? searchKey : null, listEnded: false });
  if (trips.length === 0) await alertOk(NO_SEARCH_HITS, refusalOf(answer));
}

/** The server's reason for an empty list (a search text it refused); none for a list that is just empty. */
const refusalOf = (answer: Envelope): string | undefined =>
  typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : undefined;

/** The way out of an empty search: the text goes, and the list of the category comes back. */
export function clearSearch(deps: DashboardDeps, box: StateBox): Promise<void> {
  box.set({ searchKey: '', noSearchHits: null });
  return loadFirstPage(deps, box, box.get().token || deps.session.token);
}

/**
 * The list is shown again: the cards of trips the member joined or left meanwhile are brought up to
 * date without reloading the list or moving it. Each comes from the list page it sits on, asked again
 * (its fill, flags and convoys as the list shows them); a card that page no longer holds (the list came
 * from a search across categories, or trips moved) takes its joined flag from the trip's own record.
 */
export async function refreshChangedTrips(deps: DashboardDeps, box: StateBox): Promise<void> {
  const shown = box.get().tripdata;
  const ids = takeChangedTrips().filter((id) => shown.some((t) => String(t.id) === id));
  if (ids.length === 0) return;
  const pages = new Map<number, string[]>();
  for (const id of ids) {
    const skip = Math.floor(shown.findIndex((t) => String(t.id) === id) / PAGE_SIZE) * PAGE_SIZE;
    pages.set(skip, [...(pages.get(skip) ?? []), id]);
  }
  const replace = (id: string, patch: (t: TripListRecord) => TripListRecord) =>
    box.set({ tripdata: box.get().tripdata.map((t) => (String(t.id) === id ? patch(t) : t)) });
  const { searchKey, selectedTripFilter } = box.get();
  for (const [skip, onPage] of pages) {
    const outcome = await attempt(() => deps.getTripsList(deps.session.token, searchKey, skip, PAGE_SIZE, selectedTripFilter));
    const fresh = outcome.kind === 'answer' && isOk(outcome.answer) ? tripsOf(outcome.answer) : [];
    for (const id of onPage) {
      const record = fresh.find((t) => String(t.id) === id);
      if (record) replace(id, () => record);
      else await refreshJoinedFlag(deps, id, replace);
    }
  }
}

async function refreshJoinedFlag(deps: DashboardDeps, id: string, replace: (id: string, patch: (t: TripListRecord) => TripListRecord) => void): Promise<void> {
  const outcome = await attempt(() => deps.getTripById(deps.session.token, id));
  if (outcome.kind === 'failed' || !isOk(outcome.answer)) return;
  const record = Array.isArray(outcome.answer.data) ? outcome.answer.data[0] : undefined;
  if (!record || typeof record !== 'object') return;
  replace(id, (t) => ({ ...t, has_join: record.has_join }));
}

export function chooseCategory(deps: DashboardDeps, box: StateBox, code: number): Promise<void> {
  box.set({ selectedTripFilter: code, isModalVisible: false });
  return loadFirstPage(deps, box, box.get().token);
}

export function toggleFilterDialog(box: StateBox): void {
  box.set({ isModalVisible: !box.get().isModalVisible });
}

export async function logout(deps: Pick<DashboardDeps, 'store' | 'offline'>): Promise<void> {
  // Another member may use the device next: nothing kept for this one stays.
  await deps.offline.clear().catch(() => undefined);
  for (const key of ['token', 'userid', 'usergroupid'] as const) {
    try {
      await deps.store.remove(key);
    } catch {
      // a key that will not go still ends the session on this device
    }
  }
  nav.replaceWithLogin();
}

export type TripAction = 'delete' | 'publish';

const DIALOGS: Record<TripAction, { title: string; message: string }> = {
  delete: { title: 'Delete', message: 'Are you sure you want to delete this trip?' },
  publish: { title: 'Publish', message: 'Are you sure you want to Publish this trip?' },
};

/** Delete or publish after a confirmation; no spinner while the request is out. */
export async function confirmTripAction(
  deps: DashboardDeps,
  box: StateBox,
  trip: TripListRecord,
  action: TripAction,
): Promise<void> {
  const dialog = DIALOGS[action];
  const request = action === 'delete' ? deps.deleteTrip : deps.publishTrip;
  let outcome: Outcome<Envelope> | undefined;
  // OK stays busy in the dialog while the request is out, so a second press cannot send it again.
  const send = async () => {
    outcome = await attempt(() => request(deps.session.token, trip.id));
  };
  const pressed = await showAlert({
    title: dialog.title,
    message: dialog.message,
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', run: send }],
  });
  if (pressed !== 'OK' || !outcome) return;
  if (outcome.kind === 'failed') return networkFailure(box, outcome.failure, { spinner: false });
  const answer = outcome.answer;
  if (!isOk(answer)) return;
  if (codeIs(answer, 200)) {
    await alertOk('Alert', answer.message ?? '');
    box.set({ spinner: false, isFetching: true });
    await loadFirstPage(deps, box, deps.session.token);
  } else if (codeIs(answer, 400)) {
    await alertOk('Alert', answer.message ?? '');
    box.set({ spinner: false });
  }
}
