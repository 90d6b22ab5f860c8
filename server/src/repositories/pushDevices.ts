import type { Executor } from '../db/index.js';

const BATCH = 500;

/**
 * Keeps the device's push id for the member. A phone signed in with another account hands its id over:
 * the previous member stops receiving pushes on a phone they no longer use.
 */
export async function savePushId(db: Executor, memberId: number, pushId: string, now: string): Promise<void> {
  await db.deleteFrom('push_devices').where('push_id', '=', pushId).where('member_id', '<>', memberId).execute();
  await db
    .insertInto('push_devices')
    .values({ member_id: memberId, push_id: pushId, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ push_id: pushId, updated_at: now }))
    .execute();
}

export async function pushIdsOfMembers(db: Executor, memberIds: number[]): Promise<string[]> {
  const ids = [...new Set(memberIds)];
  const found: string[] = [];
  for (let i = 0; i < ids.length; i += BATCH) {
    const rows = await db.selectFrom('push_devices').select('push_id').where('member_id', 'in', ids.slice(i, i + BATCH)).execute();
    found.push(...rows.map((r) => r.push_id));
  }
  return found.filter((id) => id !== '');
}

export async function pushIdsOfAllExcept(db: Executor, exceptIds: number[]): Promise<string[]> {
  const rows = await db.selectFrom('push_devices').select('push_id').where('member_id', 'not in', exceptIds).execute();
  return rows.map((r) => r.push_id).filter((id) => id !== '');
}
