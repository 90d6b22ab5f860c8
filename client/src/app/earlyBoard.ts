import { organiserData } from '../api/trips';
import type { KeptBoard, OfflineBoards, QueuedAttendance } from './offlineBoard';
import { offlineBoards } from './offlineKept';
import { sceneOfPath } from './scenePaths';
import { store, type Store } from './store';

type BoardAnswer = ReturnType<typeof organiserData>;

export interface EarlyBoardDeps {
  organiserData: (token: string, tripId: string) => BoardAnswer;
  store: Pick<Store, 'get'>;
  /** the board kept on the device and the processings waiting for the network */
  kept: Pick<OfflineBoards, 'read' | 'queued'>;
  /** the present in ms; the device's clock unless a test fixes it */
  now?: () => number;
}

/** What was asked for at the start is older than this: the board asks afresh. */
const FRESH_MS = 15_000;

interface Early {
  token: string;
  userid: string;
  tripId: string;
  startedAt: number;
  /** each part is handed over once, then forgotten */
  answer?: BoardAnswer;
  kept?: Promise<KeptBoard | null>;
  queued?: Promise<QueuedAttendance[]>;
}

let early: Promise<Early | undefined> | undefined;
let clock: () => number = () => Date.now();

/**
 * A reload at the board's address asks for the board at once, beside the chunk that draws it, rather
 * than after the Dashboard below it and the chunk have loaded; so are the kept board (its Absent marks)
 * and the queue read, since the device's database opens slowly on a page's first use. The board takes
 * each once (`takeEarlyBoard`, `takeEarlyKept`, `takeEarlyQueue`); any later opening asks on its own.
 */
export function startEarlyBoard(path: string, deps: EarlyBoardDeps = { organiserData, store, kept: offlineBoards }): void {
  const wanted = sceneOfPath(path);
  const tripId = wanted?.scene === 'organiser_view_key' ? wanted.tripId : undefined;
  if (tripId === undefined) return;
  clock = deps.now ?? (() => Date.now());
  const read = (key: 'token' | 'userid') => deps.store.get(key).catch(() => null);
  early = Promise.all([read('token'), read('userid')]).then(([token, userid]) => {
    if (!token) return undefined;
    const startedAt = clock();
    const answer = deps.organiserData(token, tripId);
    const kept = deps.kept.read(tripId, userid ?? '').catch(() => null);
    const queued = deps.kept.queued().catch(() => []);
    return { token, userid: userid ?? '', tripId, startedAt, answer, kept, queued };
  });
}

/**
 * The early record when it is fresh and for this trip (any, when none is named; and this member's session
 * when `match` says so).
 * A board opened for anything else has no use for it: it is forgotten.
 */
async function heldFor(tripId: string | undefined, match: (e: Early) => boolean): Promise<Early | undefined> {
  const held = early;
  const e = await held;
  if (e !== undefined && (tripId === undefined || e.tripId === tripId) && match(e) && clock() - e.startedAt <= FRESH_MS) return e;
  if (early === held) early = undefined;
  return undefined;
}

/** Forgets the record once every part has been handed over. */
function spent(e: Early): void {
  if (e.answer === undefined && e.kept === undefined && e.queued === undefined) early = undefined;
}

/** The board's request made at the start, when it was for this member and trip and is fresh; once. */
export async function takeEarlyBoard(token: string, tripId: string): Promise<BoardAnswer | undefined> {
  const e = await heldFor(tripId, (held) => held.token === token);
  const answer = e?.answer;
  if (e) {
    e.answer = undefined;
    spent(e);
  }
  return answer;
}

/** The kept board read at the start, for this member and trip while fresh; once. */
export async function takeEarlyKept(tripId: string, userid: string): Promise<KeptBoard | null | undefined> {
  const e = await heldFor(tripId, (held) => held.userid === userid);
  const kept = e?.kept;
  if (e) {
    e.kept = undefined;
    spent(e);
  }
  return kept;
}

/** The device's queue of processings read at the start, while fresh; once. */
export async function takeEarlyQueue(): Promise<QueuedAttendance[] | undefined> {
  const e = await heldFor(undefined, () => true);
  const queued = e?.queued;
  if (e) {
    e.queued = undefined;
    spent(e);
  }
  return queued;
}

/** Drops whatever the start asked for and was not taken. */
export function forgetEarlyBoard(): void {
  early = undefined;
}
