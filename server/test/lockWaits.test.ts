/*
 * Holds write transactions open on purpose and checks what other work does meanwhile. The first
 * describe shares two connections, a and b, and a table lock_probe whose rows record who wrote and
 * in what order. There holdLock keeps one connection's transaction open, insertProbe queues units
 * on another, and probes reads back what was committed. The second describe fills the write
 * connections with units waiting at a gate and asks for sessions before opening it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { openDatabase, POSTGRES_WRITE_CONNECTIONS, type ClubDatabase } from '../src/db/index.js';
import { isBusy } from '../src/db/lockWaits.js';
import { sessionForToken } from '../src/repositories/sessions.js';
import { addMember, newDatabase, testDatabases, tokenFor } from './helpers.js';

// Two connections on one SQLite file stand for two server processes: each has its own write lock waits.
// Were a wait to block the thread, the holder (released by a timer of this same thread) could never let go.

interface Probe {
  /**
   * Names the connection or role that wrote the row, so a test can pick out its own rows from
   * those of others.
   */
  writer: string;
  seq: number;
}

/**
 * The id grows with each insert, so ordering by it gives the order in which rows were written,
 * whatever their seq.
 */
async function probes(club: ClubDatabase): Promise<Probe[]> {
  const { rows } = await sql<Probe>`select writer, seq from lock_probe order by id`.execute(club.db);
  return rows.map((r) => ({ writer: r.writer, seq: Number(r.seq) }));
}

const insertProbe = (club: ClubDatabase, writer: string, seq: number) =>
  club.writeTransaction(async (tx) => {
    await sql`insert into lock_probe (writer, seq) values (${writer}, ${seq})`.execute(tx);
    return seq;
  });

/** Holds `club`'s write lock until the returned release is called. */
async function holdLock(club: ClubDatabase): Promise<{ release: () => void; done: Promise<void> }> {
  // Both are placeholders until a promise executor puts the real resolver in. locked is set before
  // the transaction starts. release is set inside it, right after locked() and in the same
  // synchronous run, so it is in place by the time the await on held continues.
  let release = () => {};
  let locked = () => {};
  const held = new Promise<void>((r) => (locked = r));
  const done = club.writeTransaction(async (tx) => {
    // The insert makes this transaction a writer, so the lock is really held when locked() tells
    // the caller.
    await sql`insert into lock_probe (writer, seq) values ('holder', 0)`.execute(tx);
    locked();
    await new Promise<void>((r) => (release = r));
  });
  await held;
  return { release: () => release(), done };
}

