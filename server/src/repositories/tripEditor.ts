/*
 * Reads and writes the rows behind creating, editing and removing parts of a trip: the trip
 * itself, its convoys and its points of interest. Creating and editing share the same steps: the
 * forum row first, then the trip, then its convoys, then its POIs. The functions with a locking
 * read fetch what a caller needs to decide on a change, and the matching writes carry it out.
 * Nothing here opens a transaction, so the caller must pass an executor that is inside one for the
 * locks to last and for several statements to succeed or fail together. Numeric columns go through
 * Number() on the way out.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import type { Trip } from '../db/schema.js';
import type { Dialect } from '../db/dialect.js';
import { forumLabel } from '@korvala/protocol';
import type { ConvoyWrite, PoiWrite, TripWrite } from '../domain/tripWrite.js';

/** The trip columns a write sets, as the list and the trip page read them. */
const tripColumns = (t: TripWrite) => ({
  forum: t.forum,
  title: t.title,
  phone: t.phone,
  start_date: t.start_date,
  end_date: t.end_date,
  end_reg_time: t.end_reg_time,
  meeting_time: t.meeting_time,
  event_start: t.event_start,
  event_st_time: t.event_st_time,
  event_end: t.event_end,
  event_end_time: t.event_end_time,
  meeting_point: t.meeting_point,
  description: t.description,
  instructions: t.instructions,
  trip_day: t.trip_day,
  is_event: t.is_event,
});

/**
 * Trips reference their forum; the forums are the club's fixed six and, for a trip filed under none, an
 * unnamed one. Made on first use so a club database that lacks one still takes the trip.
 */
