// Rules of the attendance board: who runs it, which counter a drive goes to, and where a moved member lands.

import { ADMIN_GROUP, type TripSchedule } from './joinRules.js';
import { instantOf, readWallTime } from './clubClock.js';
import type { JoinStatus } from '../db/schema.js';

/** The trip's organiser and group 5 run a trip's board. */
export const runsBoard = (trip: { organiser_id: number }, member: { id: number; groupId: number }): boolean =>
  Number(trip.organiser_id) === member.id || member.groupId === ADMIN_GROUP;

export type DriveCounterName = 'cm_count' | 'newbie_count' | 'intermediate_count' | 'advanced_count';

/**
 * The profile counter a processed trip adds to, by the trip's category. Cycling and ocean outings are club
 * drives without a driving level, so they count with the club-member drives.
 */
export const DRIVE_COUNTER_OF_FORUM: Readonly<Record<string, DriveCounterName>> = {
  '27': 'cm_count',
  '54': 'cm_count',
  '44': 'cm_count',
  '24': 'newbie_count',
  '25': 'intermediate_count',
  '26': 'advanced_count',
};

export const driveCounterOf = (forum: string | number): DriveCounterName => DRIVE_COUNTER_OF_FORUM[String(forum).trim()] ?? 'cm_count';

/**
 * Where a member moved to another convoy lands: on the same list when it has room there, a confirmed member
 * on the waiting list when only that has room; null when the convoy has no room for them at all.
 */
export function landingPlace(
  status: JoinStatus,
  target: { capacity: number; waiting_size: number },
  counts: { confirmed: number; waiting: number },
): JoinStatus | null {
  if (status === 'confirmed' && counts.confirmed < target.capacity) return 'confirmed';
  if (counts.waiting < target.waiting_size) return 'waiting';
  return null;
}

/** The absent mark as the board sends it: a truth value in whatever form. */
export function isAbsentMark(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return /^\s*(1|true)\s*$/i.test(value);
  return false;
}

/**
 * The trip's event start, its date and time read on the club's clock (`timeZone`), with its text as the board
 * shows it; null when the stored date does not read as one. A time that does not read counts as the start of
 * the day. Processing waits for this instant: it credits drives and locks the board, and cannot be undone.
 */
export function eventStart(trip: Pick<TripSchedule, 'event_start' | 'event_st_time'>, timeZone: string): { at: Date; text: string } | null {
  const day = typeof trip.event_start === 'string' ? trip.event_start.trim() : '';
  const timed = readWallTime(day, trip.event_st_time);
  const wall = timed ?? readWallTime(day, '00:00');
  if (!wall) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return { at: instantOf(wall, timeZone), text: `${day} ${pad(wall.hour)}:${pad(wall.minute)}` };
}
