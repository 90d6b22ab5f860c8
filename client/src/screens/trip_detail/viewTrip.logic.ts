import type { convoyOnDay, convoyOnTrip, deleteConvoyUser, getTripById, joinUs } from '../../api/trips';
import type { tripCalendar } from '../../api/memberStatus';
import type {
  ConvoyMember,
  Held,
  ConvoyMembersAnswer,
  Envelope,
  Id,
  MemberPlace,
  MemberStatusFields,
  Poi,
  RegistrationWindow,
  TripConvoyEntry,
  TripDetailAnswer,
  TripDetailRecord,
} from '../../api/records';
import { attempt, forcedRelogin, isOk, networkAlert, NOT_AUTHORISED, type Outcome } from '../../api/outcomes';
import { isAdminGroup, isNonZero, isSet, memberGroupOf, sameValue, seesCategory, type Loose } from '../../api/values';
import { alertOk, showAlert } from '../../app/alerts';
import { nav } from '../../app/navigation';
import { readHandOver, writeHandOver } from '../../app/handOver';
import type { Store, StoreKey } from '../../app/store';
import { noteTripTitle } from '../../app/documentTitle';
import { noteTripChanged } from '../../app/tripChanges';
import type { StateBox as GenericStateBox } from '../../app/useStateBox';
import type { CalendarFile } from '../../platform/calendarFile/types';
import { isOffline } from '../../app/offlineContact';
import { OFFLINE_REASON, recordOf, type KeptTrip, type OfflineTrips } from '../../app/offlineTrips';

export interface ViewTripDeps {
  getTripById: typeof getTripById;
  convoyOnDay: typeof convoyOnDay;
  convoyOnTrip: typeof convoyOnTrip;
  deleteConvoyUser: typeof deleteConvoyUser;
  joinUs: typeof joinUs;
  tripCalendar: typeof tripCalendar;
  calendarFile: CalendarFile;
  store: Pick<Store, 'get' | 'set'>;
  /** the joined trips kept for use without a network */
  offline: Pick<OfflineTrips, 'noteTrip' | 'read' | 'drop'>;
}

export interface ViewTripState {
  token: string;
  userid: string;
  usergroupid: string;
  tripId: string;
  spinner: boolean;
  /** empty until the trip has loaded */
  tripData: Partial<TripDetailRecord>;
  no_of_days: number;
  selectedDay: number;
  AllConv: TripConvoyEntry[];
  isCollapsedArray: boolean[];
  convoyId: string;
  convoyDay: string;
  confirmedList: ConvoyMember[];
  waitingList: ConvoyMember[];
  finalMemberList: ConvoyMember[];
  isConfirmedList: boolean;
  isWaitingList: boolean;
  isChecked: boolean;
  isModalVisible: boolean;
  organizedBy: Loose;
  user_group: Loose;
  forum: Loose;
  is_publish: Loose;
  has_join: Loose;
  pois: Poi[];
  instructions: string;
  tripDescription: string;
  start_date: string;
  end_date: string;
  end_reg_time: string;
  /** where the member stands on this trip, as the server says; empty while they hold no place */
  memberConvoyName: string;
  memberPlace: MemberPlace | '';
  registration: RegistrationWindow | '';
  registrationOpens: string;
  registrationCloses: string;
  /** the calendar file is being fetched: a second press does nothing */
  calendarBusy: boolean;
  /** the trip as kept on the device, while the network is gone and the page shows it; null when read online */
  kept: KeptTrip | null;
}

