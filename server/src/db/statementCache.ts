import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { keptAnswerPlan, keptAnswers } from './keptAnswers.js';

/** Room for every query text the server builds, with slack; `in (...)` lists of other lengths add a few. */
export const STATEMENT_CACHE_SIZE = 500;

const STATEMENTS = keptAnswerPlan({ name: 'statements', max: STATEMENT_CACHE_SIZE, reads: {}, counters: [] });

/**
 * The database as Kysely's SQLite dialect sees it, with each query text prepared once.
 * The dialect prepares every query anew, which costs more than running most of ours.
 * Kept by recent use and bounded, so query texts that vary (lists of ids) cannot grow it without end.
 * SQLite recompiles a kept statement by itself when the schema changes under it.
 */
export function withStatementCache(native: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const kept = keptAnswers<string, BetterSqlite3.Statement>(STATEMENTS, size);
  return {
    get inTransaction() {
      return native.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const found = kept.get(text);
      if (found) {
        // A statement still walking its rows for a stream cannot start again: that caller gets its own.
        if (found.busy) return native.prepare(text);
        return found;
      }
      const statement = native.prepare(text);
      kept.set(text, statement);
      return statement;
    },
    close() {
      kept.clear();
      native.close();
    },
  };
}
