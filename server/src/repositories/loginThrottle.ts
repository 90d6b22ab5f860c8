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

/** One counter an attempt is charged to, and the rule it follows. */
export interface ThrottleCharge {
  key: string;
  rule: ThrottleRule;
}

type Row = { throttle_key: string; failures: number | string; blocked_until: number | string; updated_at: number | string };

// The driver may hand bigint columns back as text (PostgreSQL).
const toEntry = (row: Omit<Row, 'throttle_key'>): ThrottleEntry => ({
  failures: Number(row.failures),
  blockedUntil: Number(row.blocked_until),
  updatedAt: Number(row.updated_at),
});

/** Block length after `failures` failures in a row. */
export function blockFor(rule: ThrottleRule, failures: number): number {
  if (failures < rule.freeFailures) return 0;
  const doublings = Math.min(failures - rule.freeFailures, 30);
  return Math.min(rule.firstBlockMs * 2 ** doublings, rule.maxBlockMs);
}

/** Same keys in the same order in every transaction, so two of them never wait on each other in a ring. */
const inKeyOrder = (charges: ThrottleCharge[]) => [...charges].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

/**
 * Locks the counters of the keys (creating missing ones first, so that concurrent first attempts
 * queue on the same row instead of each seeing none) and reads them.
 */
async function lockEntries(db: Executor, charges: ThrottleCharge[], now: number, lockRows: boolean): Promise<Map<string, ThrottleEntry>> {
  const keys = charges.map((c) => c.key);
  await db
    .insertInto('login_throttle')
    .values(keys.map((key) => ({ throttle_key: key, failures: 0, blocked_until: 0, updated_at: now })))
    .onConflict((oc) => oc.column('throttle_key').doNothing())
    .execute();
  let query = db.selectFrom('login_throttle').select(['throttle_key', 'failures', 'blocked_until', 'updated_at']).where('throttle_key', 'in', keys);
  if (lockRows) query = query.orderBy('throttle_key').forUpdate();
  const rows = await query.execute();
  return new Map(rows.map((row) => [row.throttle_key, toEntry(row)]));
}

async function writeEntry(db: Executor, key: string, entry: ThrottleEntry): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set({ failures: entry.failures, blocked_until: entry.blockedUntil, updated_at: entry.updatedAt })
    .where('throttle_key', '=', key)
    .execute();
}

/**
 * Checks the keys and, when none is blocked, counts the attempt against each of them as a failure
 * before the password is looked at; a right password gives the count back (refundAttempt).
 * Answers the latest moment until which a key is blocked (nothing counted then), or 0.
 * Run it in a write transaction: the check and the count must not interleave with another attempt's.
 */
export async function chargeAttempt(db: Executor, charges: ThrottleCharge[], now: number, lockRows: boolean): Promise<number> {
  const ordered = inKeyOrder(charges);
  const entries = await lockEntries(db, ordered, now, lockRows);
  const blocked = ordered.reduce((latest, c) => Math.max(latest, entries.get(c.key)?.blockedUntil ?? 0), 0);
  if (blocked > now) return blocked;
  for (const { key, rule } of ordered) {
    const previous = entries.get(key);
    const fresh = !previous || now - previous.updatedAt > rule.forgetAfterMs;
    const failures = fresh ? 1 : previous.failures + 1;
    const block = blockFor(rule, failures);
    await writeEntry(db, key, { failures, blockedUntil: block ? now + block : 0, updatedAt: now });
  }
  return 0;
}

/** Gives back the count of an attempt that turned out right; `clearKeys` start again from nothing. */
export async function refundAttempt(db: Executor, charges: ThrottleCharge[], clearKeys: string[], now: number, lockRows: boolean): Promise<void> {
  const ordered = inKeyOrder(charges);
  const entries = await lockEntries(db, ordered, now, lockRows);
  for (const { key, rule } of ordered) {
    if (clearKeys.includes(key)) {
      await db.deleteFrom('login_throttle').where('throttle_key', '=', key).execute();
      continue;
    }
    const entry = entries.get(key);
    if (!entry) continue;
    const failures = Math.max(0, entry.failures - 1);
    // The attempt may have started the block itself; without it the key would not be blocked.
    const blockedUntil = blockFor(rule, failures) === 0 ? 0 : entry.blockedUntil;
    await writeEntry(db, key, { failures, blockedUntil, updatedAt: entry.updatedAt });
  }
}

/** Drops entries nobody has failed on for a long time, so the table stays small. */
export async function forgetOldFailures(db: Executor, olderThan: number): Promise<void> {
  await db.deleteFrom('login_throttle').where('updated_at', '<', olderThan).where('blocked_until', '<', olderThan).execute();
}
