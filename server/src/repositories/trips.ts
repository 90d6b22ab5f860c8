import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Executor } from '../db/index.js';
import type { ClubRevisions } from '../types.js';
import { preparedQuery } from '../db/prepared.js';
import { keptAnswerPlan, keptPerOwner } from '../db/keptAnswers.js';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { ADMIN_GROUP } from '../domain/joinRules.js';
import type { TripConvoyRef, TripListRecord } from '@korvala/protocol/schemas';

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

// One element of the trip list answers, as the app reads it.
export type { TripConvoyRef, TripListRecord };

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

/** The values of one page query; each one reaches the SQL as a parameter (the queries are prepared). */
interface PageValues {
  viewerId: number;
  /** 1 for an administrator, who sees unpublished trips too */
  admin: number;
  /** the search text as typed; empty matches every trip */
  search: string;
  pattern: string;
  today: string;
  limit: number;
  skip: number;
}

/** Unpublished trips are listed only to their organiser and the administrators. */
function visibleTo(eb: TripScope, v: PageValues): Expression<SqlBool> {
  return eb.or([eb('trips.is_publish', '=', 1), eb('trips.organiser_id', '=', v.viewerId), sql<SqlBool>`${v.admin} = 1`]);
}

/** Case-insensitive match on title, meeting point and forum name; lower() on both sides keeps the two databases alike. */
function matches(eb: TripScope, v: PageValues): Expression<SqlBool> {
  const like = (column: Expression<string>) => sql<SqlBool>`lower(${column}) like lower(${v.pattern}) escape '\\'`;
  return eb.or([
    sql<SqlBool>`${v.search} = ''`,
    like(eb.ref('trips.title')),
    like(eb.ref('trips.meeting_point')),
    like(sql<string>`coalesce(${eb.ref('f.name')}, '')`),
  ]);
}

function tripsWithForum(db: Executor, v: PageValues) {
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
    ])
    .where((eb) => eb.and([visibleTo(eb, v), matches(eb, v)]));
}

type TripRow = Awaited<ReturnType<ReturnType<typeof tripsWithForum>['execute']>>[number];

const pageValues = (viewer: Viewer, search: string, today: string, limit: number, skip: number): PageValues => ({
  viewerId: viewer.id,
  admin: viewer.groupId === ADMIN_GROUP ? 1 : 0,
  search,
  pattern: containsPattern(search),
  today,
  limit,
  skip,
});

/** The earliest meeting time of the trips that have not ended by `today`: null when there are none. */
const upcomingStartSql = (today: string) =>
  // The `|| ''` keeps SQLite from answering min() by walking every past trip in the meeting-time index.
  sql<string | null>`(select min(u.meeting_time || '') from trips as u where u.event_end >= ${today})`;

const currentRevisionSql = sql<number | string | null>`(select r.revision from trips_revision as r where r.id = 1)`;

const tripsRevision = preparedQuery((db: Executor, _v: Record<string, never>) => db.selectNoFrom(currentRevisionSql.as('revision')));

// Both read in one statement, so the start belongs to exactly that revision.
const revisionAndStart = preparedQuery((db: Executor, v: { today: string }) =>
  db.selectNoFrom([currentRevisionSql.as('revision'), upcomingStartSql(v.today).as('start')]),
);

interface KeptStart {
  revision: number;
  start: string | null;
}

/**
 * Working out where the upcoming trips begin reads every one of them, so it is kept per database
 * until the day or the trips revision moves (triggers move it on any change, from any process).
 * Transactions get an entry of their own, which they soon drop.
 */
const UPCOMING_START = keptAnswerPlan({
  name: 'upcoming start',
  max: 1,
  reads: { trips: ['meeting_time', 'event_end'] },
  counters: ['trips_revision'],
});
const keptStarts = keptPerOwner<'start', KeptStart>(UPCOMING_START);

async function upcomingStart(db: Executor, today: string): Promise<KeptStart> {
  const kept = keptStarts(db);
  const [now] = await tripsRevision(db, {});
  const known = now ? kept.get('start', `${today}|${Number(now.revision)}`) : undefined;
  if (known) return known;
  const [fresh] = await revisionAndStart(db, { today });
  const entry = { revision: Number(fresh?.revision), start: fresh?.start ?? null };
  kept.set('start', entry, `${today}|${entry.revision}`);
  return entry;
}

/**
 * Trips that have not ended, by meeting time. The lower bound on the meeting time changes no result
 * (it is the earliest meeting of those trips) but lets the meeting-time index start where they begin
 * instead of walking every past trip. The kept bound is used only while the revision it was read at
 * is still the one this statement sees; otherwise the statement works the bound out itself.
 */
