import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readsSentAfterAsking } from '../src/db/index.js';

/** A read whose answer is the number of reads sent before it, finished when the test says. */
function countingReads() {
  let sent = 0;
  const pending: Array<{ finish: () => void; fail: (err: Error) => void }> = [];
  const run = () =>
    new Promise<number>((resolve, reject) => {
      const n = ++sent;
      pending.push({ finish: () => resolve(n), fail: reject });
    });
  return { run, sent: () => sent, pending };
}

const turn = () => new Promise<void>((r) => setImmediate(r));

describe('identical reads asked for at once', () => {
  it('gives no caller a read sent before it asked, and lets those asking meanwhile share the next', async () => {
    const reads = readsSentAfterAsking();
    const counting = countingReads();
    const first = reads.read('counters', counting.run);
    // Asked while the first is under way: they must not take its answer.
    const second = reads.read('counters', counting.run);
    const third = reads.read('counters', counting.run);
    assert.equal(counting.sent(), 1, 'the later ones wait for the next read');
    counting.pending[0]!.finish();
    assert.equal(await first, 1);
    await turn();
    assert.equal(counting.sent(), 2, 'one read sent for both waiting');
    counting.pending[1]!.finish();
    assert.deepEqual(await Promise.all([second, third]), [2, 2]);
    // Nothing under way: the next caller's read goes at once.
    const fourth = reads.read('counters', counting.run);
    assert.equal(counting.sent(), 3);
    counting.pending[2]!.finish();
    assert.equal(await fourth, 3);
  });

  it('keeps reads of other keys apart, and a failed read fails only those sharing it', async () => {
    const reads = readsSentAfterAsking();
    const counting = countingReads();
    const a = reads.read('a', counting.run);
    const b = reads.read('b', counting.run);
    assert.equal(counting.sent(), 2, 'another key is another read');
    const waiting = reads.read('a', counting.run);
    counting.pending[0]!.fail(new Error('connection lost'));
    await assert.rejects(a, /connection lost/);
    await turn();
    counting.pending[1]!.finish();
    counting.pending[2]!.finish();
    assert.equal(await b, 2);
    assert.equal(await waiting, 3, 'the next read after a failure answers');
  });
});
