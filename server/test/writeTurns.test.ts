/*
 * Checks that functions queued through one writeTurns scheduler run singly and in order, yield to
 * the event loop partway through a burst, and settle each caller's promise separately. Both tests
 * queue all their work before awaiting any of it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeTurns } from '../src/db/writeTurns.js';

/** Keeps the thread busy, as a synchronous SQLite unit of work does. */
function busyFor(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // spin
  }
}

describe('units of work taking turns with the event loop', () => {
  it('runs units in order, one at a time, and lets other callbacks in once a slice is spent', async () => {
    const inTurn = writeTurns(4);
    const log: string[] = [];
    let running = 0;
    const units = Array.from({ length: 12 }, (_, i) =>
      inTurn(async () => {
        running++;
        assert.equal(running, 1, 'two units at once');
        busyFor(2);
        // Suspends the unit midway, so a second unit started before this one settles would raise
        // running to 2 and fail the assertion.
        await Promise.resolve();
        log.push(`unit ${i}`);
        running--;
        return i;
      }),
    );
    // Stands for a request that arrived behind the burst.
    const read = new Promise<void>((done) => setImmediate(() => (log.push('read'), done())));
    assert.deepEqual(await Promise.all(units), units.map((_, i) => i));
    await read;
    const readAt = log.indexOf('read');
    assert.deepEqual(log.filter((l) => l !== 'read'), units.map((_, i) => `unit ${i}`), 'order kept');
    // The index equals the number of units logged before the read: 3 means three finished first,
    // while 12 would mean the read waited out the whole burst.
    assert.ok(readAt > 0 && readAt <= 8, `the read waited for ${readAt} units of 12`);
  });

  it('runs the next unit after one that fails or throws, and gives each caller its own outcome', async () => {
    const inTurn = writeTurns(4);
    const outcomes = await Promise.allSettled([
      inTurn(async () => {
        throw new Error('refused');
      }),
      inTurn(() => {
        // This callback isn't async, so it throws synchronously instead of returning a rejected
        // promise.
        throw new Error('thrown before any await');
      }),
      inTurn(async () => 'saved'),
    ]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
      ['refused', 'thrown before any await', 'saved'],
    );
  });
});