const upcomingPage = preparedQuery((db: Executor, v: PageValues & { revision: number; start: string | null }) => {
  const bound = sql<string | null>`case when ${currentRevisionSql} = ${v.revision} then ${v.start} else ${upcomingStartSql(v.today)} end`;
  return tripsWithForum(db, v)
    .where('trips.event_end', '>=', v.today)
    .where('trips.meeting_time', '>=', bound)
    .orderBy('trips.meeting_time')
    .orderBy('trips.id')
    .limit(v.limit)
    .offset(v.skip);
});

/** Trips that have not ended first, by meeting time; then past ones, the latest first. */
function upcomingThenPast(query: ReturnType<typeof tripsWithForum>, v: PageValues) {
  return (
    query
      .orderBy(sql`case when trips.event_end >= ${v.today} then 0 else 1 end`)
      // Each of these two keys is null on the other side of the split, so null ordering never matters.
      .orderBy(sql`case when trips.event_end >= ${v.today} then trips.meeting_time end`)
      .orderBy(sql`case when trips.event_end < ${v.today} then trips.meeting_time end`, 'desc')
      .orderBy('trips.id')
      .limit(v.limit)
      .offset(v.skip)
  );
}

const forumPage = preparedQuery((db: Executor, v: PageValues & { forum: string }) =>
  upcomingThenPast(tripsWithForum(db, v).where('trips.forum', '=', v.forum), v),
);

const everyForumPage = preparedQuery((db: Executor, v: PageValues) => upcomingThenPast(tripsWithForum(db, v), v));

async function upcomingTrips(db: Executor, v: PageValues): Promise<TripRow[]> {
  const { revision, start } = await upcomingStart(db, v.today);
  return upcomingPage(db, { ...v, revision, start });
}

/** A listed trip as every member who may see it sees it; the viewer's own flags are added per request. */
type SharedTrip = Omit<TripListRecord, 'has_join' | 'is_organiser'> & { organiserId: number };

/** Pages kept per database; a club's members mostly ask for the same few. */
const LIST_PAGES = keptAnswerPlan({
  name: 'list pages',
  max: 200,
  reads: {
    trips: [
      'id', 'forum', 'title', 'meeting_time', 'event_end', 'event_st_time', 'temperature', 'meeting_point',
      'end_date', 'end_reg_time', 'organiser_id', 'is_publish', 'attendance',
    ],
    forums: ['code', 'name'],
    convoys: ['id', 'trip_id', 'name', 'capacity', 'day', 'position'],
    trip_joins: ['trip_id', 'status'],
  },
  counters: ['list_revision'],
});
const keptPages = keptPerOwner<string, SharedTrip[]>(LIST_PAGES);

// The list revision and whether the viewer has unpublished trips of their own, in one statement so both
// describe the same moment.
const listState = preparedQuery((db: Executor, v: { viewerId: number }) =>
  db.selectNoFrom([
    sql<number | string | null>`(select l.revision from list_revision as l where l.id = 1)`.as('revision'),
    sql<unknown>`exists (select 1 from trips as d where d.organiser_id = ${v.viewerId} and d.is_publish = 0)`.as('drafts'),
  ]),
);

/** SQLite answers a test as 0 or 1, PostgreSQL as a boolean; a count PostgreSQL answers as text. */
const isTrue = (value: unknown): boolean => value === true || Number(value) === 1;

/**
 * A page as the viewer sees it. Administrators all see the same pages, and so does every member with no
 * unpublished trip of their own (they see the published ones only): such pages are kept and answered
 * again while the list revision stays where it was. The revision is read before and after working a page
 * out, and the page kept only if it did not move in between, so a kept page always belongs to one revision.
 */
async function viewedPage(
  db: Executor,
  viewer: Viewer,
  key: string,
  rowsOf: () => Promise<TripRow[]>,
  revisions?: ClubRevisions | null,
): Promise<TripListRecord[]> {
  const { revision, drafts } = await listStateOf(db, viewer, revisions);
  const audience = viewer.groupId === ADMIN_GROUP ? 'all' : drafts ? undefined : 'published';
  const pages = keptPages(db);
  const pageKey = `${audience}|${key}`;
  let trips = audience && revision !== null ? pages.get(pageKey, revision) : undefined;
  if (!trips) {
    trips = await sharedTrips(db, await rowsOf());
    const [after] = await listState(db, { viewerId: viewer.id });
    if (audience && revision !== null && Number(after?.revision) === revision) pages.set(pageKey, trips, revision);
  }
  return withViewer(db, viewer, trips, revision, key, audience !== undefined);
}

