import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import { postgresDialect, sqliteDialect, type Dialect } from './dialect.js';
import { migrateToLatest } from './migrations.js';
import { withStatementCache } from './statementCache.js';
import { writeTurns } from './writeTurns.js';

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

export async function openDatabase(url: string): Promise<ClubDatabase> {
  const club = isPostgresUrl(url) ? openPostgres(url) : openSqlite(url);
  await migrateToLatest(club.db as unknown as Kysely<unknown>, club.dialect);
  return club;
}

function openSqlite(file: string): ClubDatabase {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const native = new SQLite(path);
  native.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut.
  native.pragma('synchronous = FULL');
  native.pragma('foreign_keys = ON');
  native.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(native) }) });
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
  return {
    db,
    dialect: sqliteDialect,
    async writeTransaction(work) {
      // Kysely's SQLite dialect has one connection: holding it serialises every other query.
      const unit = () =>
        db.connection().execute(async (conn) => {
          await sql`begin immediate`.execute(conn);
          try {
            const result = await work(conn as unknown as Tx);
            await sql`commit`.execute(conn);
            return result;
          } catch (err) {
            await sql`rollback`.execute(conn);
            throw err;
          }
        });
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

/** The committed-read connection runs a few hot statements only. */
const READER_STATEMENTS = 20;

function openPostgres(url: string): ClubDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A dropped idle connection is replaced on next use; unhandled, its error would end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  // The pool listens only to idle connections: one lost in the middle of a query would raise an error event
  // nobody hears, which ends the process. Its query is refused and reports it; the pool drops the connection.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: postgresDialect,
    async writeTransaction(work) {
      // Row locks (SELECT ... FOR UPDATE) taken inside `work` make the check and the write atomic.
      return db.transaction().execute(work);
    },
    async readCommitted<R>(query: CompiledQuery<R>) {
      // Outside a transaction every pooled connection reads the last commit.
      return (await db.executeQuery(query)).rows;
    },
    close: () => db.destroy(),
  };
}
