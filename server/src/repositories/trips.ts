import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Executor } from '../db/index.js';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { ADMIN_GROUP } from '../domain/joinRules.js';

export interface Viewer {
  id: number;
  groupId: number;
}

/** The pseudo-category of every upcoming trip, whatever its forum. */
export const UPCOMING = '111';

export interface TripListQuery {
  /** UPCOMING or a forum code */
  filter: string;
  /** matched against title, meeting point and forum name; empty matches all */
  search: string;
  skip: number;
  limit: number;
  /** local date "YYYY-MM-DD"; a trip is upcoming while its last day is not before it */
  today: string;
}

export interface TripConvoyRef {
  id: number;
  trip_name: string;
}

/** One element of the trip list answers, field names as the app reads them. */
export interface TripListRecord {
  id: number;
  forum: string;
  ForumName: string;
  percentage: number;
  percentage_color: string;
  title: string;
  meeting_time: string;
  event_end: string;
  event_st_time: string;
  temprature: string;
  meeting_point: string;
  end_date: string;
  end_reg_time: string;
  has_join: 0 | 1;
  is_organiser: 0 | 1;
  is_publish: number;
  attendace: number;
  trip_convoys: TripConvoyRef[];
}

export const FILL_COLOURS = { low: '#2e9e44', middle: '#f0a30a', high: '#d9352b' } as const;

/** Green while less than half the places are taken, amber below 90 %, red from there on. */
export function fillColour(fraction: number): string {
  if (fraction < 0.5) return FILL_COLOURS.low;
  if (fraction < 0.9) return FILL_COLOURS.middle;
  return FILL_COLOURS.high;
}

/** Confirmed places over all places of the trip, 0..1; a trip without places is empty. */
export function fillFraction(confirmed: number, capacity: number): number {
  if (!(capacity > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, confirmed / capacity)) * 1000) / 1000;
}

/** `text` as a LIKE pattern matching it anywhere, its own %, _ and \ taken literally (escape character \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type TripScope = ExpressionBuilder<Database & { f: Database['forums'] }, 'trips' | 'f'>;

/** Unpublished trips are listed only to their organiser and the administrators. */
function visibleTo(eb: TripScope, viewer: Viewer): Expression<SqlBool> {
  if (viewer.groupId === ADMIN_GROUP) return sql<SqlBool>`1 = 1`;
  return eb.or([eb('trips.is_publish', '=', 1), eb('trips.organiser_id', '=', viewer.id)]);
}