/** Whether each member has unpublished trips of their own, per database, until the list revision moves. */
const LIST_DRAFTS = keptAnswerPlan({
  name: 'list drafts',
  max: 10_000,
  reads: { trips: ['organiser_id', 'is_publish'] },
  counters: ['list_revision'],
});
const keptDrafts = keptPerOwner<number, { revision: number; drafts: boolean }>(LIST_DRAFTS);

/**
 * The list revision and whether the viewer has drafts. With the counters the request was checked at,
 * an answer read since the list last moved comes from memory; otherwise one statement reads both.
 */
async function listStateOf(db: Executor, viewer: Viewer, revisions?: ClubRevisions | null): Promise<{ revision: number | null; drafts: boolean }> {
  const kept = keptDrafts(db);
  const known = revisions ? kept.get(viewer.id, revisions.list) : undefined;
  if (known) return known;
  const [state] = await listState(db, { viewerId: viewer.id });
  if (!state || state.revision === null) return { revision: null, drafts: isTrue(state?.drafts) };
  const entry = { revision: Number(state.revision), drafts: isTrue(state.drafts) };
  kept.set(viewer.id, entry, entry.revision);
  return entry;
}

/**
 * One page of the trip list. "Upcoming" lists every trip that has not ended, by meeting time.
 * A forum lists its upcoming trips the same way and then its past trips, the latest first,
 * so a category also serves as that forum's history without crowding out what is ahead.
 * The answer may be a kept, frozen array (the same one while the page stays): read it, never change it.
 */
export async function listTrips(db: Executor, viewer: Viewer, q: TripListQuery, revisions?: ClubRevisions | null): Promise<TripListRecord[]> {
  const v = pageValues(viewer, q.search, q.today, q.limit, q.skip);
  const key = JSON.stringify(['list', q.filter, q.search, q.skip, q.limit, q.today]);
  return viewedPage(db, viewer, key, () => (q.filter === UPCOMING ? upcomingTrips(db, v) : forumPage(db, { ...v, forum: q.filter })), revisions);
}

/**
 * Search across every category, at most `limit` trips: an empty text lists the next upcoming trips;
 * a text finds past trips too, after the upcoming ones.
 */
export async function searchTrips(
  db: Executor,
  viewer: Viewer,
  search: string,
  today: string,
  limit: number,
  revisions?: ClubRevisions | null,
): Promise<TripListRecord[]> {
  const v = pageValues(viewer, search, today, limit, 0);
  const key = JSON.stringify(['search', search, limit, today]);
  return viewedPage(db, viewer, key, () => (search === '' ? upcomingTrips(db, v) : everyForumPage(db, v)), revisions);
}

const pageFacts = preparedQuery((db: Executor, v: { ids: number[] }) =>
  db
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
    ])
    .where('t.id', 'in', v.ids)
    .orderBy('t.id')
    .orderBy('c.day')
    .orderBy('c.position')
    .orderBy('c.id'),
);

/**
 * Convoys and fill for a whole page in one query, whatever its length: a row per convoy of each trip
 * (one with no convoy for a trip without any), carrying the trip's confirmed count.
 */
async function sharedTrips(db: Executor, rows: TripRow[]): Promise<SharedTrip[]> {
  if (rows.length === 0) return [];
  const facts = await pageFacts(db, { ids: rows.map((r) => Number(r.id)) });

  const viewOf = new Map<number, { refs: TripConvoyRef[]; capacity: number; confirmed: number }>();
  for (const f of facts) {
    const tripId = Number(f.trip_id);
    let view = viewOf.get(tripId);
    if (!view) {
      view = { refs: [], capacity: 0, confirmed: Number(f.confirmed ?? 0) };
      viewOf.set(tripId, view);
    }
    if (f.convoy_id !== null && f.convoy_name !== null) {
      view.refs.push({ id: Number(f.convoy_id), trip_name: f.convoy_name });
      view.capacity += Number(f.capacity ?? 0);
    }
  }

  return rows.map((r) => {
    const id = Number(r.id);
    const view = viewOf.get(id) ?? { refs: [], capacity: 0, confirmed: 0 };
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
      is_publish: Number(r.is_publish),
      attendace: Number(r.attendance),
      trip_convoys: view.refs,
      organiserId: Number(r.organiser_id),
    };
  });
}

const viewerJoins = preparedQuery((db: Executor, v: { viewerId: number; ids: number[] }) =>
  db.selectFrom('trip_joins').select('trip_id').where('member_id', '=', v.viewerId).where('trip_id', 'in', v.ids),
);