async function ensureForum(db: Executor, code: string): Promise<void> {
  // A forum that already exists keeps its stored name, since a conflict on the code writes
  // nothing. Two writers adding the same code at once therefore both succeed.
  await db
    .insertInto('forums')
    .values({ code, name: forumLabel(code) })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/**
 * The convoy's own id is left out: an insert gets one from the database, and an update can't
 * change it.
 */
const convoyRow = (tripId: number, c: ConvoyWrite) => ({
  trip_id: tripId,
  day: c.day,
  position: c.position,
  name: c.name,
  level: c.level,
  capacity: c.capacity,
  waiting_size: c.waiting_size,
  min_drive: c.min_drive,
  restricted: c.restricted,
});

async function insertConvoys(db: Executor, tripId: number, convoys: ConvoyWrite[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty plan sends no statement.
  if (convoys.length) await db.insertInto('convoys').values(convoys.map((c) => convoyRow(tripId, c))).execute();
}

/**
 * The given list replaces the stored one whole, with no matching of old and new points. An empty
 * list therefore clears the trip's POIs, and for a new trip the delete simply finds nothing.
 */
async function replacePois(db: Executor, tripId: number, pois: PoiWrite[]): Promise<void> {
  await db.deleteFrom('pois').where('trip_id', '=', tripId).execute();
  if (pois.length) await db.insertInto('pois').values(pois.map((p) => ({ trip_id: tripId, ...p }))).execute();
}

/** A new, unpublished trip with its plan and POIs; run inside one transaction. */
export async function insertTrip(db: Executor, organiserId: number, trip: TripWrite, createdAt: string): Promise<number> {
  // Must come before the trip row, which refers to this forum.
  await ensureForum(db, trip.forum);
  const { id } = await db
    .insertInto('trips')
    .values({ ...tripColumns(trip), organiser_id: organiserId, is_publish: 0, attendance: 0, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tripId = Number(id);
  // Every convoy is inserted as new here, even one that carries an id.
  await insertConvoys(db, tripId, trip.convoys);
  await replacePois(db, tripId, trip.pois);
  return tripId;
}

export interface EditableTrip {
  id: number;
  organiser_id: number;
  is_publish: number;
  trip_day: number;
}

/** The trip an edit acts on, locked against a concurrent write on PostgreSQL. */
export async function tripForEdit(db: Executor, tripId: number, dialect?: Dialect): Promise<EditableTrip | undefined> {
  let query = db.selectFrom('trips').select(['id', 'organiser_id', 'is_publish', 'trip_day']).where('id', '=', tripId);
  // The row lock is held until the surrounding transaction ends. Without a dialect the read takes
  // no lock.
  if (dialect?.name === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row && { id: Number(row.id), organiser_id: Number(row.organiser_id), is_publish: Number(row.is_publish), trip_day: Number(row.trip_day) };
}

/**
 * members counts joins of every status, so confirmed is never larger than it.
 */
export interface StoredConvoy {
  id: number;
  trip_id: number;
  day: number;
  name: string;
  confirmed: number;
  members: number;
}

/** The trip's convoys with their joined members (confirmed, and all); locked on PostgreSQL. */
export async function convoysWithMembers(db: Executor, tripId: number, dialect?: Dialect): Promise<StoredConvoy[]> {
  let lock = db.selectFrom('convoys').select('id').where('trip_id', '=', tripId);
  // The lock is a query of its own because PostgreSQL refuses FOR UPDATE together with GROUP BY.
  // It runs first, so the counts below are read once the convoy rows are held.
  if (dialect?.name === 'postgres') {
    lock = lock.forUpdate();
    await lock.execute();
  }
  // The left join keeps convoys nobody has joined: their single row has a null j.id, giving 0
  // members and 0 confirmed. A convoy with three joins, two of them confirmed, gives members 3 and
  // confirmed 2.
  const rows = await db
    .selectFrom('convoys as c')
    .leftJoin('trip_joins as j', 'j.convoy_id', 'c.id')
    .select((eb) => [
      'c.id',
      'c.trip_id',
      'c.day',
      'c.name',
      eb.fn.count<number | string>('j.id').as('members'),
      sql<number | string>`coalesce(sum(case when ${eb.ref('j.status')} = 'confirmed' then 1 else 0 end), 0)`.as('confirmed'),
    ])
    .where('c.trip_id', '=', tripId)
    .groupBy(['c.id', 'c.trip_id', 'c.day', 'c.name'])
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    trip_id: Number(r.trip_id),
    day: Number(r.day),
    name: r.name,
    confirmed: Number(r.confirmed),
    members: Number(r.members),
  }));
}

/** Trip fields, then the plan as given: kept convoys updated, new ones added, the rest removed. */
export async function updateTripRows(db: Executor, tripId: number, trip: TripWrite, removeConvoys: number[]): Promise<void> {
  await ensureForum(db, trip.forum);
  await db.updateTable('trips').set(tripColumns(trip)).where('id', '=', tripId).execute();
  // Joins go before the convoys they point to, so no join is left referring to a deleted row. The
  // length check avoids an empty IN list.
  if (removeConvoys.length) {
    await db.deleteFrom('trip_joins').where('convoy_id', 'in', removeConvoys).execute();
    await db.deleteFrom('convoys').where('id', 'in', removeConvoys).execute();
  }
  for (const c of trip.convoys) {
    if (c.id === undefined) continue;
    // A convoy stays with its trip, so trip_id is taken out of the values set. It serves as a
    // condition instead: an id belonging to another trip matches no row and changes nothing.
    const { trip_id: _t, ...fields } = convoyRow(tripId, c);
    await db.updateTable('convoys').set(fields).where('id', '=', c.id).where('trip_id', '=', tripId).execute();
  }
  await insertConvoys(db, tripId, trip.convoys.filter((c) => c.id === undefined));
  await replacePois(db, tripId, trip.pois);
}

/** A trip as the edit record reads it: its own columns, with the organiser's name. */
export type EditRecordRow = Pick<
  Trip,
  | 'title'
  | 'forum'
  | 'phone'
  | 'description'
  | 'trip_day'
  | 'start_date'
  | 'end_date'
  | 'end_reg_time'
  | 'meeting_time'
  | 'event_start'
  | 'event_st_time'
  | 'event_end'
  | 'event_end_time'
  | 'meeting_point'
  | 'instructions'
  | 'is_event'
  | 'organiser_id'
  | 'is_publish'
> & { username: string };

export async function editRecordRow(db: Executor, tripId: number): Promise<EditRecordRow | undefined> {
  // The left join still finds a trip whose organiser has no member row; the username is then an
  // empty string rather than null.
  const row = await db
    .selectFrom('trips')
    .leftJoin('members', 'members.id', 'trips.organiser_id')
    .select([
      'trips.title',
      'trips.forum',
      'trips.phone',
      'members.username',
      'trips.description',
      'trips.trip_day',
      'trips.start_date',
      'trips.end_date',
      'trips.end_reg_time',
      'trips.meeting_time',
      'trips.event_start',
      'trips.event_st_time',
      'trips.event_end',
      'trips.event_end_time',
      'trips.meeting_point',
      'trips.instructions',
      'trips.is_event',
      'trips.organiser_id',
      'trips.is_publish',
    ])
    .where('trips.id', '=', tripId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    username: row.username ?? '',
    trip_day: Number(row.trip_day),
    is_event: Number(row.is_event),
    organiser_id: Number(row.organiser_id),
    is_publish: Number(row.is_publish),
  };
}

/**
 * The keys ristricted and waiting differ from the columns restricted and waiting_size that fill
 * them.
 */
export interface PlanConvoyRow {
  id: number;
  day: number;
  name: string;
  level: string;
  capacity: number;
  ristricted: number;
  waiting: number;
  min_drive: number;
}

export async function planOfTrip(db: Executor, tripId: number): Promise<PlanConvoyRow[]> {
  // Position counts within a day: day 1, position 2 comes before day 2, position 1. The id settles
  // equal positions, so the order is the same on every read.
  const rows = await db
    .selectFrom('convoys')
    .select(['id', 'day', 'name', 'level', 'capacity', 'restricted', 'waiting_size', 'min_drive'])
    .where('trip_id', '=', tripId)
    .orderBy('day')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    day: Number(r.day),
    name: r.name,
    level: r.level,
    capacity: Number(r.capacity),
    ristricted: Number(r.restricted),
    waiting: Number(r.waiting_size),
    min_drive: Number(r.min_drive),
  }));
}

/** The convoy a deletion acts on, with its trip's organiser; locked on PostgreSQL. */
export async function convoyForDeletion(
  db: Executor,
  convoyId: number,
  dialect: Dialect,
): Promise<{ id: number; trip_id: number; organiser_id: number; is_publish: number; members: number } | undefined> {
  let query = db
    .selectFrom('convoys')
    .innerJoin('trips', 'trips.id', 'convoys.trip_id')
    .select(['convoys.id', 'convoys.trip_id', 'trips.organiser_id', 'trips.is_publish'])
    .where('convoys.id', '=', convoyId);
  // With the join, FOR UPDATE locks both the convoy row and its trip row.
  if (dialect.name === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  // Counted separately, since PostgreSQL doesn't allow FOR UPDATE with an aggregate. Joins of
  // every status count, and a convoy without any gives 0, because a plain count always returns one
  // row.
  const { n } = await db
    .selectFrom('trip_joins')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('convoy_id', '=', convoyId)
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), trip_id: Number(row.trip_id), organiser_id: Number(row.organiser_id), is_publish: Number(row.is_publish), members: Number(n) };
}

export async function deleteConvoyRow(db: Executor, convoyId: number): Promise<void> {
  // An id that matches no convoy deletes nothing and raises no error.
  await db.deleteFrom('convoys').where('id', '=', convoyId).execute();
}
