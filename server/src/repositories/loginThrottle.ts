import type { Executor } from '../db/index.js';

export interface ThrottleRule {
  /** failures allowed before the first back-off */
  freeFailures: number;
  /** length of the first back-off; each further failure doubles it */
  firstBlockMs: number;
  maxBlockMs: number;
  /** failures older than this are forgotten */
  forgetAfterMs: number;
}

export interface ThrottleEntry {
  failures: number;
  blockedUntil: number;
  updatedAt: number;
}

// The driver may hand bigint columns back as text (PostgreSQL).
const toEntry = (row: { failures: number | string; blocked_until: number | string; updated_at: number | string }): ThrottleEntry => ({
  failures: Number(row.failures),
  blockedUntil: Number(row.blocked_until),
  updatedAt: Number(row.updated_at),
});

/** The latest moment until which any of the keys is blocked, or 0. */
export async function blockedUntil(db: Executor, keys: string[], now: number): Promise<number> {
  const rows = await db
    .selectFrom('login_throttle')
    .select(['failures', 'blocked_until', 'updated_at'])
    .where('throttle_key', 'in', keys)
    .where('blocked_until', '>', now)
    .execute();
  return rows.reduce((latest, row) => Math.max(latest, toEntry(row).blockedUntil), 0);
}

/** Block length after `failures` failures in a row. */
export function blockFor(rule: ThrottleRule, failures: number): number {
  if (failures < rule.freeFailures) return 0;
  const doublings = Math.min(failures - rule.freeFailures, 30);
  return Math.min(rule.firstBlockMs * 2 ** doublings, rule.maxBlockMs);
}

/**
 * Counts one failure against the key and returns its new state. Run it in a write transaction:
 * the read and the write of the counter must not interleave with another failure's.
 */
export async function recordFailure(
  db: Executor,
  key: string,
  rule: ThrottleRule,
  now: number,
  lockRow: boolean,
): Promise<ThrottleEntry> {
  let query = db.selectFrom('login_throttle').select(['failures', 'blocked_until', 'updated_at']).where('throttle_key', '=', key);
  if (lockRow) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  const previous = row ? toEntry(row) : undefined;
  const fresh = !previous || now - previous.updatedAt > rule.forgetAfterMs;
  const failures = fresh ? 1 : previous.failures + 1;
  const block = blockFor(rule, failures);
  const entry: ThrottleEntry = { failures, blockedUntil: block ? now + block : 0, updatedAt: now };
  const values = { failures: entry.failures, blocked_until: entry.blockedUntil, updated_at: entry.updatedAt };
  await db
    .insertInto('login_throttle')
    .values({ throttle_key: key, ...values })
    .onConflict((oc) => oc.column('throttle_key').doUpdateSet(values))
    .execute();
  return entry;
}

export async function clearFailures(db: Executor, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('throttle_key', '=', key).execute();
}

/** Drops entries nobody has failed on for a long time, so the table stays small. */
export async function forgetOldFailures(db: Executor, olderThan: number): Promise<void> {
  await db.deleteFrom('login_throttle').where('updated_at', '<', olderThan).where('blocked_until', '<', olderThan).execute();
}
