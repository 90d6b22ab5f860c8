import type { HeldTripListRecord } from '../api/records';
import type { Store, StoreKey } from './store';

/**
 * Who touches a key: a scene by its folder under `screens/`, or `app` for the navigator, which writes the
 * trip an address names before the scene opens.
 */
export type HandOverScene = 'app' | 'trips' | 'member_trips' | 'trip_detail' | 'join_trip' | 'add_member' | 'organiser' | 'trip_editor';

export interface HandOverEntry {
  /** what the stored text is */
  holds: string;
  writtenBy: readonly HandOverScene[];
  readBy: readonly HandOverScene[];
}

/**
 * The keys through which one scene hands the trip it works on to the next. They are never cleared: logout
 * and restarts keep them, each writer overwrites them, and a reader that finds one missing uses its own default.
 */
export const HAND_OVER = {
  tripId: {
    holds: 'id of the trip the next scene is to show',
    writtenBy: ['trips', 'member_trips', 'app', 'trip_detail', 'trip_editor', 'organiser', 'join_trip'],
    readBy: ['trip_detail', 'trip_editor', 'organiser', 'join_trip'],
  },
  tripData: {
    holds: 'the trip list record, whole, as JSON text (the board writes the one it builds when it was opened by its address)',
    writtenBy: ['trips', 'organiser'],
    readBy: ['add_member', 'organiser'],
  },
  pre_route: {
    holds: '"dashboard" or "organizer_view": the scene the add-member screen returns to',
    writtenBy: ['trips', 'organiser'],
    readBy: ['add_member'],
  },
  tripTitle: { holds: 'title of the trip shown on the detail', writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  forumName: {
    holds: "the trip's forum (level) name, written only when it has one; the join form shows fixed words instead",
    writtenBy: ['trip_detail'],
    readBy: [],
  },
  emsf: { holds: "the trip's emsf field", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  contact_phone: { holds: "the member's phone for the join form", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  cartype: { holds: "the member's car type for the join form", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  start_date: { holds: "the trip's start date", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  end_date: { holds: "the trip's end-of-registration date", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  end_reg_time: { holds: "the trip's end-of-registration time", writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  day: { holds: 'the picked trip day as text: "1" when the trip loads', writtenBy: ['trip_detail'], readBy: ['join_trip'] },
  convoyId: {
    holds: 'id of the convoy whose header was last tapped (opened or closed)',
    writtenBy: ['trip_detail'],
    readBy: ['trip_detail', 'join_trip'],
  },
  convoyName: { holds: 'name of that convoy', writtenBy: ['trip_detail'], readBy: ['join_trip'] },
} as const satisfies Partial<Record<StoreKey, HandOverEntry>>;

export type HandOverKey = keyof typeof HAND_OVER;

/** What a key holds once read: the list record for `tripData`, the text itself for the others. */
export type HeldValue<K extends HandOverKey> = K extends 'tripData' ? HeldTripListRecord : string;

export const HAND_OVER_KEYS = Object.keys(HAND_OVER) as HandOverKey[];

export const isHandOverKey = (key: string): key is HandOverKey => Object.prototype.hasOwnProperty.call(HAND_OVER, key);

/** A held record that does not read as one object is no record. */
export function readHeldRecord(text: string | null): HeldTripListRecord | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as HeldTripListRecord) : null;
  } catch {
    return null;
  }
}

/** The stored text of a value: a record keeps every field it came with. */
const textOf = <K extends HandOverKey>(key: K, value: HeldValue<K>): string =>
  key === 'tripData' ? JSON.stringify(value) : (value as string);

/**
 * A hand-over key as the store holds it; null when it is missing (or, for the record, unreadable). A failing
 * store fails here too: each reader keeps its own answer to that.
 */
export async function readHandOver<K extends HandOverKey>(store: Pick<Store, 'get'>, key: K): Promise<HeldValue<K> | null> {
  const text = await store.get(key);
  if (text === null) return null;
  return (key === 'tripData' ? readHeldRecord(text) : text) as HeldValue<K> | null;
}

/** Writes one key; the store is asked at once, so writes started one after another land in that order. */
export const writeHandOver = <K extends HandOverKey>(store: Pick<Store, 'set'>, key: K, value: HeldValue<K>): Promise<void> =>
  store.set(key, textOf(key, value));

/** One write of a run, as `handOverWrite('tripId', id)` builds it. */
export interface HandOverWrite {
  key: HandOverKey;
  text: string;
}

export const handOverWrite = <K extends HandOverKey>(key: K, value: HeldValue<K>): HandOverWrite => ({ key, text: textOf(key, value) });

/** Writes one after another, each awaited; the first failure stops the run and is passed on. */
export async function writeHandOvers(store: Pick<Store, 'set'>, writes: readonly HandOverWrite[]): Promise<void> {
  for (const { key, text } of writes) await store.set(key, text);
}