/** Case-insensitive match on title, meeting point and forum name; lower() on both sides keeps the two databases alike. */
function matches(eb: TripScope, search: string): Expression<SqlBool> {
  if (search === '') return sql<SqlBool>`1 = 1`;
  const pattern = containsPattern(search);
  const like = (column: Expression<string>) => sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`;
  return eb.or([like(eb.ref('trips.title')), like(eb.ref('trips.meeting_point')), like(sql<string>`coalesce(${eb.ref('f.name')}, '')`)]);
}

function tripsWithForum(db: Executor) {
  return db
    .selectFrom('trips')
    .leftJoin('forums as f', 'f.code', 'trips.forum')
    .select([
      'trips.id',
      'trips.forum',
      'f.name as forum_name',
      'trips.title',
      'trips.meeting_time',
      'trips.event_end',
      'trips.event_st_time',
      'trips.temperature',
      'trips.meeting_point',
      'trips.end_date',
      'trips.end_reg_time',
      'trips.organiser_id',
      'trips.is_publish',
      'trips.attendance',
    ]);
}

type TripRow = Awaited<ReturnType<ReturnType<typeof tripsWithForum>['execute']>>[number];

type TripQuery = ReturnType<typeof tripsWithForum>;

/** The earliest meeting time of the trips that have not ended by `today`: null when there are none. */
const upcomingStartSql = (today: string) =>
  // The `|| ''` keeps SQLite from answering min() by walking every past trip in the meeting-time index.
  sql<string | null>`(select min(u.meeting_time || '') from trips as u where u.event_end >= ${today})`;

const currentRevisionSql = sql<number>`(select r.revision from trips_revision as r where r.id = 1)`;

interface KeptStart {
  today: string;
  revision: number;
  start: string | null;
}

/**
 * Working out where the upcoming trips begin reads every one of them, so it is kept per database
 * until the day or the trips revision moves (a trigger moves it on any change, from any process).
 * Transactions get an entry of their own, which they soon drop.
 */
const keptStarts = new WeakMap<Executor, KeptStart>();

async function upcomingStart(db: Executor, today: string): Promise<KeptStart> {
  const row = await db.selectFrom('trips_revision').select('revision').where('id', '=', 1).executeTakeFirst();
  const kept = keptStarts.get(db);
  if (row && kept && kept.today === today && kept.revision === Number(row.revision)) return kept;
  // Both read in one statement, so the start belongs to exactly that revision.
  const fresh = await db
    .selectNoFrom([currentRevisionSql.as('revision'), upcomingStartSql(today).as('start')])
    .executeTakeFirstOrThrow();
  const entry = { today, revision: Number(fresh.revision), start: fresh.start };
  keptStarts.set(db, entry);
  return entry;
}

/**
 * Trips that have not ended, by meeting time. The lower bound on the meeting time changes no result
 * (it is the earliest meeting of those trips) but lets the meeting-time index start where they begin
 * instead of walking every past trip. The kept bound is used only while the revision it was read at
 * is still the one this statement sees; otherwise the statement works the bound out itself.
 */
function upcomingByMeeting(query: TripQuery, today: string, start: KeptStart): TripQuery {
  const bound = sql<string | null>`case when ${currentRevisionSql} = ${start.revision} then ${start.start} else ${upcomingStartSql(today)} end`;
  return query
    .where('trips.event_end', '>=', today)
    .where('trips.meeting_time', '>=', bound)
    .orderBy('trips.meeting_time')
    .orderBy('trips.id');
}

/** Trips that have not ended first, by meeting time; then past ones, the latest first. */
function upcomingThenPast(query: TripQuery, today: string): TripQuery {
  return (
    query
      .orderBy(sql`case when trips.event_end >= ${today} then 0 else 1 end`)
      // Each of these two keys is null on the other side of the split, so null ordering never matters.
      .orderBy(sql`case when trips.event_end >= ${today} then trips.meeting_time end`)
      .orderBy(sql`case when trips.event_end < ${today} then trips.meeting_time end`, 'desc')
      .orderBy('trips.id')
  );
}

/**
 * One page of the trip list. "Upcoming" lists every trip that has not ended, by meeting time.
 * A forum lists its upcoming trips the same way and then its past trips, the latest first,
 * so a category also serves as that forum's history without crowding out what is ahead.
 */
export async function listTrips(db: Executor, viewer: Viewer, q: TripListQuery): Promise<TripListRecord[]> {
  const query = tripsWithForum(db).where((eb) => eb.and([visibleTo(eb, viewer), matches(eb, q.search)]));
  const ordered =
    q.filter === UPCOMING
      ? upcomingByMeeting(query, q.today, await upcomingStart(db, q.today))
      : upcomingThenPast(query.where('trips.forum', '=', q.filter), q.today);
  const rows = await ordered.limit(q.limit).offset(q.skip).execute();
  return withMemberView(db, viewer, rows);
}

/**
 * Search across every category, at most `limit` trips: an empty text lists the next upcoming trips;
 * a text finds past trips too, after the upcoming ones.
 */
export async function searchTrips(db: Executor, viewer: Viewer, search: string, today: string, limit: number): Promise<TripListRecord[]> {
  const query = tripsWithForum(db).where((eb) => eb.and([visibleTo(eb, viewer), matches(eb, search)]));
  const ordered =
    search === ''
      ? upcomingByMeeting(query, today, await upcomingStart(db, today))
      : upcomingThenPast(query, today);
  return withMemberView(db, viewer, await ordered.limit(limit).execute());
}

/**
 * Convoys, fill and the viewer's joins for a whole page in one query, whatever its length:
 * a row per convoy of each trip (one with no convoy for a trip without any), carrying the trip's counts.
 */
async function withMemberView(db: Executor, viewer: Viewer, rows: TripRow[]): Promise<TripListRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => Number(r.id));
  const facts = await db
    .selectFrom('trips as t')
    .leftJoin('convoys as c', 'c.trip_id', 't.id')
    .select((eb) => [
      't.id as trip_id',
      'c.id as convoy_id',
      'c.name as convoy_name',
      'c.capacity',
      eb
        .selectFrom('trip_joins as j')
        .select(eb.fn.countAll().as('n'))
        .whereRef('j.trip_id', '=', 't.id')
        .where('j.status', '=', 'confirmed')
        .as('confirmed'),
      eb
        .exists(eb.selectFrom('trip_joins as m').select('m.id').whereRef('m.trip_id', '=', 't.id').where('m.member_id', '=', viewer.id))
        .as('joined'),
    ])
    .where('t.id', 'in', ids)
    .orderBy('t.id')
    .orderBy('c.day')
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();

  const viewOf = new Map<number, { refs: TripConvoyRef[]; capacity: number; confirmed: number; joined: boolean }>();
  for (const f of facts) {
    const tripId = Number(f.trip_id);
    let view = viewOf.get(tripId);
    if (!view) {
      // PostgreSQL answers the count as text and the test as a boolean; SQLite both as numbers.
      view = { refs: [], capacity: 0, confirmed: Number(f.confirmed ?? 0), joined: Number(f.joined) === 1 };
      viewOf.set(tripId, view);
    }
    if (f.convoy_id !== null && f.convoy_name !== null) {
      view.refs.push({ id: Number(f.convoy_id), trip_name: f.convoy_name });
      view.capacity += Number(f.capacity ?? 0);
    }
  }

  return rows.map((r) => {
    const id = Number(r.id);
    const view = viewOf.get(id) ?? { refs: [], capacity: 0, confirmed: 0, joined: false };
    const percentage = fillFraction(view.confirmed, view.capacity);
    return {
      id,
      forum: String(r.forum),
      ForumName: r.forum_name ?? '',
      percentage,
      percentage_color: fillColour(percentage),
      title: r.title,
      meeting_time: r.meeting_time,
      event_end: r.event_end,
      event_st_time: r.event_st_time,
      temprature: r.temperature,
      meeting_point: r.meeting_point,
      end_date: r.end_date,
      end_reg_time: r.end_reg_time,
      has_join: view.joined ? 1 : 0,
      is_organiser: Number(r.organiser_id) === viewer.id ? 1 : 0,
      is_publish: Number(r.is_publish),
      attendace: Number(r.attendance),
      trip_convoys: view.refs,
    };
  });
}

export interface TripForAction {
  id: number;
  title: string;
  organiser_id: number;
  is_publish: number;
}

/** The trip a delete or publish acts on, locked against a concurrent one on PostgreSQL. */
export async function tripForAction(db: Executor, tripId: number, dialect: Dialect): Promise<TripForAction | undefined> {
  let query = db.selectFrom('trips').select(['id', 'title', 'organiser_id', 'is_publish']).where('id', '=', tripId);
  if (dialect.name === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row && { id: Number(row.id), title: row.title, organiser_id: Number(row.organiser_id), is_publish: Number(row.is_publish) };
}

/** Members holding a place (confirmed or waiting) on the trip. */
export async function joinedMembers(db: Executor, tripId: number): Promise<number[]> {
  const rows = await db.selectFrom('trip_joins').select('member_id').distinct().where('trip_id', '=', tripId).execute();
  return rows.map((r) => Number(r.member_id));
}

/** Removes the trip with its joins, points of interest and convoys. */
export async function deleteTrip(db: Executor, tripId: number): Promise<void> {
  // Explicit rather than trusting ON DELETE CASCADE: SQLite only honours it with foreign keys switched on.
  await db.deleteFrom('trip_joins').where('trip_id', '=', tripId).execute();
  await db.deleteFrom('pois').where('trip_id', '=', tripId).execute();
  await db.deleteFrom('convoys').where('trip_id', '=', tripId).execute();
  await db.deleteFrom('trips').where('id', '=', tripId).execute();
}

export async function markPublished(db: Executor, tripId: number): Promise<void> {
  await db.updateTable('trips').set({ is_publish: 1 }).where('id', '=', tripId).execute();
}
