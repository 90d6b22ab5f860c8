import type { AttendanceRow, BoardConvoyRecord, HeldTripListRecord, OrganizerViewSaveBody } from '../api/records';
import { isSet, type Loose } from '../api/values';
import { DAY_MS, expiryOf } from './offlineTrips';
import type { OfflineStorage } from './offlineStorageCore';

export const ATTENDANCE_QUEUED = 'No network: the attendance will be sent when the network returns.';
export const ATTENDANCE_WAITING = 'The attendance will be sent when the network returns.';

/** The organiser's board of one trip as last held on the device, with the absent marks tapped since. */
export interface KeptBoard {
  tripId: string;
  userid: string;
  savedAt: number;
  expiresAt: number;
  /** the convoys as the board shows them, the marks below applied */
  convoys: BoardConvoyRecord[];
  /** the absent marks the organiser tapped since the last reading, by join id */
  marks: Record<string, boolean>;
  title?: string;
  attendace?: Loose;
  start?: { text: string; at: number } | null;
  /** the trip's card as the list handed it over, so the list without a network still leads to this board */
  listRecord?: HeldTripListRecord;
}

/** A processing that found no network, sent when the network returns. */
export interface QueuedAttendance {
  tripId: string;
  userid: string;
  body: OrganizerViewSaveBody;
  queuedAt: number;
}

/** The marks laid over a fresh reading: a row the organiser tapped shows the tap, every other row the server's mark. */
export function withMarks(convoys: BoardConvoyRecord[], marks: Readonly<Record<string, boolean>>): BoardConvoyRecord[] {
  if (Object.keys(marks).length === 0) return convoys;
  return convoys.map((c) => ({
    ...c,
    confirm: (c.confirm ?? []).map((r: AttendanceRow) => (String(r.id) in marks ? { ...r, blackpoin: marks[String(r.id)] } : r)),
  }));
}

/** The mark the row holds now, as a truth value. */
export const markOf = (row: AttendanceRow): boolean => isSet(row.blackpoin);

/**
 * Until the trip has ended plus a day: its end as the list record gave it, else a day after its start, else
 * a week after the reading.
 */
export function boardExpiry(
  trip: { event_end?: unknown; event_end_time?: unknown },
  start: { at: number } | null | undefined,
  savedAt: number,
): number {
  const fromEnd = expiryOf({ event_end: trip.event_end as string | undefined, event_end_time: trip.event_end_time as string | undefined }, savedAt);
  if (typeof trip.event_end === 'string' && trip.event_end.trim() !== '') return fromEnd;
  return start ? start.at + 2 * DAY_MS : fromEnd;
}

function parse<T>(raw: string | null, check: (v: Record<string, unknown>) => boolean): T | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) && check(v as Record<string, unknown>) ? (v as T) : null;
  } catch {
    return null;
  }
}

const BOARD_PREFIX = 'board:';
const boardKey = (tripId: string) => `${BOARD_PREFIX}${tripId}`;
const QUEUE_KEY = 'attendanceQueue';

export interface OfflineBoards {
  read(tripId: string, userid: string): Promise<KeptBoard | null>;
  /** Every kept board of this member; expired and foreign ones are forgotten. */
  all(userid: string): Promise<KeptBoard[]>;
  write(board: KeptBoard): Promise<void>;
  drop(tripId: string): Promise<void>;
  /** Adds (or replaces) the trip's processing to send when the network returns. */
  queue(item: QueuedAttendance): Promise<void>;
  queued(): Promise<QueuedAttendance[]>;
  unqueue(tripId: string): Promise<void>;
}

export function createOfflineBoards(storage: OfflineStorage, clock: () => number = Date.now): OfflineBoards {
  const readQueue = async () =>
    parse<{ items: QueuedAttendance[] }>(await storage.get(QUEUE_KEY).catch(() => null), (v) => Array.isArray(v.items))?.items ?? [];
  const writeQueue = (items: QueuedAttendance[]) =>
    (items.length ? storage.set(QUEUE_KEY, JSON.stringify({ items })) : storage.remove(QUEUE_KEY)).catch(() => undefined);
  // Writes of the queue one after another: two taps or a send and a tap must not lose one another's change.
  let queueTurn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queueTurn.then(work, work);
    queueTurn = next.catch(() => undefined);
    return next;
  };

  const read = async (tripId: string, userid: string): Promise<KeptBoard | null> => {
    const board = parse<KeptBoard>(await storage.get(boardKey(tripId)).catch(() => null), (v) => Array.isArray(v.convoys) && typeof v.expiresAt === 'number');
    if (!board) return null;
    if (board.userid !== userid || clock() >= board.expiresAt) {
      await storage.remove(boardKey(tripId)).catch(() => undefined);
      return null;
    }
    return { ...board, marks: board.marks ?? {} };
  };

  return {
    read,
    async all(userid) {
      const boards: KeptBoard[] = [];
      for (const key of await storage.keys().catch(() => [] as string[])) {
        if (!key.startsWith(BOARD_PREFIX)) continue;
        const board = await read(key.slice(BOARD_PREFIX.length), userid);
        if (board) boards.push(board);
      }
      return boards;
    },
    write: (board) => storage.set(boardKey(board.tripId), JSON.stringify(board)).catch(() => undefined),
    drop: (tripId) => storage.remove(boardKey(tripId)).catch(() => undefined),
    queue: (item) => inTurn(async () => writeQueue([...(await readQueue()).filter((q) => q.tripId !== item.tripId), item])),
    queued: () => inTurn(readQueue),
    unqueue: (tripId) => inTurn(async () => writeQueue((await readQueue()).filter((q) => q.tripId !== tripId))),
  };
}