export const initialViewTripState: ViewTripState = {
  token: '',
  userid: '',
  usergroupid: '',
  tripId: '',
  spinner: false,
  tripData: {},
  no_of_days: 0,
  selectedDay: 0,
  AllConv: [],
  isCollapsedArray: [],
  convoyId: '',
  convoyDay: '',
  confirmedList: [],
  waitingList: [],
  finalMemberList: [],
  isConfirmedList: true,
  isWaitingList: false,
  isChecked: false,
  isModalVisible: false,
  organizedBy: '',
  user_group: '',
  forum: 0,
  is_publish: 0,
  has_join: 0,
  pois: [],
  instructions: '',
  tripDescription: '',
  start_date: '',
  end_date: '',
  end_reg_time: '',
  memberConvoyName: '',
  memberPlace: '',
  registration: '',
  registrationOpens: '',
  registrationCloses: '',
  calendarBusy: false,
  kept: null,
};

/** The screen's state as the decisions see it: read the latest, apply a change. */
export type StateBox = GenericStateBox<ViewTripState>;

export const USER_REMOVED = 'User Removed Successfully...';
export const REMOVE_QUESTION = 'Do you want to remove the member from convoy?';
export const TRIP_GONE = 'This trip is no longer available.';
export const REGISTRATION_CLOSED = 'Registration closed';
export const CALENDAR_NOT_HANDED = 'The calendar file could not be saved on this device.';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/** A blank or absent value never grants anything. */
const present = (v: Loose): boolean => v !== undefined && v !== null && String(v).trim() !== '';

// ---- Rules of what the screen shows ----

/** The club's visibility rule, from the member-group table; the group is the one the trip answer names. */
export function convoysHidden(userGroup: Loose, forum: Loose): boolean {
  if (!present(userGroup) || !present(forum)) return false;
  return !seesCategory(userGroup, forum);
}

/** Own row, group 5, or a stored group equal to the trip's `orgnzd_by`. */
export function canRemove(member: Pick<Held<ConvoyMember>, 'user_id'>, userid: Loose, usergroupid: Loose, organizedBy: Loose): boolean {
  if (present(userid) && sameValue(member.user_id, userid)) return true;
  if (isAdminGroup(usergroupid)) return true;
  return present(usergroupid) && present(organizedBy) && sameValue(usergroupid, organizedBy);
}

/** POIs and instructions: published, at least one POI, and joined. */
export const showsPois = (isPublish: Loose, pois: unknown, hasJoin: Loose): boolean =>
  isSet(isPublish) && list(pois).length > 0 && isNonZero(hasJoin);

/** At most one convoy open: this one takes `open`, every other closes. */
export const collapsedFlags = (count: number, index: number, open: boolean): boolean[] =>
  Array.from({ length: count }, (_v, i) => i === index && open);

export const regStartText = (startDate: unknown): string => `${text(startDate)} 18:00`;

// ---- Where the member stands: one line each, so no state of the trip is a silent dead end ----

/** Why the convoys are not shown, when the visibility rule hides them from this member. */
export function convoysClosedText(userGroup: Loose, forum: Loose): string | null {
  if (!convoysHidden(userGroup, forum)) return null;
  const level = memberGroupOf(userGroup)?.name;
  return `Convoys of this trip are open to other membership levels than yours${level ? ` (${level})` : ''}.`;
}

/** "You are in Alpha, confirmed" / "You are on the waiting list of Bravo". */
export function standingText(place: MemberPlace | '', convoyName: string): string | null {
  if (place === 'confirmed') return `You are in ${convoyName}, confirmed`;
  if (place === 'waiting') return `You are on the waiting list of ${convoyName}`;
  return null;
}

/** The registration line below the standing. */
export function registrationText(window: RegistrationWindow | '', opens: string, closes: string): string | null {
  if (window === 'open') return closes.trim() ? `Registration closes on ${closes}` : null;
  if (window === 'not_open') return opens.trim() ? `Registration opens on ${opens}` : 'Registration has not opened yet';
  if (window === 'closed') return REGISTRATION_CLOSED;
  return null;
}

/** Why "Join Trip" cannot be pressed even with the rules ticked; null when nothing stands in the way. */
export function joinBlockedReason(
  s: Pick<ViewTripState, 'registration' | 'registrationOpens' | 'registrationCloses'> & Partial<Pick<ViewTripState, 'kept'>>,
): string | null {
  if (s.kept) return OFFLINE_REASON;
  if (s.registration === 'closed' || s.registration === 'not_open') {
    return registrationText(s.registration, s.registrationOpens, s.registrationCloses);
  }
  return null;
}

