import { organiserData } from '../api/trips';
import { sceneOfPath } from './scenePaths';
import { store, type Store } from './store';

type BoardAnswer = ReturnType<typeof organiserData>;

export interface EarlyBoardDeps {
  organiserData: (token: string, tripId: string) => BoardAnswer;
  store: Pick<Store, 'get'>;
  /** the present in ms; the device's clock unless a test fixes it */
  now?: () => number;
}

/** An answer older than this is not handed over: the board asks afresh. */
const FRESH_MS = 15_000;

interface Early {
  token: string;
  tripId: string;
  startedAt: number;
  answer: BoardAnswer;
}

let early: Promise<Early | undefined> | undefined;
let clock: () => number = () => Date.now();

/**
 * A reload at the board's address asks for the board at once, beside the chunk that draws it, rather
 * than after the Dashboard below it and the chunk have loaded. The board takes the answer once
 * (`takeEarlyBoard`); any later opening asks on its own.
 */
export function startEarlyBoard(path: string, deps: EarlyBoardDeps = { organiserData, store }): void {
  const wanted = sceneOfPath(path);
  const tripId = wanted?.scene === 'organiser_view_key' ? wanted.tripId : undefined;
  if (tripId === undefined) return;
  clock = deps.now ?? (() => Date.now());
  early = deps.store.get('token').then(
    (token) => (token ? { token, tripId, startedAt: clock(), answer: deps.organiserData(token, tripId) } : undefined),
    () => undefined,
  );
}

/** The board's request made at the start, when it was for this member and trip and is fresh; once. */
export async function takeEarlyBoard(token: string, tripId: string): Promise<BoardAnswer | undefined> {
  const held = early;
  if (held === undefined) return undefined;
  early = undefined;
  const e = await held;
  if (e === undefined || e.token !== token || e.tripId !== tripId || clock() - e.startedAt > FRESH_MS) return undefined;
  return e.answer;
}
