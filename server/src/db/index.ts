import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Kysely, PostgresDialect, sql, type CompiledQuery, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import { postgresDialect, sqliteDialect, type Dialect } from './dialect.js';
import { migrateToLatest } from './migrations.js';
import { withStatementCache } from './statementCache.js';
import { writeTurns } from './writeTurns.js';
import { BEGIN_WRITE, LOCK_WAIT_MS, LockWaitingSqliteDialect, backOffMs, isBusy } from './lockWaits.js';

export type DB = Kysely<Database>;
export type Tx = Transaction<Database>;
/** Repositories take either the database or an open transaction. */
export type Executor = DB | Tx;

export interface ClubDatabase {
  db: DB;
  dialect: Dialect;
  /**
   * Runs a check-then-write unit of work. On SQLite the write lock is taken at the start
   * (BEGIN IMMEDIATE), so two such units never interleave between their check and their write.
   * On PostgreSQL callers lock the rows they check with `dialect`-aware `forUpdate` (see lockForUpdate).
   */
  writeTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Runs one read of what is committed, never inside (or queued behind) a unit of work. On SQLite it has a
   * connection of its own and runs at once: the one connection `db` holds is busy for the whole of every
   * write transaction. For the reads every request makes; the query must not write.
   */
  readCommitted<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The database address fit for a message: a PostgreSQL password is left out. */
export function describeDatabase(url: string): string {
  if (!isPostgresUrl(url)) return resolve(url);
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export interface OpenOptions {
  /** SQLite: how long a write may wait for another connection's write lock before it is refused */
  lockWaitMs?: number;
}

export async function openDatabase(url: string, options: OpenOptions = {}): Promise<ClubDatabase> {
  // The PostgreSQL client is loaded only for a PostgreSQL database: a club on SQLite never needs it.
  const club = isPostgresUrl(url) ? openPostgres(url, (await import('pg')).default) : openSqlite(url, options.lockWaitMs ?? LOCK_WAIT_MS);
  await migrateToLatest(club.db as unknown as Kysely<unknown>, club.dialect);
  return club;
}

function openSqlite(file: string, lockWaitMs: number): ClubDatabase {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const native = new SQLite(path);
  native.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut.
  native.pragma('synchronous = FULL');
  native.pragma('foreign_keys = ON');
  // Never wait inside SQLite for another process's write lock: its busy handler sleeps on the server's
  // one thread. A refused statement is tried again on a timer (lockWaits.ts), for up to `lockWaitMs`.
  native.pragma('busy_timeout = 0');
  const db = new Kysely<Database>({
    dialect: new LockWaitingSqliteDialect({ database: withStatementCache(native) }, () => native.inTransaction, lockWaitMs),
  });
  // Opened on first use, after the migrations have made the tables its statements read. In WAL mode it
  // reads the last commit whatever the write connection is doing, and waits for no lock of ours.
  let reader: { native: SQLite.Database; statements: ReturnType<typeof withStatementCache> } | undefined;
  const readerFor = () => {
    if (!reader) {
      const conn = new SQLite(path);
      conn.pragma('query_only = ON');
      conn.pragma('busy_timeout = 100');
      reader = { native: conn, statements: withStatementCache(conn, READER_STATEMENTS) };
    }
    return reader.statements;
  };
  const inTurn = writeTurns();
  /** One try at the write lock; undefined when another connection holds it. */
  const tryUnit = <T>(work: (tx: Tx) => Promise<T>) =>
    // Kysely's SQLite dialect has one connection: holding it serialises every other query, so it is let
    // go between tries and this process's reads go on while its unit waits for the lock.
    db.connection().execute(async (conn): Promise<{ value: T } | undefined> => {
      try {
        await sql.raw(BEGIN_WRITE).execute(conn);
      } catch (err) {
        if (isBusy(err)) return undefined;
        throw err;
      }
      try {
        const value = await work(conn as unknown as Tx);
        await sql`commit`.execute(conn);
        return { value };
      } catch (err) {
        if (native.inTransaction) await sql`rollback`.execute(conn);
        throw err;
      }
    });
  return {
    db,
    dialect: sqliteDialect,
    async writeTransaction(work) {
      // The write lock is tried without waiting; the unit keeps its place in this process's turns meanwhile.
      const unit = async () => {
        const started = performance.now();
        for (let attempt = 0; ; attempt++) {
          const outcome = await tryUnit(work);
          if (outcome) return outcome.value;
          if (performance.now() - started >= lockWaitMs) throw lockRefusal();
          await sleep(backOffMs(attempt));
        }
      };
      return inTurn(unit);
    },
    async readCommitted<R>(query: CompiledQuery<R>) {
      let rows: unknown[];
      try {
        rows = readerFor().prepare(query.sql).all(query.parameters as unknown[]);
      } catch {
        // A reader that cannot read now (a lock held elsewhere for longer than its short wait) leaves the
        // read to the main connection, which waits as long as every other query does.
        return (await db.executeQuery(query)).rows;
      }
      return rows as R[];
    },
    close: async () => {
      reader?.statements.close();
      reader = undefined;
      await db.destroy();
    },
  };
}

/** What SQLite itself would throw once its busy timeout ran out. */
function lockRefusal(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

/** The committed-read connection runs a few hot statements only. */
const READER_STATEMENTS = 20;

/** Connections per process: units of work may all sit on one convoy's row lock, so reads have their own. */
export const POSTGRES_WRITE_CONNECTIONS = 10;
export const POSTGRES_READ_CONNECTIONS = 10;

function postgresPool(client: typeof pg, url: string, max: number): pg.Pool {
  const pool = new client.Pool({ connectionString: url, max });
  // A dropped idle connection is replaced on next use; unhandled, its error would end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  // The pool listens only to idle connections: one lost in the middle of a query would raise an error event
  // nobody hears, which ends the process. Its query is refused and reports it; the pool drops the connection.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

function openPostgres(url: string, client: typeof pg): ClubDatabase {
  // Units of work queue on row locks (SELECT ... FOR UPDATE), a refused save included, holding their
  // connections meanwhile: sharing one pool, a burst of saves on one convoy left every read, the token
  // check included, waiting for a connection. `db` runs on the read pool (single statements, each its
  // own implicit transaction); only `writeTransaction` takes the write pool.
  const readPool = postgresPool(client, url, POSTGRES_READ_CONNECTIONS);
  const writePool = postgresPool(client, url, POSTGRES_WRITE_CONNECTIONS);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: readPool }) });
  const writer = new Kysely<Database>({ dialect: new PostgresDialect({ pool: writePool }) });
  // The reads every request makes are few texts: each is parsed and planned once per connection.
  const statementNames = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = statementNames.get(text);
    if (!name) {
      // Past the few hot texts a statement is not kept: each connection would hold every one for good.
      if (statementNames.size >= READER_STATEMENTS) return undefined;
      name = `korvala_read_${statementNames.size + 1}`;
      statementNames.set(text, name);
    }
    return name;
  };
  const sharedReads = readsSentAfterAsking();
  return {
    db,
    dialect: postgresDialect,
    async writeTransaction(work) {
      // Row locks (SELECT ... FOR UPDATE) taken inside `work` make the check and the write atomic.
      return writer.transaction().execute(work);
    },
    async readCommitted<R>(query: CompiledQuery<R>) {
      const values = query.parameters as unknown[];
      // Outside a transaction every pooled connection reads the last commit.
      const read = async () => (await readPool.query({ name: nameOf(query.sql), text: query.sql, values })).rows as R[];
      return (await sharedReads.read(`${query.sql}\u0000${JSON.stringify(values)}`, read)) as R[];
    },
    close: async () => {
      await writer.destroy();
      await db.destroy();
    },
  };
}

/**
 * Identical reads asked for at once share one round trip, each caller still getting an answer read after it
 * asked: while one is under way, every caller asking meanwhile waits for the next, sent when it ends. On
 * PostgreSQL a request spends most of its time waiting for the counters' read; ten requests at once then
 * cost two round trips, not ten.
 */
export function readsSentAfterAsking(): { read<T>(key: string, run: () => Promise<T>): Promise<T> } {
  const underWay = new Map<string, Promise<unknown>>();
  const next = new Map<string, Promise<unknown>>();
  const start = <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const sent = run();
    underWay.set(key, sent);
    const done = () => {
      if (underWay.get(key) === sent) underWay.delete(key);
    };
    sent.then(done, done);
    return sent;
  };
  return {
    read<T>(key: string, run: () => Promise<T>): Promise<T> {
      const current = underWay.get(key);
      if (!current) return start(key, run);
      let queued = next.get(key) as Promise<T> | undefined;
      if (!queued) {
        const settled = () => undefined;
        queued = current.then(settled, settled).then(() => {
          next.delete(key);
          return start(key, run);
        });
        next.set(key, queued);
      }
      return queued;
    },
  };
}