const placeOf = (v: unknown): MemberPlace | '' => (v === 'confirmed' || v === 'waiting' ? v : '');
const windowOf = (v: unknown): RegistrationWindow | '' => (v === 'open' || v === 'not_open' || v === 'closed' ? v : '');

/** The standing fields of a trip record; absent fields (an older server) say nothing. */
export function standingOf(record: TripDetailRecord & MemberStatusFields): Partial<ViewTripState> {
  return {
    memberConvoyName: text(record.member_convoy_name),
    memberPlace: placeOf(record.member_place),
    registration: windowOf(record.registration),
    registrationOpens: text(record.registration_opens),
    registrationCloses: text(record.registration_closes),
  };
}

// ---- Decisions ----

const readKey = async (deps: ViewTripDeps, key: StoreKey, missing: string): Promise<string> => {
  const v = await deps.store.get(key).catch(() => null);
  return v ?? missing;
};

/** Not awaited: the join screen reads these later, and a failed write is ignored. */
const later = (write: Promise<void>): void => void write.catch(() => undefined);

/**
 * A request under the spinner. A failed request shows the network alert, whose OK hides the spinner, and
 * gives null; an answer is returned with the spinner still shown, as each caller hides it at its own moment.
 */
async function covered<E extends Envelope>(box: StateBox, request: () => Promise<E>): Promise<E | null> {
  box.set({ spinner: true });
  const outcome = await attempt(request);
  if (outcome.kind === 'answer') return outcome.answer;
  await networkAlert(outcome.failure);
  box.set({ spinner: false });
  return null;
}

/** When the screen mounts: the session and the trip from the store, then the trip from the server. */
export async function openViewTrip(deps: ViewTripDeps, box: StateBox, addressTripId?: string): Promise<void> {
  // A browser address (a shared link, back or forward) names the trip: it becomes the stored one, as a card writes it.
  const stored = (await readHandOver(deps.store, 'tripId').catch(() => null)) ?? 'none';
  if (addressTripId !== undefined && addressTripId !== stored) await writeHandOver(deps.store, 'tripId', addressTripId).catch(() => undefined);
  const tripId = addressTripId ?? stored;
  const token = await readKey(deps, 'token', 'none');
  const usergroupid = await readKey(deps, 'usergroupid', 'none');
  const userid = await readKey(deps, 'userid', '');
  box.set({ tripId, token, usergroupid, userid });
  await loadTrip(deps, box);
}

export async function loadTrip(deps: ViewTripDeps, box: StateBox): Promise<void> {
  const { token, tripId } = box.get();
  box.set({ spinner: true });
  await takeTrip(deps, box, await attempt(() => deps.getTripById(token, tripId)));
}

async function takeTrip(deps: ViewTripDeps, box: StateBox, outcome: Outcome<TripDetailAnswer>): Promise<void> {
  const { token, tripId } = box.get();
  if (outcome.kind === 'failed') {
    // No network: the trip as kept on the device, if the member holds a place on it; else the usual alert.
    if (isOffline(outcome.failure) && (await showKept(deps, box))) return;
    await networkAlert(outcome.failure);
    box.set({ spinner: false });
    return;
  }
  const answer = outcome.answer;
  if (!isOk(answer)) {
    // The spinner stays until the jump.
    await forcedRelogin();
    return;
  }
  const record = list<TripDetailRecord>(answer.data)[0];
  if (!record || typeof record !== 'object') {
    // A deleted or hidden trip answers true with no record: say so and leave rather than draw nothing.
    void deps.offline.drop(tripId).catch(() => undefined);
    box.set({ spinner: false });
    await alertOk('Alert', answer.message || TRIP_GONE);
    nav.goBack();
    return;
  }
  showTrip(deps, box, answer, record, null);
  // Kept for use without a network while the member holds a place; forgotten once they hold none.
  void deps.offline.noteTrip(token, tripId, answer, box.get().userid).catch(() => undefined);
}

