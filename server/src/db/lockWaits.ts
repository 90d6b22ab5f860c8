import { setTimeout as sleep } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';
import { SqliteDialect, SqliteDriver, type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, type SqliteDialectConfig } from 'kysely';

/** How long a write waits for another process's write lock before it is refused (SQLite's SQLITE_BUSY). */
export const LOCK_WAIT_MS = 5_000;

/** The longest pause between two tries: short, since a unit of work holds the lock for a millisecond or two. */
const MAX_BACK_OFF_MS = 8;

/** true for SQLite's "the database is locked by another connection". */
export function isBusy(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = String((err as { code?: unknown }).code);
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_');
}

/** The pause after the `attempt`-th refused try: 1, 1, 2, 2, 4, 4, 8 ms..., with a little jitter so processes part. */
export function backOffMs(attempt: number): number {
  return Math.min(MAX_BACK_OFF_MS, 2 ** Math.floor(attempt / 2)) + Math.random();
}

/**
 * Runs `attempt` until it is not refused for another connection's lock, pausing on timers in between
 * instead of in SQLite's busy handler, which sleeps on the server's one thread and holds up every request.
 * After `limitMs` of refusals the last refusal is thrown.
 */
export async function untilUnlocked<T>(attempt: () => Promise<T>, limitMs = LOCK_WAIT_MS): Promise<T> {
  const started = performance.now();
  for (let n = 0; ; n++) {
    try {
      return await attempt();
    } catch (err) {
      if (!isBusy(err) || performance.now() - started >= limitMs) throw err;
    }
    await sleep(backOffMs(n));
  }
}

/** Taken by `writeTransaction` itself, which lets go of the connection between tries. */
export const BEGIN_WRITE = 'begin immediate';

/**
 * Kysely's SQLite dialect with every statement that meets another process's lock tried again later
 * (the write connection has no busy timeout: SQLite would otherwise wait inside the call). Statements
 * inside a transaction are not retried: the transaction holds the lock already, or must give way.
 */
export class LockWaitingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #limitMs: number;
  readonly #inTransaction: () => boolean;

  constructor(config: SqliteDialectConfig, inTransaction: () => boolean, limitMs = LOCK_WAIT_MS) {
    super(config);
    this.#config = config;
    this.#inTransaction = inTransaction;
    this.#limitMs = limitMs;
  }

  override createDriver(): Driver {
    const limitMs = this.#limitMs;
    const inTransaction = this.#inTransaction;
    return new (class extends SqliteDriver {
      override async acquireConnection(): Promise<DatabaseConnection> {
        const conn = await super.acquireConnection();
        return {
          executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
            if (inTransaction() || query.sql === BEGIN_WRITE) return conn.executeQuery<R>(query);
            return untilUnlocked(() => conn.executeQuery<R>(query), limitMs);
          },
          streamQuery: <R>(query: CompiledQuery, chunkSize: number) => conn.streamQuery<R>(query, chunkSize),
        };
      }
    })(this.#config);
  }
}
