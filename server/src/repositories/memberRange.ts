import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import type { MemberRangeSearch } from '../domain/memberRange.js';
import { keptAnswerPlan, keptPerOwner } from '../db/keptAnswers.js';

export interface MemberRangeLine {
  id: number;
  username: string;
  count: number;
  user_avatar: string;
}

const OPERATORS = { e: '=', lte: '<=', gte: '>=' } as const;

/**
 * Members with the number of drives they attended in the period: confirmed, not marked absent, on trips whose
 * attendance was processed, counted by the trip's event start. Members without one count 0.
 */
export function memberRangeQuery(db: Executor, search: MemberRangeSearch) {
  const attended = db
    .selectFrom('trips')
    .innerJoin('trip_joins', 'trip_joins.trip_id', 'trips.id')
    .select(['trip_joins.member_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('trips.attendance', '=', 1)
    .where('trips.event_start', '>=', search.from)
    .where('trips.event_start', '<=', search.to)
    .where('trip_joins.status', '=', 'confirmed')
    .where('trip_joins.black_point', '=', 0)
    .groupBy('trip_joins.member_id')
    .as('attended');
  const count = sql<number | string>`coalesce(attended.n, 0)`;
  let query = db
    .selectFrom('members')
    .leftJoin(attended, 'attended.member_id', 'members.id')
    .select(['members.id', 'members.username', 'members.user_avatar', count.as('count')])
    .where(count, OPERATORS[search.comparison], search.noDrive)
    .orderBy(count, 'desc')
    .orderBy('members.username_key')
    .orderBy('members.id');
  if (search.groups !== 'all') query = query.where('members.group_id', 'in', search.groups);
  return query;
}

/**
 * Answers at the counters they were read at: a club of thousands of members and tens of thousands of joins
 * takes tens of milliseconds to count, and organisers ask the same period again and again. Joins and trips
 * move the list counter, any change of members (one added included) the session counter.
 */
const MEMBER_RANGES = keptAnswerPlan({
  name: 'member ranges',
  max: 8,
  reads: {
    trips: ['id', 'attendance', 'event_start'],
    trip_joins: ['trip_id', 'member_id', 'status', 'black_point'],
    members: ['id', 'username', 'username_key', 'user_avatar', 'group_id'],
  },
  counters: ['list_revision', 'session_revision'],
});
const keptRanges = keptPerOwner<string, MemberRangeLine[]>(MEMBER_RANGES);

/** The counters as committed now; read before the answer, so an answer kept under them is never newer than they say. */
async function rangeStamp(db: Executor): Promise<string | undefined> {
  const { rows } = await sql<{ list: number | string | null; session: number | string | null }>`
    select (select r.revision from list_revision as r where r.id = 1) as list,
           (select r.revision from session_revision as r where r.id = 1) as session`.execute(db);
  const row = rows[0];
  return row && row.list !== null && row.session !== null ? `${row.list}:${row.session}` : undefined;
}

export async function memberRange(db: Executor, search: MemberRangeSearch): Promise<MemberRangeLine[]> {
  if (search.groups !== 'all' && search.groups.length === 0) return [];
  const key = JSON.stringify(search);
  const stamp = await rangeStamp(db);
  const kept = keptRanges(db);
  const found = stamp === undefined ? undefined : kept.get(key, stamp);
  if (found) return found;
  const rows = await memberRangeQuery(db, search).execute();
  // Frozen: one kept answer goes to every caller, none of whom may change it for the next.
  const lines = Object.freeze(
    rows.map((r) => Object.freeze({ id: Number(r.id), username: r.username, count: Number(r.count), user_avatar: r.user_avatar })),
  ) as MemberRangeLine[];
  if (stamp !== undefined) kept.set(key, lines, stamp);
  return lines;
}
