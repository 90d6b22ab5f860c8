import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import type { JoinStatus } from '../db/schema.js';

// The attendance board's queries: a trip's convoys with every join, moves between them, and the processing.

export interface BoardConvoy {
  id: number;
  name: string;
  day: number;
  capacity: number;
  waiting_size: number;
}

/** The trip's convoys in planning order: by day, then position. */
export async function boardConvoys(db: Executor, tripId: number): Promise<BoardConvoy[]> {
  const rows = await db
    .selectFrom('convoys')
    .select(['id', 'name', 'day', 'capacity', 'waiting_size'])
    .where('trip_id', '=', tripId)
    .orderBy('day')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), day: Number(r.day), capacity: Number(r.capacity), waiting_size: Number(r.waiting_size) }));
}

export interface BoardJoin {
  id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
  username: string;
  rank_title: string;
  rank_image: string;
  user_avatar: string;
  cartype: string;
  contact_phone: string;
  drive_count: number;
  joined_at: string;
  black_point: number;
  group_id: number;
}

/** Every join of the trip in join order, with the member's name, rank, portrait and drives. */
export async function boardJoins(db: Executor, tripId: number): Promise<BoardJoin[]> {
  const rows = await db
    .selectFrom('trip_joins')
    .innerJoin('members', 'members.id', 'trip_joins.member_id')
    .select([
      'trip_joins.id',
      'trip_joins.convoy_id',
      'trip_joins.member_id',
      'trip_joins.status',
      'members.username',
      'members.rank_title',
      'members.rank_image',
      'members.user_avatar',
      'trip_joins.cartype',
      'trip_joins.contact_phone',
      'members.cm_count',
      'members.newbie_count',
      'members.intermediate_count',
      'members.advanced_count',
      'trip_joins.joined_at',
      'trip_joins.black_point',
      'members.group_id',
    ])
    .where('trip_joins.trip_id', '=', tripId)
    .orderBy('trip_joins.joined_at')
    .orderBy('trip_joins.id')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    convoy_id: Number(r.convoy_id),
    member_id: Number(r.member_id),
    status: r.status,
    username: r.username,
    rank_title: r.rank_title,
    rank_image: r.rank_image,
    user_avatar: r.user_avatar,
    cartype: r.cartype,
    contact_phone: r.contact_phone,
    drive_count: Number(r.cm_count) + Number(r.newbie_count) + Number(r.intermediate_count) + Number(r.advanced_count),
    joined_at: r.joined_at,
    black_point: Number(r.black_point),
    group_id: Number(r.group_id),
  }));
}

export interface TripJoinRef {
  id: number;
  trip_id: number;
  convoy_id: number;
  member_id: number;
  status: JoinStatus;
}

export async function joinById(db: Executor, joinId: number): Promise<TripJoinRef | undefined> {
  const row = await db.selectFrom('trip_joins').select(['id', 'trip_id', 'convoy_id', 'member_id', 'status']).where('id', '=', joinId).executeTakeFirst();
  return row
    ? { id: Number(row.id), trip_id: Number(row.trip_id), convoy_id: Number(row.convoy_id), member_id: Number(row.member_id), status: row.status }
    : undefined;
}

export async function placeJoin(db: Executor, joinId: number, convoyId: number, status: JoinStatus): Promise<void> {
  await db.updateTable('trip_joins').set({ convoy_id: convoyId, status }).where('id', '=', joinId).execute();
}

/** The confirmed joins of a trip with the member each belongs to. */
export async function confirmedJoins(db: Executor, tripId: number): Promise<{ id: number; member_id: number }[]> {
  const rows = await db
    .selectFrom('trip_joins')
    .select(['id', 'member_id'])
    .where('trip_id', '=', tripId)
    .where('status', '=', 'confirmed')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), member_id: Number(r.member_id) }));
}

export async function setAbsentMarks(db: Executor, tripId: number, absentJoinIds: readonly number[]): Promise<void> {
  await db.updateTable('trip_joins').set({ black_point: 0 }).where('trip_id', '=', tripId).execute();
  if (absentJoinIds.length > 0) {
    await db.updateTable('trip_joins').set({ black_point: 1 }).where('trip_id', '=', tripId).where('id', 'in', absentJoinIds).execute();
  }
}

/** Marks the trip processed unless it already was; false when another save came first. */
export async function markAttendanceProcessed(db: Executor, tripId: number): Promise<boolean> {
  const result = await db.updateTable('trips').set({ attendance: 1 }).where('id', '=', tripId).where('attendance', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export type DriveCounter = 'cm_count' | 'newbie_count' | 'intermediate_count' | 'advanced_count';

export async function addDrive(db: Executor, memberIds: readonly number[], counter: DriveCounter): Promise<void> {
  if (memberIds.length === 0) return;
  await db
    .updateTable('members')
    .set({ [counter]: sql`${sql.ref(counter)} + 1` })
    .where('id', 'in', memberIds)
    .execute();
}

export interface Suggestion {
  user_id: number;
  username: string;
  contact_phone: string;
  cartype: string;
}

/** `%`, `_` and the escape character itself match only themselves in a LIKE pattern. */
const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Members whose user name starts with the text, then those that contain it, leaving out those on the trip.
 * Case-insensitive through the lower-cased name key.
 */
export async function suggestMembers(db: Executor, tripId: number, text: string, limit: number): Promise<Suggestion[]> {
  const key = likeLiteral(text.toLowerCase());
  const onTrip = db.selectFrom('trip_joins').select('member_id').where('trip_id', '=', tripId);
  const rows = await db
    .selectFrom('members')
    .select([
      'id',
      'username',
      'mobile',
      'cartype',
      sql<number>`case when username_key like ${`${key}%`} escape '\\' then 0 else 1 end`.as('rank'),
    ])
    .where(sql<boolean>`username_key like ${`%${key}%`} escape '\\'`)
    .where('id', 'not in', onTrip)
    .orderBy('rank')
    .orderBy('username_key')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ user_id: Number(r.id), username: r.username, contact_phone: r.mobile, cartype: r.cartype }));
}

export async function memberExists(db: Executor, memberId: number): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst()) !== undefined;
}