/** The kept trip on the page, with the line saying so; false when none is kept for this member. */
async function showKept(deps: ViewTripDeps, box: StateBox): Promise<boolean> {
  const { tripId, userid } = box.get();
  const kept = await deps.offline.read(tripId, userid).catch(() => null);
  const record = kept ? recordOf(kept.answer) : undefined;
  if (!kept || !record) return false;
  showTrip(deps, box, kept.answer, record, kept);
  return true;
}

function showTrip(deps: ViewTripDeps, box: StateBox, answer: TripDetailAnswer, record: TripDetailRecord, kept: KeptTrip | null): void {
  const { tripId } = box.get();
  later(writeHandOver(deps.store, 'tripTitle', text(record.title)));
  if (present(record.forum_name)) later(writeHandOver(deps.store, 'forumName', text(record.forum_name)));
  later(writeHandOver(deps.store, 'day', '1'));
  later(writeHandOver(deps.store, 'emsf', text(record.emsf)));
  later(writeHandOver(deps.store, 'contact_phone', text(record.contact_phone)));
  later(writeHandOver(deps.store, 'cartype', text(record.cartype)));
  later(writeHandOver(deps.store, 'start_date', text(record.start_date)));
  later(writeHandOver(deps.store, 'end_date', text(record.end_date)));
  later(writeHandOver(deps.store, 'end_reg_time', text(record.end_reg_time)));

  const AllConv = list<TripConvoyEntry>(record.AllConv);
  const days = Number(record.trip_day);
  box.set({
    spinner: false,
    kept,
    organizedBy: record.orgnzd_by,
    tripData: record,
    no_of_days: Number.isFinite(days) && days > 0 ? Math.floor(days) : 0,
    AllConv,
    start_date: text(record.start_date),
    end_date: text(record.end_date),
    end_reg_time: text(record.end_reg_time),
    user_group: answer.user_group?.group_id,
    is_publish: record.is_publish,
    pois: list<Poi>(record.pois),
    instructions: text(record.instructions),
    has_join: record.has_join,
    tripDescription: text(record.desc),
    forum: record.forum,
    isCollapsedArray: [...box.get().isCollapsedArray, ...AllConv.map(() => false)],
    ...standingOf(record),
  });
  noteTripTitle('view_trip_key', tripId, text(record.title));
}

const probing = new WeakSet<StateBox>();

/**
 * The network may be back while the page shows the kept trip: asked quietly (no spinner, no alert), and once
 * it answers the page is read afresh from a closed accordion and the offline line goes. Nothing happens on a
 * page read online.
 */
export async function reloadAfterOffline(deps: ViewTripDeps, box: StateBox): Promise<void> {
  const s = box.get();
  if (!s.kept || s.spinner || probing.has(box)) return;
  probing.add(box);
  try {
    const outcome = await attempt(() => deps.getTripById(s.token, s.tripId));
    if (outcome.kind === 'failed' || !box.get().kept) return;
    box.set({ isCollapsedArray: [], selectedDay: 0, confirmedList: [], waitingList: [], finalMemberList: [], isChecked: false });
    await takeTrip(deps, box, outcome);
  } finally {
    probing.delete(box);
  }
}

/**
 * After the member left a convoy: what that changes on the page (the standing, the POIs, which only
 * members see), without closing the convoy that is open.
 */
async function refreshStanding(deps: ViewTripDeps, box: StateBox): Promise<void> {
  const { token, tripId } = box.get();
  const outcome = await attempt(() => deps.getTripById(token, tripId));
  if (outcome.kind === 'failed' || !isOk(outcome.answer)) return;
  const record = list<TripDetailRecord>(outcome.answer.data)[0];
  if (!record || typeof record !== 'object') return;
  box.set({ has_join: record.has_join, pois: list<Poi>(record.pois), instructions: text(record.instructions), ...standingOf(record) });
  void deps.offline.noteTrip(token, tripId, outcome.answer, box.get().userid).catch(() => undefined);
}

