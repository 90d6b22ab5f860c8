import type { Executor } from '../db/index.js';
import type { ClubRevisions } from '../types.js';
import type { Trip } from '../db/schema.js';
import { sql } from 'kysely';
// The records of the trip page's answers, as the app reads them.
import type { ConvoyMember, Poi, TripConvoyEntry } from '@korvala/protocol';
import { preparedQuery } from '../db/prepared.js';
import { keptAnswerPlan, keptPerOwner } from '../db/keptAnswers.js';

// The trip page's queries run on every opening of a trip: each is built once (see preparedQuery).

/** A trip as the trip page reads it: its own columns, with the forum's and the organiser's names. */
export type TripDetailRow = Pick<
  Trip,
  | 'id'
  | 'forum'
  | 'title'
  | 'organiser_id'
  | 'phone'
  | 'start_date'
  | 'end_date'
  | 'end_reg_time'
  | 'meeting_time'
  | 'event_start'
  | 'event_st_time'
  | 'event_end'
  | 'event_end_time'
  | 'meeting_point'
  | 'description'
  | 'instructions'
  | 'trip_day'
  | 'is_publish'
> & { forum_name: string; organiser_name: string };

const tripDetail = preparedQuery((db: Executor, v: { tripId: number }) =>
  db
    .selectFrom('trips')
    .leftJoin('forums', 'forums.code', 'trips.forum')
    .leftJoin('members', 'members.id', 'trips.organiser_id')
    .select([
      'trips.id',
      'trips.forum',
      'forums.name as forum_name',
      'trips.title',
      'trips.organiser_id',
      'members.username as organiser_name',
      'trips.phone',
      'trips.start_date',
      'trips.end_date',
      'trips.end_reg_time',
      'trips.meeting_time',
      'trips.event_start',
      'trips.event_st_time',
      'trips.event_end',
      'trips.event_end_time',
      'trips.meeting_point',
      'trips.description',
      'trips.instructions',
      'trips.trip_day',
      'trips.is_publish',
    ])
    .where('trips.id', '=', v.tripId),
);

export async function findTripDetail(db: Executor, tripId: number): Promise<TripDetailRow | undefined> {
  const [row] = await tripDetail(db, { tripId });
  if (!row) return undefined;
  return {
    ...row,
    id: Number(row.id),
    organiser_id: Number(row.organiser_id),
    forum_name: row.forum_name ?? '',
    organiser_name: row.organiser_name ?? '',
    trip_day: Number(row.trip_day),
    is_publish: Number(row.is_publish),
  };
}

/** The trip's convoys in planning order: by day, then position; one day only when given. */
const convoysOfTrip = preparedQuery((db: Executor, v: { tripId: number }) =>
  db.selectFrom('convoys').select(['id', 'name', 'day']).where('trip_id', '=', v.tripId).orderBy('day').orderBy('position').orderBy('id'),
);

const convoysOfDay = preparedQuery((db: Executor, v: { tripId: number; day: number }) =>
  db
    .selectFrom('convoys')
    .select(['id', 'name', 'day'])
    .where('trip_id', '=', v.tripId)
    .where('day', '=', v.day)
    .orderBy('day')
    .orderBy('position')
    .orderBy('id'),
);

/** The trip's convoys in planning order: by day, then position; one day only when given. */
export async function convoyEntries(db: Executor, tripId: number, day?: number): Promise<TripConvoyEntry[]> {
  const rows = day === undefined ? await convoysOfTrip(db, { tripId }) : await convoysOfDay(db, { tripId, day });
  return rows.map((r) => ({ convoy_id: Number(r.id), convoy_name: r.name, days: Number(r.day) }));
}

const poisQuery = preparedQuery((db: Executor, v: { tripId: number }) =>
  db.selectFrom('pois').select(['name', 'latitude', 'longitude']).where('trip_id', '=', v.tripId).orderBy('position').orderBy('id'),
);