describe('write lock waits between connections on one SQLite file', () => {
  let url: string;
  let drop: () => Promise<void>;
  let a: ClubDatabase;
  let b: ClubDatabase;

  before(async () => {
    ({ url, drop } = await newDatabase('sqlite'));
    a = await openDatabase(url);
    b = await openDatabase(url);
    // Made once through a and used by both connections, since they share the file.
    await a.writeTransaction((tx) => sql`create table lock_probe (id integer primary key autoincrement, writer text not null, seq integer not null)`.execute(tx));
  });
  after(async () => {
    await a.close();
    await b.close();
    await drop();
  });

  it('waits for another connection without holding the thread, keeps its order and rejects only the unit that failed', async () => {
    await sql`delete from lock_probe`.execute(a.db);
    const holder = await holdLock(a);
    // None of these is awaited before the next starts, so all of them ask for the lock while the
    // holder has it.
    const queued = [
      insertProbe(b, 'b', 1),
      b.writeTransaction(async (tx) => {
        await sql`insert into lock_probe (writer, seq) values ('b', 2)`.execute(tx);
        // Thrown after the insert, so row 2 exists inside the transaction and must be rolled back.
        // The unit queued after it must still go through.
        throw new Error('refused after its write');
      }),
      insertProbe(b, 'b', 3),
    ];
    // An autocommit write outside any unit waits the same way.
    const loose = sql`insert into lock_probe (writer, seq) values ('loose', 4)`.execute(b.db);
    setTimeout(holder.release, 30);
    // allSettled, because the second unit is meant to reject and the outcome of the others is
    // still needed.
    const outcomes = await Promise.allSettled([...queued, loose]);
    await holder.done;
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'saved' : (o.reason as Error).message)),
      ['saved', 'refused after its write', 'saved', 'saved'],
    );
    const rows = await probes(b);
    // Only the order 1, 3 of the units is asserted. The loose write just has to be there, wherever
    // it landed among them.
    assert.deepEqual(rows.filter((r) => r.writer === 'b').map((r) => r.seq), [1, 3], 'the failed unit left nothing, the others kept their order');
    assert.deepEqual(rows[0], { writer: 'holder', seq: 0 }, 'the holder committed first');
    assert.ok(rows.some((r) => r.writer === 'loose'));
  });

  it('loses no acknowledged save when both connections write at once, each in its own order', async () => {
    await sql`delete from lock_probe`.execute(a.db);
    const units = 60;
    // Gives 120 units started together in the order a0, b0, a1, b1 and so on, so both connections
    // compete for the lock throughout.
    const results = await Promise.allSettled(
      Array.from({ length: units }, (_, i) => [insertProbe(a, 'a', i), insertProbe(b, 'b', i)]).flat(),
    );
    const acknowledged = results.filter((r) => r.status === 'fulfilled').length;
    assert.equal(acknowledged, units * 2, 'every unit was saved');
    const rows = await probes(a);
    for (const writer of ['a', 'b']) {
      // Each writer's rows must read 0 to 59 without a gap. How the two writers interleave is left
      // open.
      assert.deepEqual(rows.filter((r) => r.writer === writer).map((r) => r.seq), Array.from({ length: units }, (_, i) => i), `${writer} in order, none missing`);
    }
  });

  it('refuses a unit whose wait runs past the limit, and writes again once the lock is free', async () => {
    // A separate connection with a 40 ms limit, so the short wait does not apply to a and b.
    const impatient = await openDatabase(url, { lockWaitMs: 40 });
    try {
      const holder = await holdLock(a);
      const refused = insertProbe(impatient, 'impatient', 1);
      // Turns the rejection into a value to inspect. The holder is released only after this
      // settles, so the unit can't get the lock and has to run into its limit.
      const err = await refused.then(
        () => undefined,
        (e: unknown) => e,
      );
      holder.release();
      await holder.done;
      assert.ok(isBusy(err), `refused as busy, not ${String(err)}`);
      assert.equal(await insertProbe(impatient, 'impatient', 2), 2);
      // The refused unit left no row 1, and the same connection could still write row 2. Filtering
      // by writer makes clearing the table unnecessary here.
      assert.deepEqual((await probes(a)).filter((r) => r.writer === 'impatient').map((r) => r.seq), [2]);
    } finally {
      await impatient.close();
    }
  });
});

describe('the token check beside units of work that hold every write connection', () => {
  for (const kind of testDatabases()) {
    // A check stuck behind the units would wait for ever: the time-out turns that into a failure.
    it(`answers a known and a new session at once (${kind})`, { timeout: 10_000 }, async () => {
      const { url, drop } = await newDatabase(kind);
      const club = await openDatabase(url);
      try {
        // Two members, so that making the second session can't end the first. Only the known one
        // is looked up before the units start; the fresh one stays unseen.
        const known = await tokenFor(club, await addMember(club, { group_id: 4, username: 'Known' }));
        const fresh = await tokenFor(club, await addMember(club, { group_id: 4, username: 'Fresh' }));
        assert.ok(await sessionForToken(club, known), 'checked once, so kept');
        // SQLite has one writer at a time; PostgreSQL as many as its write connections, each left waiting here.
        const holders = kind === 'postgres' ? POSTGRES_WRITE_CONNECTIONS : 1;
        let release = () => {};
        const gate = new Promise<void>((r) => (release = r));
        let open = 0;
        let allOpen = () => {};
        const opened = new Promise<void>((r) => (allOpen = r));
        // Each unit runs a statement on its own connection, counts itself and then waits at the
        // gate. The last to arrive resolves opened, so the checks start only when all the holders
        // are in place: 1 on SQLite, POSTGRES_WRITE_CONNECTIONS on PostgreSQL.
        const units = Array.from({ length: holders }, () =>
          club.writeTransaction(async (tx) => {
            await sql`select 1`.execute(tx);
            if (++open === holders) allOpen();
            await gate;
          }),
        );
        await opened;
        try {
          assert.equal((await sessionForToken(club, known))?.member.username, 'Known');
          // SQLite reads a session not seen before on the one connection the unit holds; PostgreSQL on the read pool.
          if (kind === 'postgres') assert.equal((await sessionForToken(club, fresh))?.member.username, 'Fresh');
        } finally {
          // Runs even when an assertion fails, as the units would otherwise wait at the gate for
          // ever. Awaiting them leaves no transaction open when the club is closed.
          release();
          await Promise.all(units);
        }
      } finally {
        await club.close();
        await drop();
      }
    });
  }
});