/** A day button. The convoys listed become that day's; the member lists and the stored convoy stay. */
export async function pickDay(deps: ViewTripDeps, box: StateBox, day: number): Promise<void> {
  later(writeHandOver(deps.store, 'day', String(day)));
  const { token, tripId, kept } = box.get();
  if (kept) {
    const AllConv = kept.days[String(day)];
    if (!AllConv) return networkAlert();
    box.set({ selectedDay: day, AllConv, isCollapsedArray: AllConv.map(() => false) });
    return;
  }
  const answer = await covered(box, () => deps.convoyOnDay(token, tripId, day));
  if (answer === null) return;
  box.set({ spinner: false });
  if (!isOk(answer)) {
    await forcedRelogin();
    return;
  }
  const AllConv = list<TripConvoyEntry>(answer.data);
  // Open flags belong to positions: left as they were they would open another day's convoy over the old members.
  box.set({ selectedDay: day, AllConv, isCollapsedArray: AllConv.map(() => false) });
}

const memberLists = (answer: ConvoyMembersAnswer): Partial<ViewTripState> => {
  const conf = list<ConvoyMember>(answer.conf);
  return { confirmedList: conf, waitingList: list<ConvoyMember>(answer.wait), finalMemberList: conf };
};

/** A tap on a convoy header, asking for the opposite of its present state. */
export async function tapConvoy(deps: ViewTripDeps, box: StateBox, index: number, open: boolean): Promise<void> {
  const state = box.get();
  const convoy = state.AllConv[index];
  if (!convoy) return;
  const convoyId = text(convoy.convoy_id);
  const written = Promise.all([
    writeHandOver(deps.store, 'convoyId', convoyId),
    writeHandOver(deps.store, 'convoyName', text(convoy.convoy_name)),
  ]).catch(() => undefined);
  box.set({
    convoyId,
    isCollapsedArray: collapsedFlags(state.AllConv.length, index, open),
    isConfirmedList: true,
    isWaitingList: false,
    convoyDay: text(convoy.days),
  });
  if (!open) return;
  if (state.kept) {
    const members = state.kept.members[convoyId];
    if (!members) return networkAlert();
    box.set({ isChecked: false, confirmedList: members.conf, waitingList: members.wait, finalMemberList: members.conf });
    return;
  }

  const answer = await covered(box, async () => {
    // The join check reads the stored convoy; it must be there before the convoy can be joined.
    await written;
    return deps.convoyOnTrip(state.token, state.tripId, convoy.convoy_id, convoy.days);
  });
  if (answer === null) return;
  box.set({ spinner: false });
  if (!isOk(answer)) {
    await forcedRelogin();
    return;
  }
  box.set({ isChecked: false, ...memberLists(answer) });
}

export function showTab(box: StateBox, waiting: boolean): void {
  const s = box.get();
  if (s.isWaitingList === waiting) return;
  box.set({
    isWaitingList: waiting,
    isConfirmedList: !waiting,
    finalMemberList: waiting ? s.waitingList : s.confirmedList,
  });
}

/** After a removal: the open convoy again, on its Confirmed tab. */
async function reloadOpenConvoy(deps: ViewTripDeps, box: StateBox): Promise<void> {
  const { token, tripId, convoyId, convoyDay } = box.get();
  const answer = await covered(box, () => deps.convoyOnTrip(token, tripId, convoyId, convoyDay));
  if (answer === null) return;
  if (!isOk(answer)) {
    await forcedRelogin(() => box.set({ spinner: false }));
    return;
  }
  box.set({ spinner: false, isConfirmedList: true, isWaitingList: false, ...memberLists(answer) });
}