export async function poisOfTrip(db: Executor, tripId: number): Promise<Poi[]> {
  const rows = await poisQuery(db, { tripId });
  return rows.map((r) => ({ name: r.name, latitude: Number(r.latitude), longitude: Number(r.longitude) }));
}

export interface JoinDefaults {
  emsf: string;
  contact_phone: string;
  cartype: string;
}

const memberProfile = preparedQuery((db: Executor, v: { memberId: number }) =>
  db.selectFrom('members').select(['emsf', 'mobile', 'cartype']).where('id', '=', v.memberId),
);

const lastJoin = preparedQuery((db: Executor, v: { memberId: number }) =>
  db
    .selectFrom('trip_joins')
    .select(['emsf', 'contact_phone', 'cartype'])
    .where('member_id', '=', v.memberId)
    .orderBy('joined_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1),
);

/** What the member entered on the last join, each field falling back to the profile where that join left it empty. */
export async function joinDefaults(db: Executor, memberId: number): Promise<JoinDefaults> {
  const [profile] = await memberProfile(db, { memberId });
  const [last] = await lastJoin(db, { memberId });
  const pick = (fromJoin: string | undefined, fromProfile: string | undefined) => (fromJoin ? fromJoin : (fromProfile ?? ''));
  return {
    emsf: pick(last?.emsf, profile?.emsf),
    contact_phone: pick(last?.contact_phone, profile?.mobile),
    cartype: pick(last?.cartype, profile?.cartype),
  };
}

/** Confirmed and waiting members of one convoy, each list in join order. */
export async function convoyMembers(db: Executor, convoyId: number): Promise<{ conf: ConvoyMember[]; wait: ConvoyMember[] }> {
  const rows = await db
    .selectFrom('trip_joins')
    .innerJoin('members', 'members.id', 'trip_joins.member_id')
    .select(['members.id as user_id', 'members.username', 'members.rank_image', 'trip_joins.status'])
    .where('trip_joins.convoy_id', '=', convoyId)
    .orderBy('trip_joins.joined_at')
    .orderBy('trip_joins.id')
    .execute();
  const conf: ConvoyMember[] = [];
  const wait: ConvoyMember[] = [];
  for (const r of rows) {
    const entry = { user_id: Number(r.user_id), username: r.username, rank_image: r.rank_image };
    (r.status === 'confirmed' ? conf : wait).push(entry);
  }
  return { conf, wait };
}

export interface MemberPlaceRow {
  convoy_id: number;
  convoy_name: string;
  status: 'confirmed' | 'waiting';
}

const placeOfMember = preparedQuery((db: Executor, v: { tripId: number; memberId: number }) =>
  db
    .selectFrom('trip_joins')
    .innerJoin('convoys', 'convoys.id', 'trip_joins.convoy_id')
    .select(['convoys.id as convoy_id', 'convoys.name as convoy_name', 'trip_joins.status'])
    .where('trip_joins.trip_id', '=', v.tripId)
    .where('trip_joins.member_id', '=', v.memberId),
);

/** The member's own convoy on the trip and the list they are on, when they hold a place. */
export async function memberPlace(db: Executor, tripId: number, memberId: number): Promise<MemberPlaceRow | undefined> {
  const [row] = await placeOfMember(db, { tripId, memberId });
  if (!row) return undefined;
  return { convoy_id: Number(row.convoy_id), convoy_name: row.convoy_name, status: row.status === 'confirmed' ? 'confirmed' : 'waiting' };
}

const detailRevisionSql = sql<number | string | null>`(select r.revision from detail_revision as r where r.id = 1)`;

const detailRevisionQuery = preparedQuery((db: Executor, _v: Record<string, never>) => db.selectNoFrom(detailRevisionSql.as('revision')));

/** Where the counter of what trip pages share stands now; null when it cannot be read. */
export async function detailRevision(db: Executor): Promise<number | null> {
  const [row] = await detailRevisionQuery(db, {});
  return row?.revision === null || row?.revision === undefined ? null : Number(row.revision);
}

/** The member's own part of a trip page, and the shared part's revision, read together. */
export interface MemberTripPart extends JoinDefaults {
  /** the revision of what trip pages share, at the moment this was read */
  revision: number | null;
  joined: boolean;
  /** the member's convoy on the trip and the list they are on, when they hold a place */
  place?: MemberPlaceRow;
}

// One statement: the page revision, whether the member joined the trip, and the profile's values.
const memberPartQuery = preparedQuery((db: Executor, v: { tripId: number; memberId: number }) =>
  db
    .selectFrom('members as m')
    .select((eb) => [
      detailRevisionSql.as('revision'),
      eb
        .selectFrom('trip_joins as j')
        .innerJoin('convoys as c', 'c.id', 'j.convoy_id')
        .select(sql<string>`${sql.ref('c.id')} || ':' || ${sql.ref('j.status')} || ':' || ${sql.ref('c.name')}`.as('place'))
        .where('j.trip_id', '=', v.tripId)
        .whereRef('j.member_id', '=', 'm.id')
        .limit(1)
        .as('place'),
      'm.emsf',
      'm.mobile',
      'm.cartype',
    ])
    .where('m.id', '=', v.memberId),
);

/** Members' parts of trip pages, per database, until joins (list) or members (session) change. */
const MEMBER_PARTS = keptAnswerPlan({
  name: 'member parts',
  max: 20_000,
  reads: {
    // the member's place on the trip, and the values of their latest join
    trip_joins: ['id', 'trip_id', 'member_id', 'convoy_id', 'status', 'joined_at', 'emsf', 'contact_phone', 'cartype'],
    convoys: ['id', 'name'],
    members: ['id', 'emsf', 'mobile', 'cartype'],
  },
  counters: ['list_revision', 'session_revision'],
  newRowsChangeNothing: ['members'],
});
const keptMemberParts = keptPerOwner<string, Omit<MemberTripPart, 'revision'>>(MEMBER_PARTS);

/**
 * The member's part of a trip page. With the counters the request was checked at, a part read since
 * they last moved comes from memory; otherwise mostly one statement, the latest join's values from memory.
 */
export async function memberTripPart(db: Executor, tripId: number, memberId: number, revisions?: ClubRevisions | null): Promise<MemberTripPart> {
  const kept = keptMemberParts(db);
  const key = `${memberId}:${tripId}`;
  const stamp = revisions ? `${revisions.list}:${revisions.session}` : undefined;
  const known = stamp === undefined ? undefined : kept.get(key, stamp);
  if (revisions && known) return { ...known, revision: revisions.detail };
  const part = await readMemberTripPart(db, tripId, memberId);
  // Read after the counters: at worst newer than they say, never older.
  if (stamp !== undefined) kept.set(key, { joined: part.joined, place: part.place, emsf: part.emsf, contact_phone: part.contact_phone, cartype: part.cartype }, stamp);
  return part;
}

async function readMemberTripPart(db: Executor, tripId: number, memberId: number): Promise<MemberTripPart> {
  const [row] = await memberPartQuery(db, { tripId, memberId });
  const revisionOf = (value: number | string | null | undefined) => (value === null || value === undefined ? null : Number(value));
  const [last] = await lastJoin(db, { memberId });
  const place = readPlace(row?.place);
  const pick = (fromJoin: string | undefined, fromProfile: string | undefined) => (fromJoin ? fromJoin : (fromProfile ?? ''));
  return {
    revision: revisionOf(row?.revision),
    joined: place !== undefined,
    place,
    emsf: pick(last?.emsf, row?.emsf),
    contact_phone: pick(last?.contact_phone, row?.mobile),
    cartype: pick(last?.cartype, row?.cartype),
  };
}

/** "<convoy id>:<status>:<convoy name>", as the member's part reads it in one statement. */
function readPlace(value: string | null | undefined): MemberPlaceRow | undefined {
  if (!value) return undefined;
  const [id, status, ...name] = value.split(':');
  return { convoy_id: Number(id), convoy_name: name.join(':'), status: status === 'confirmed' ? 'confirmed' : 'waiting' };
}
