import type { Executor } from '../db/index.js';

/** Rows per insert: well under either database's limit of bound values. */
const BATCH = 500;

export interface NotificationRecord {
  message: string;
  noti_date: string;
}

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
  return db
    .selectFrom('notifications')
    .select(['message', 'noti_date'])
    .where('member_id', '=', memberId)
    .orderBy('noti_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
