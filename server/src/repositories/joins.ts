import type { Executor } from '../db/index.js';
import type { Dialect } from '../db/dialect.js';
import type { JoinStatus } from '../db/schema.js';
import type { ConvoyForJoin, MemberForJoin, TripForJoin, TripSchedule } from '../domain/joinRules.js';

export async function tripForJoin(db: Executor, tripId: number): Promise<(TripForJoin & TripSchedule & { title: string }) | undefined> {
  const row = await db
    .selectFrom('trips')
    .select(['id', 'title', 'forum', 'organiser_id', 'is_publish', 'start_date', 'end_date', 'end_reg_time', 'event_start', 'event_st_time', 'attendance'])
    .where('id', '=', tripId)
    .executeTakeFirst();
  return row
    ? { ...row, id: Number(row.id), organiser_id: Number(row.organiser_id), is_publish: Number(row.is_publish), attendance: Number(row.attendance) }
    : undefined;
}

/**
 * The convoy, locked against other writers on PostgreSQL when `lock` is given: every change to a
 * convoy's members takes this lock first, so counting and inserting cannot interleave.
 * (SQLite's writeTransaction already holds the database's write lock and rejects FOR UPDATE.)
 */
export async function convoyForJoin(db: Executor, convoyId: number, lock?: Dialect): Promise<ConvoyForJoin | undefined> {
  let query = db
    .selectFrom('convoys')
    .select(['id', 'trip_id', 'name', 'level', 'capacity', 'waiting_size', 'min_drive', 'restricted'])
    .where('id', '=', convoyId);
  if (lock?.name === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    id: Number(row.id),
    trip_id: Number(row.trip_id),
    capacity: Number(row.capacity),
    waiting_size: Number(row.waiting_size),
    min_drive: Number(row.min_drive),
    restricted: Number(row.restricted),
  };
}

export async function memberForJoin(db: Executor, memberId: number): Promise<MemberForJoin | undefined> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'group_id', 'cm_count', 'newbie_count', 'intermediate_count', 'advanced_count'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: Number(row.id),
    group_id: Number(row.group_id),
    cm_count: Number(row.cm_count),
    newbie_count: Number(row.newbie_count),
    intermediate_count: Number(row.intermediate_count),
    advanced_count: Number(row.advanced_count),
  };
}

export async function convoyCounts(db: Executor, convoyId: number): Promise<{ confirmed: number; waiting: number }> {
  const rows = await db
    .selectFrom('trip_joins')
    .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('convoy_id', '=', convoyId)
    .groupBy('status')
    .execute();
  const count = (status: JoinStatus) => Number(rows.find((r) => r.status === status)?.n ?? 0);
  return { confirmed: count('confirmed'), waiting: count('waiting') };
}

export interface JoinRow {
  id: number;
  trip_id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
}

export async function findJoin(db: Executor, tripId: number, memberId: number): Promise<JoinRow | undefined> {
  const row = await db
    .selectFrom('trip_joins')
    .select(['id', 'trip_id', 'convoy_id', 'member_id', 'status'])
    .where('trip_id', '=', tripId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row
    ? { id: Number(row.id), trip_id: Number(row.trip_id), convoy_id: Number(row.convoy_id), member_id: Number(row.member_id), status: row.status }
    : undefined;
}

export interface NewJoin {
  trip_id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
  mission: string;
  contact_phone: string;
  cartype: string;
  emsf: string;
  joined_at: string;
}

export async function insertJoin(db: Executor, join: NewJoin): Promise<void> {
  await db.insertInto('trip_joins').values({ ...join, black_point: 0 }).execute();
}

export async function deleteJoin(db: Executor, joinId: number): Promise<void> {
  await db.deleteFrom('trip_joins').where('id', '=', joinId).execute();
}

/** The member who has waited longest in the convoy. */
export async function firstWaiting(db: Executor, convoyId: number): Promise<JoinRow | undefined> {
  const row = await db
    .selectFrom('trip_joins')
    .select(['id', 'trip_id', 'convoy_id', 'member_id', 'status'])
    .where('convoy_id', '=', convoyId)
    .where('status', '=', 'waiting')
    .orderBy('joined_at')
    .orderBy('id')
    .executeTakeFirst();
  return row
    ? { id: Number(row.id), trip_id: Number(row.trip_id), convoy_id: Number(row.convoy_id), member_id: Number(row.member_id), status: row.status }
    : undefined;
}

export async function confirmJoin(db: Executor, joinId: number): Promise<void> {
  await db.updateTable('trip_joins').set({ status: 'confirmed' }).where('id', '=', joinId).execute();
}

export async function addNotification(db: Executor, memberId: number, message: string, notiDate: string): Promise<void> {
  await db.insertInto('notifications').values({ member_id: memberId, message, noti_date: notiDate }).execute();
}

export async function pushIdsOf(db: Executor, memberId: number): Promise<string[]> {
  const rows = await db.selectFrom('push_devices').select('push_id').where('member_id', '=', memberId).execute();
  return rows.map((r) => r.push_id).filter((id) => id !== '');
}
