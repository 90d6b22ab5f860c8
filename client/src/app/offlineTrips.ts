import { localDateTime } from '@korvala/protocol';
import type { convoyOnDay, convoyOnTrip } from '../api/trips';
import type {
  ConvoyMember,
  MemberStatusFields,
  TripConvoyEntry,
  TripDetailAnswer,
  TripDetailRecord,
  Held,
  HeldTripListRecord,
  Id,
  TripListRecord,
} from '../api/records';
import { attempt, isOk } from '../api/outcomes';
import { isNonZero, isSet, type Loose } from '../api/values';
import { isOffline } from './offlineContact';
import type { OfflineStorage } from './offlineStorageCore';

/** Why a control that sends is not offered while the app shows what it kept. */
export const OFFLINE_REASON = 'Offline: this needs a network';
/** The visible line of a trip's page that gives the reason; its held controls point to it, as the web has no hint. */
export const OFFLINE_REASON_ID = 'trip-offline-reason';

export const DAY_MS = 86_400_000;
/** A kept trip whose dates do not read goes a week after it was saved rather than never. */
const UNDATED_KEEP_MS = 7 * DAY_MS;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "Offline — saved 26 Dec 14:05", the saved moment on the phone's own clock. */
export function offlineLine(savedAt: number): string {
  const d = new Date(savedAt);
  return `Offline — saved ${d.getDate()} ${MONTHS[d.getMonth()]} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface KeptMembers {
  conf: ConvoyMember[];
  wait: ConvoyMember[];
}

/** One joined trip as it was last read online: what its screen needs to be drawn again without a network. */
export interface KeptTrip {
  tripId: string;
  /** the member it was kept for; another member signed in on the device never sees it */
  userid: string;
  savedAt: number;
  expiresAt: number;
  /** the trip answer, its record first in `data`, with the group it was answered for */
  answer: TripDetailAnswer;
  /** the convoys of each day, by day number */
  days: Record<string, TripConvoyEntry[]>;
  /** the confirmed and waiting members of each convoy, by convoy id */
  members: Record<string, KeptMembers>;
  /** the trip's card as the list last showed it */
  listRecord?: TripListRecord;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export const recordOf = (answer: TripDetailAnswer): (TripDetailRecord & MemberStatusFields) | undefined => {
  const first = list<TripDetailRecord>(answer.data)[0];
  return first && typeof first === 'object' ? first : undefined;
};

/** The member holds a place (confirmed or waiting); an older server that does not say is read from its joined flag. */
export function holdsPlace(record: Held<TripDetailRecord>): boolean {
  if (record.member_place === 'confirmed' || record.member_place === 'waiting') return true;
  return record.member_place === undefined && isNonZero(record.has_join);
}

/** The trip's last moment on the phone's clock: its event end and end time (the end of that day without one). */
export function tripEndsAt(record: Partial<Pick<TripDetailRecord, 'event_end' | 'event_end_time' | 'event_start'>>): number | null {
  const end = localDateTime(record.event_end, text(record.event_end_time).trim() || '23:59');
  if (end) return end.getTime();
  const start = localDateTime(record.event_start, '23:59');
  return start ? start.getTime() : null;
}

/** Kept until the trip has ended plus a day. */
export function expiryOf(record: Partial<Pick<TripDetailRecord, 'event_end' | 'event_end_time' | 'event_start'>>, savedAt: number): number {
  const end = tripEndsAt(record);
  return end === null ? savedAt + UNDATED_KEEP_MS : end + DAY_MS;
}

export const isExpired = (kept: Pick<KeptTrip, 'expiresAt'>, now: number): boolean => now >= kept.expiresAt;

/** A list record with nothing known of the trip but its id: no fill, no convoys, no flags. */
export function blankListRecord(id: Id): TripListRecord {
  return {
    id,
    forum: '',
    ForumName: '',
    percentage: 0,
    percentage_color: '',
    title: '',
    meeting_time: '',
    event_end: '',
    event_st_time: '',
    temprature: '',
    meeting_point: '',
    end_date: '',
    end_reg_time: '',
    has_join: 0,
    is_organiser: 0,
    is_publish: 0,
    attendace: 0,
    trip_convoys: [],
  };
}

const flag = (v: Loose): number => (isSet(v) ? 1 : 0);

/**
 * A card from a list record held without the list's answer (a kept board's, written by this version or
 * an earlier one): what it lacks is blank, its flags and numbers read as the list's answer has them.
 */
export function listRecordFromHeld(held: HeldTripListRecord, tripId: string): TripListRecord {
  const blank = blankListRecord(tripId);
  const textOf = (key: 'forum' | 'ForumName' | 'percentage_color' | 'title' | 'meeting_time' | 'event_end' | 'event_st_time' | 'temprature' | 'meeting_point' | 'end_date' | 'end_reg_time') =>
    text(held[key]);
  return {
    ...blank,
    forum: textOf('forum'),
    ForumName: textOf('ForumName'),
    percentage: Number(held.percentage) || 0,
    percentage_color: textOf('percentage_color'),
    title: textOf('title'),
    meeting_time: textOf('meeting_time'),
    event_end: textOf('event_end'),
    event_st_time: textOf('event_st_time'),
    temprature: textOf('temprature'),
    meeting_point: textOf('meeting_point'),
    end_date: textOf('end_date'),
    end_reg_time: textOf('end_reg_time'),
    has_join: flag(held.has_join),
    is_organiser: flag(held.is_organiser),
    is_publish: flag(held.is_publish),
    attendace: flag(held.attendace),
    trip_convoys: list<{ id: unknown; trip_name: unknown }>(held.trip_convoys).map((c) => ({ id: Number(c.id), trip_name: text(c.trip_name) })),
  };
}

/** The trip's card without the list's answer: the list record made from the detail record. */
export function listRecordOf(kept: KeptTrip): TripListRecord {
  // Kept by an earlier version, the answer may be an older server's, without some of these.
  const r: Partial<TripDetailRecord> = recordOf(kept.answer) ?? {};
  const made: HeldTripListRecord = {
    id: kept.tripId,
    forum: r.forum,
    ForumName: r.forum_name,
    title: r.title,
    meeting_time: r.meeting_time,
    event_end: r.event_end,
    event_st_time: r.event_st_time,
    meeting_point: r.meeting_point,
    end_date: r.end_date,
    end_reg_time: r.end_reg_time,
    has_join: r.has_join,
    is_publish: r.is_publish,
  };
  return kept.listRecord ? { ...listRecordFromHeld(made, kept.tripId), ...kept.listRecord } : listRecordFromHeld(made, kept.tripId);
}

/** A fresh reading over an older one: a day or a convoy the fresh one could not read keeps its older lists. */
export function mergeKept(older: KeptTrip | null, fresh: KeptTrip): KeptTrip {
  if (!older || older.userid !== fresh.userid) return fresh;
  return {
    ...fresh,
    days: { ...older.days, ...fresh.days },
    members: { ...older.members, ...fresh.members },
    listRecord: fresh.listRecord ?? older.listRecord,
  };
}

/** Parses a stored kept trip; anything that does not read as one is nothing. */
export function parseKept(raw: string | null): KeptTrip | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<KeptTrip> | null;
    if (!v || typeof v !== 'object' || typeof v.tripId !== 'string' || typeof v.savedAt !== 'number' || typeof v.expiresAt !== 'number') return null;
    if (!v.answer || typeof v.answer !== 'object') return null;
    return { userid: '', days: {}, members: {}, ...v } as KeptTrip;
  } catch {
    return null;
  }
}

export interface GatherRequests {
  convoyOnDay: typeof convoyOnDay;
  convoyOnTrip: typeof convoyOnTrip;
}

/**
 * Reads what the trip's screen would read as the member moves through it: every day's convoys and every
 * convoy's members. A lost network stops the reading; what was read by then is kept.
 */
export async function gatherTrip(
  requests: GatherRequests,
  token: string,
  tripId: string,
  answer: TripDetailAnswer,
  userid: string,
  now: number,
): Promise<KeptTrip | null> {
  const record = recordOf(answer);
  if (!record) return null;
  const days: Record<string, TripConvoyEntry[]> = {};
  const members: Record<string, KeptMembers> = {};
  const convoys = new Map<string, TripConvoyEntry>();
  for (const c of list<TripConvoyEntry>(record.AllConv)) convoys.set(text(c.convoy_id), c);
  const dayCount = Math.max(0, Math.floor(Number(record.trip_day)) || 0);
  let reachable = true;
  for (let day = 1; day <= dayCount && reachable; day += 1) {
    const outcome = await attempt(() => requests.convoyOnDay(token, tripId, day));
    if (outcome.kind === 'failed') {
      reachable = !isOffline(outcome.failure);
      continue;
    }
    if (!isOk(outcome.answer)) continue;
    days[String(day)] = list<TripConvoyEntry>(outcome.answer.data);
    for (const c of days[String(day)]) if (!convoys.has(text(c.convoy_id))) convoys.set(text(c.convoy_id), c);
  }
  for (const [id, convoy] of convoys) {
    if (!reachable) break;
    const outcome = await attempt(() => requests.convoyOnTrip(token, tripId, convoy.convoy_id, convoy.days));
    if (outcome.kind === 'failed') {
      reachable = !isOffline(outcome.failure);
      continue;
    }
    if (!isOk(outcome.answer)) continue;
    members[id] = { conf: list<ConvoyMember>(outcome.answer.conf), wait: list<ConvoyMember>(outcome.answer.wait) };
  }
  return {
    tripId,
    userid,
    savedAt: now,
    expiresAt: expiryOf(record, now),
    answer: { status: true, data: [record], user_group: answer.user_group },
    days,
    members,
  };
}

/** What the screens use of the kept trips. */
export interface OfflineTrips {
  /** A trip answer read online: kept with its convoys when the member holds a place, else forgotten. */
  noteTrip(token: string, tripId: string, answer: TripDetailAnswer, userid: string): Promise<void>;
  /** The kept trip of this member, unless it has expired (it is then forgotten). */
  read(tripId: string, userid: string): Promise<KeptTrip | null>;
  /** Every kept trip of this member, in the order of their meeting; expired and foreign ones are forgotten. */
  all(userid: string): Promise<KeptTrip[]>;
  /** The cards of kept trips as the list shows them now, for the list without a network. */
  noteListRecords(userid: string, records: readonly TripListRecord[]): Promise<void>;
  drop(tripId: string): Promise<void>;
  /** Sign-out: everything kept for use without a network goes. */
  clear(): Promise<void>;
}

const TRIP_PREFIX = 'trip:';
const tripKey = (tripId: string) => `${TRIP_PREFIX}${tripId}`;

export function createOfflineTrips(storage: OfflineStorage, requests: GatherRequests, clock: () => number = Date.now): OfflineTrips {
  // One reading per trip at a time: the list and the trip's screen may both ask for it.
  const gathering = new Set<string>();

  const read = async (tripId: string): Promise<KeptTrip | null> => parseKept(await storage.get(tripKey(tripId)).catch(() => null));
  const write = (kept: KeptTrip) => storage.set(tripKey(kept.tripId), JSON.stringify(kept)).catch(() => undefined);
  const drop = (tripId: string) => storage.remove(tripKey(tripId)).catch(() => undefined);

  /** The kept trip if it is this member's and current; otherwise it goes. */
  const current = async (tripId: string, userid: string): Promise<KeptTrip | null> => {
    const kept = await read(tripId);
    if (!kept) return null;
    if (kept.userid !== userid || isExpired(kept, clock())) {
      await drop(tripId);
      return null;
    }
    return kept;
  };

  return {
    async noteTrip(token, tripId, answer, userid) {
      const record = recordOf(answer);
      if (!record || !holdsPlace(record)) {
        await drop(tripId);
        return;
      }
      if (gathering.has(tripId)) return;
      gathering.add(tripId);
      try {
        const fresh = await gatherTrip(requests, token, tripId, answer, userid, clock());
        if (fresh) await write(mergeKept(await read(tripId), fresh));
      } finally {
        gathering.delete(tripId);
      }
    },
    read: current,
    async all(userid) {
      const keys = await storage.keys().catch(() => [] as string[]);
      const kept: KeptTrip[] = [];
      for (const key of keys) {
        if (!key.startsWith(TRIP_PREFIX)) continue;
        const trip = await current(key.slice(TRIP_PREFIX.length), userid);
        if (trip) kept.push(trip);
      }
      const meeting = (k: KeptTrip) => text(recordOf(k.answer)?.meeting_time);
      return kept.sort((a, b) => meeting(a).localeCompare(meeting(b)));
    },
    async noteListRecords(userid, records) {
      for (const record of records) {
        const kept = await current(text(record.id), userid);
        if (kept && JSON.stringify(kept.listRecord) !== JSON.stringify(record)) await write({ ...kept, listRecord: record });
      }
    },
    drop,
    async clear() {
      const keys = await storage.keys().catch(() => [] as string[]);
      for (const key of keys) await storage.remove(key).catch(() => undefined);
    },
  };
}
