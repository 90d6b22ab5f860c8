import { performance } from 'node:perf_hooks';

/** How long units of work may run back to back before requests that only read get their turn. */
export const WRITE_SLICE_MS = 4;

/**
 * Runs units of work one at a time, for at most `sliceMs` in each turn of the event loop; the rest wait
 * for the next turn. SQLite's units run synchronously on the server's one thread, so a burst of saves
 * taken back to back would hold up every read that arrived behind them (a trip page waited as long
 * as a few hundred saves took). Between slices the loop reads the sockets again and answers the
 * reads at once, while the waiting units keep their order.
 */
export function writeTurns(sliceMs = WRITE_SLICE_MS): <T>(work: () => Promise<T>) => Promise<T> {
  const waiting: Array<() => void> = [];
  let running = false;
  // When this slice began; undefined while none is open.
  let sliceStart: number | undefined;
  let nextTurn = false;

  const endSlice = () => {
    nextTurn = false;
    sliceStart = undefined;
    runNext();
  };
  const awaitNextTurn = () => {
    if (nextTurn) return;
    nextTurn = true;
    // Scheduled from a slice that runs in the check phase, this runs only after the next poll for I/O.
    setImmediate(endSlice);
  };

  function runNext(): void {
    if (running || waiting.length === 0) return;
    const now = performance.now();
    if (sliceStart === undefined) {
      sliceStart = now;
      awaitNextTurn();
    } else if (now - sliceStart >= sliceMs) {
      awaitNextTurn();
      return;
    }
    running = true;
    (waiting.shift() as () => void)();
  }

  return <T>(work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        const settled = () => {
          running = false;
          runNext();
        };
        let unit: Promise<T>;
        try {
          unit = work();
        } catch (err) {
          unit = Promise.reject(err);
        }
        unit.then(
          (value) => {
            resolve(value);
            settled();
          },
          (err: unknown) => {
            reject(err);
            settled();
          },
        );
      });
      runNext();
    });
}
