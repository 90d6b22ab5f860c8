/*
 * Kills a real server process again and again while members are saving, then compares the database
 * file with the answers the clients got. The setup writes one convoy and 1500 members with
 * sessions into a SQLite file and closes it; each round then starts a child process on that file
 * and lets six workers send saves until the kill. All rounds share one counter and one outcome
 * map, so a member gets at most one attempt. At the end the file is read directly, without the
 * server, and checked member by member.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../src/db/index.js';
import { startSession } from '../src/repositories/sessions.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';
import { addConvoy, addTrip, saveBody } from './support/joinFixture.js';

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The child gets this as its working directory, which is where Node starts looking for the tsx
 * package named by --import.
 */
const SERVER_DIR = join(HERE, '..');
const ROUNDS = 20;
/**
 * More members than the 500 + 200 places, so once the convoy is full the remaining saves exercise
 * the refusal path.
 */
const MEMBERS = 1500;
const CAPACITY = 500;
const WAITING = 200;
const IN_FLIGHT = 6;

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, which keeps the state an integer in range for
    // the next call.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A port that is free now; the server restarts on it every round. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Port 0 let the system choose; the number is handed out only after the probe has closed, so
      // that the server can bind it.
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * 'unknown' means that no readable answer came back: the save may or may not have been stored, and
 * the final check accepts both.
 */
type Outcome = 'confirmed' | 'waiting' | 'refused' | 'unknown';

describe('saves survive a server killed at random moments', () => {
  let dir: string;
  let dbFile: string;
  let convoyId: number;
  const members: { id: number; token: string }[] = [];
  let port: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-crash-'));
    dbFile = join(dir, 'club.db');
    const club = await openDatabase(dbFile);
    const organiser = await club.db
      .insertInto('members')
      .values({ username: 'organiser', username_key: 'organiser', password_hash: '!', group_id: 12, created_at: 'now' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const trip = await addTrip(club, { organiser_id: Number(organiser.id) });
    convoyId = await addConvoy(club, { trip_id: trip, name: 'Survivors', capacity: CAPACITY, waiting_size: WAITING });
    // One transaction covers all the inserts, and startSession gets the same tx, so members and
    // their sessions are committed together.
    await club.writeTransaction(async (tx) => {
      for (let i = 0; i < MEMBERS; i++) {
        const row = await tx
          .insertInto('members')
          .values({ username: `m${i}`, username_key: `m${i}`, password_hash: '!', group_id: 3, created_at: 'now' })
          .returning('id')
          .executeTakeFirstOrThrow();
        members.push({ id: Number(row.id), token: await startSession(tx, Number(row.id)) });
      }
    });
    // The setup handle is closed before the first child opens the file.
    await club.close();
    port = await freePort();
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every acknowledged save exactly once and the database intact', { timeout: 90_000 }, async () => {
    const random = seeded(0x4b0b);
    const outcomes = new Map<number, Outcome>();
    let next = 0;

    const saveOne = async (index: number): Promise<Outcome> => {
      const { token } = members[index];
      try {
        const res = await fetch(`http://127.0.0.1:${port}/korvala_api/save`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(saveBody(convoyId)),
        });
        const answer = (await res.json()) as { status: unknown; message?: string };
        if (answer.status === true) return answer.message === JOIN_MESSAGES.joinedWaiting ? 'waiting' : 'confirmed';
        // A member tries only once, so a full convoy is the one refusal that makes sense here; any
        // other message fails the test.
        assert.equal(answer.message, JOIN_MESSAGES.full, `member ${index}: ${answer.message}`);
        return 'refused';
      } catch (err) {
        // Without this rethrow a failed assertion would be counted as a lost connection and vanish
        // among the 'unknown' outcomes.
        if (err instanceof assert.AssertionError) throw err;
        return 'unknown';
      }
    };

    for (let round = 0; round < ROUNDS && next < MEMBERS; round++) {
      const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'support', 'crashServer.ts')], {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: dbFile, PORT: String(port), KORVALA_SEED: 'off', LOG_LEVEL: 'silent', KORVALA_WEB_DIR: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // The first resolve wins. Listening for the exit as well keeps the round from waiting
      // forever when the child dies before it prints "ready".
      const ready = new Promise<boolean>((resolve) => {
        child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve(true));
        void exited.then(() => resolve(false));
      });

      // Most rounds die mid-stream; some die while the server is still starting (and migrating).
      const duringStart = random() < 0.2;
      let killed = false;
      // The flag is set before the signal goes out, so workers stop taking new members as soon as
      // their current request settles.
      const kill = () => {
        killed = true;
        child.kill('SIGKILL');
      };
      // Fires 0 to 599 ms after the spawn. If the server is ready sooner, the workers run until
      // this timer ends them.
      if (duringStart) setTimeout(kill, Math.floor(random() * 600));
      if (await ready) {
        if (!duringStart) setTimeout(kill, 30 + Math.floor(random() * 300));
        const worker = async () => {
          while (!killed && next < MEMBERS) {
            // No await lies between the check and the increment, so two workers can't take the
            // same member. The index is used up even when the answer is lost.
            const index = next++;
            outcomes.set(index, await saveOne(index));
          }
        };
        await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      }
      // Reached without a kill when the members run out or the child ended by itself; the wait
      // below needs the process gone, since the next round uses the same port and file.
      if (!killed) kill();
      await exited;
      await sleep(20);
    }

    // If no save had ever been answered, the checks below would have nothing firm to test and
    // would pass.
    const acknowledged = [...outcomes.values()].filter((o) => o === 'confirmed' || o === 'waiting').length;
    assert.ok(acknowledged > 0, 'some saves were acknowledged');

    const native = new SQLite(dbFile);
    try {
      assert.equal(native.pragma('integrity_check', { simple: true }), 'ok');
      const rows = native.prepare('select member_id, status from trip_joins where convoy_id = ?').all(convoyId) as {
        member_id: number;
        status: string;
      }[];
      const stored = new Map<number, string[]>();
      // Statuses are collected in a list per member, so a duplicate row shows as two entries
      // instead of overwriting the first.
      for (const r of rows) stored.set(r.member_id, [...(stored.get(r.member_id) ?? []), r.status]);
      // A member told 'waiting' passes only with ['waiting']; an empty list, ['confirmed'] or two
      // entries all fail.
      for (const [index, outcome] of outcomes) {
        const found = stored.get(members[index].id) ?? [];
        if (outcome === 'confirmed' || outcome === 'waiting') assert.deepEqual(found, [outcome], `member ${index} was told ${outcome}`);
        else if (outcome === 'refused') assert.deepEqual(found, [], `member ${index} was refused`);
        else assert.ok(found.length <= 1, `member ${index} (no answer) is stored at most once`);
      }
      // Counts all rows, including those of saves whose answer was lost.
      const count = (status: string) => rows.filter((r) => r.status === status).length;
      assert.ok(count('confirmed') <= CAPACITY && count('waiting') <= WAITING, 'the convoy is never over-filled');
    } finally {
      native.close();
    }
  });
});