/** Which trips of a page each member joined, per database, until the list revision moves. */
const LIST_JOINS = keptAnswerPlan({
  name: 'list joins',
  max: 20_000,
  reads: { trip_joins: ['member_id', 'trip_id'] },
  counters: ['list_revision'],
});
const keptJoined = keptPerOwner<string, { ids: number[]; joined: Set<number> }>(LIST_JOINS);

/** The viewer's joins among the trips, read after `revision` was: from memory while it stays. */
async function joinedAmong(db: Executor, viewer: Viewer, trips: SharedTrip[], revision: number | null, key: string): Promise<Set<number>> {
  const kept = keptJoined(db);
  const ids = trips.map((t) => t.id);
  const viewerKey = `${viewer.id}|${key}`;
  const known = revision === null ? undefined : kept.get(viewerKey, revision);
  if (known && known.ids.length === ids.length && known.ids.every((id, i) => id === ids[i])) return known.joined;
  const joined = new Set((await viewerJoins(db, { viewerId: viewer.id, ids })).map((r) => Number(r.trip_id)));
  if (revision !== null) kept.set(viewerKey, { ids, joined }, revision);
  return joined;
}

/** Each member's view of a page, kept while it is built from the same kept page and the same joins. */
const LIST_VIEWS = keptAnswerPlan({ name: 'list views', max: 2_000, reads: {}, counters: [] });
const keptViews = keptPerOwner<string, { trips: SharedTrip[]; joined: Set<number>; records: TripListRecord[] }>(LIST_VIEWS);

/**
 * The page with the viewer's own flags: kept pages are shared between members. A view built from a kept
 * page and kept joins is itself kept, frozen, and answered again while both are the ones it was built
 * from (which also makes the same array stand for the same answer, so its JSON text can be kept with it).
 */
async function withViewer(db: Executor, viewer: Viewer, trips: SharedTrip[], revision: number | null, key: string, shared: boolean): Promise<TripListRecord[]> {
  if (trips.length === 0) return [];
  const joined = await joinedAmong(db, viewer, trips, revision, key);
  const views = keptViews(db);
  const viewerKey = `${viewer.id}|${key}`;
  const known = views.get(viewerKey);
  if (known && known.trips === trips && known.joined === joined) return known.records;
  const records = viewOf(viewer, trips, joined);
  // A page made for this viewer alone (they have drafts) is made afresh each time: nothing to keep.
  if (shared && revision !== null) {
    for (const r of records) Object.freeze(Object.freeze(r).trip_convoys.map(Object.freeze));
    Object.freeze(records);
    views.set(viewerKey, { trips, joined, records });
  }
  return records;
}

function viewOf(viewer: Viewer, trips: SharedTrip[], joined: Set<number>): TripListRecord[] {
  // Spelt out field by field: the order is the order of the answer.
  return trips.map((t) => ({
    id: t.id,
    forum: t.forum,
    ForumName: t.ForumName,
    percentage: t.percentage,
    percentage_color: t.percentage_color,
    title: t.title,
    meeting_time: t.meeting_time,
    event_end: t.event_end,
    event_st_time: t.event_st_time,
    temprature: t.temprature,
    meeting_point: t.meeting_point,
    end_date: t.end_date,
    end_reg_time: t.end_reg_time,
    has_join: joined.has(t.id) ? 1 : 0,
    is_organiser: t.organiserId === viewer.id ? 1 : 0,
    is_publish: t.is_publish,
    attendace: t.attendace,
    // A copy, so nothing done to one answer can reach a kept page.
    trip_convoys: t.trip_convoys.map((c) => ({ id: c.id, trip_name: c.trip_name })),
  }));
}

export interface TripForAction {
  id: number;
  title: string;
  organiser_id: number;
  is_publish: number;
  event_start: string;
  event_st_time: string;
  attendance: number;
}

/** The trip a delete or publish acts on, locked against a concurrent one on PostgreSQL. */
export async function tripForAction(db: Executor, tripId: number, dialect: Dialect): Promise<TripForAction | undefined> {
  let query = db
    .selectFrom('trips')
    .select(['id', 'title', 'organiser_id', 'is_publish', 'event_start', 'event_st_time', 'attendance'])
    .where('id', '=', tripId);
  if (dialect.name === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return (
    row && {
      id: Number(row.id),
      title: row.title,
      organiser_id: Number(row.organiser_id),
      is_publish: Number(row.is_publish),
      event_start: row.event_start,
      event_st_time: row.event_st_time,
      attendance: Number(row.attendance),
    }
  );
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
