import type { NotificationRecord } from '@korvala/protocol';
import { sql, type CompiledQuery } from 'kysely';
import type { ClubDatabase, Executor } from '../db/index.js';
import { keptAnswerPlan, keptPerOwner } from '../db/keptAnswers.js';

/** Rows per insert: well under either database's limit of bound values. */
const BATCH = 500;

export type { NotificationRecord };

/** Records one notification for each member, in a few multi-row inserts. */
export async function addNotifications(db: Executor, memberIds: number[], message: string, notiDate: string): Promise<void> {
  const ids = [...new Set(memberIds)];
  for (let i = 0; i < ids.length; i += BATCH) {
    const rows = ids.slice(i, i + BATCH).map((member_id) => ({ member_id, message, noti_date: notiDate }));
    await db.insertInto('notifications').values(rows).execute();
  }
}

/** Records the notification for every member but the ones named, in a single statement. */
export async function notifyAllMembersExcept(db: Executor, exceptIds: number[], message: string, notiDate: string): Promise<void> {
  await db
    .insertInto('notifications')
    .columns(['member_id', 'message', 'noti_date'])
    .expression((eb) =>
      eb
        .selectFrom('members')
        .select((s) => ['members.id', s.val(message).as('message'), s.val(notiDate).as('noti_date')])
        .where('members.id', 'not in', exceptIds),
    )
    .execute();
}

/** The member's notifications, newest first. */
export async function notificationsOf(db: Executor, memberId: number, limit: number): Promise<NotificationRecord[]> {
  return notificationsQuery(db, memberId, limit).execute();
}

const notificationsQuery = (db: Executor, memberId: number, limit: number) =>
  db
    .selectFrom('notifications')
    .select(['message', 'noti_date'])
    .where('member_id', '=', memberId)
    .orderBy('noti_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit);

/**
 * Members' latest notifications, per database, until any notification changes. A full list with its bytes
 * is some 20 kB: the members who looked lately are kept, not the whole club.
 */
const NOTIFICATION_LISTS = keptAnswerPlan({
  name: 'notification lists',
  max: 1_000,
  reads: { notifications: ['id', 'member_id', 'message', 'noti_date'] },
  counters: ['notification_revision'],
});
const keptLists = keptPerOwner<string, readonly NotificationRecord[]>(NOTIFICATION_LISTS);

/** The counter's statement, compiled once per database. */
const COUNTER_QUERY = keptAnswerPlan({ name: 'notification counter statement', max: 1, reads: {}, counters: [] });
const counterQueries = keptPerOwner<'query', CompiledQuery<{ revision: number | string }>>(COUNTER_QUERY);

async function notificationRevision(club: ClubDatabase): Promise<number | undefined> {
  const queries = counterQueries(club);
  let query = queries.get('query');
  if (!query) {
    query = sql<{ revision: number | string }>`select revision from notification_revision where id = 1`.compile(club.db);
    queries.set('query', query);
  }
  const [row] = await club.readCommitted(query);
  return row === undefined ? undefined : Number(row.revision);
}

/**
 * The member's notifications as `notificationsOf` reads them, from memory while no notification changed
 * since they were read. The same frozen array is answered while it stays, so a caller may keep what it
 * makes of it beside it.
 */
export async function keptNotificationsOf(club: ClubDatabase, memberId: number, limit: number): Promise<readonly NotificationRecord[]> {
  const kept = keptLists(club);
  const key = `${memberId}:${limit}`;
  const stamp = await notificationRevision(club);
  const known = stamp === undefined ? undefined : kept.get(key, stamp);
  if (known) return known;
  // Read after the counter: at worst newer than it says, never older.
  const rows = await club.readCommitted(notificationsQuery(club.db, memberId, limit).compile());
  const list = Object.freeze(rows.map((r) => Object.freeze({ message: r.message, noti_date: r.noti_date })));
  if (stamp !== undefined) kept.set(key, list, stamp);
  return list;
}