/** The question before a removal; on the member's own row it names the convoy being left. */
export function removeQuestion(s: Pick<ViewTripState, 'userid' | 'convoyId' | 'AllConv'>, member: ConvoyMember): string {
  if (!present(s.userid) || !sameValue(member.user_id, s.userid)) return REMOVE_QUESTION;
  const convoy = s.AllConv.find((c) => sameValue(c.convoy_id, s.convoyId));
  return convoy ? `Leave ${text(convoy.convoy_name)}?` : 'Leave this convoy?';
}

export async function removeMember(deps: ViewTripDeps, box: StateBox, member: ConvoyMember): Promise<void> {
  // Without a network nothing is sent; the icon says why it does nothing.
  if (box.get().kept) return;
  const own = present(box.get().userid) && sameValue(member.user_id, box.get().userid);
  const { tripId } = box.get();
  let outcome: Outcome<Envelope> | undefined;
  // OK stays busy in the question while the request is out, so a second press cannot send it again.
  const send = async () => {
    const { token, convoyId, isWaitingList } = box.get();
    outcome = await attempt(() => deps.deleteConvoyUser(token, tripId, convoyId, member.user_id, isWaitingList));
  };
  const pressed = await showAlert({
    title: 'Alert',
    message: removeQuestion(box.get(), member),
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', run: send }],
    dismissable: false,
  });
  if (pressed !== 'OK' || !outcome) return;
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) {
    if (own) {
      noteTripChanged(tripId);
      // Left: what was kept for this trip goes, whatever the reload below finds.
      await deps.offline.drop(tripId).catch(() => undefined);
    }
    await alertOk('Alert', USER_REMOVED, 'Ok');
    await reloadOpenConvoy(deps, box);
    if (own) await refreshStanding(deps, box);
  } else if (answer.message === NOT_AUTHORISED) {
    await forcedRelogin();
  } else {
    await alertOk('Alert', answer.message, 'Ok');
  }
}

/** "Join Trip": the server decides; a yes opens the join form. */
export async function joinTrip(deps: ViewTripDeps, box: StateBox): Promise<void> {
  const s = box.get();
  if (s.kept) return;
  const convoyId: Id = (await readHandOver(deps.store, 'convoyId').catch(() => null)) ?? s.convoyId;
  // Covered while the check runs, so a second press cannot open the form twice.
  box.set({ spinner: true });
  const outcome = await attempt(() =>
    deps.joinUs(s.token, s.start_date, s.end_date, s.end_reg_time, s.tripId, convoyId, s.convoyDay),
  );
  box.set({ spinner: false });
  if (outcome.kind === 'failed') {
    await networkAlert(outcome.failure);
    return;
  }
  const answer = outcome.answer;
  if (isOk(answer)) nav.open('join_trip_key');
  else if (answer.message === NOT_AUTHORISED) await forcedRelogin();
  else await alertOk('Alert', answer.message);
}

/** "Add to calendar": the server makes the file for a member holding a place; the platform hands it over. */
export async function addToCalendar(deps: ViewTripDeps, box: StateBox): Promise<void> {
  if (box.get().calendarBusy || box.get().kept) return;
  box.set({ calendarBusy: true });
  const { token, tripId } = box.get();
  const outcome = await attempt(() => deps.tripCalendar(token, tripId));
  if (outcome.kind === 'failed') {
    box.set({ calendarBusy: false });
    await networkAlert(outcome.failure);
    return;
  }
  const answer = outcome.answer;
  if (!isOk(answer)) {
    box.set({ calendarBusy: false });
    if (answer.message === NOT_AUTHORISED) await forcedRelogin();
    else await alertOk('Alert', answer.message ?? '');
    return;
  }
  const file = answer.data;
  const handed = !!file && typeof file.content === 'string' && (await deps.calendarFile.deliver(text(file.file_name) || 'trip.ics', file.content));
  box.set({ calendarBusy: false });
  if (!handed) await alertOk('Alert', CALENDAR_NOT_HANDED);
}
