import { sql } from 'kysely';
import type { Executor } from '../db/index.js';
import type { MemberRangeSearch } from '../domain/memberRange.js';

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

export async function memberRange(db: Executor, search: MemberRangeSearch): Promise<MemberRangeLine[]> {
  if (search.groups !== 'all' && search.groups.length === 0) return [];
  const rows = await memberRangeQuery(db, search).execute();
  return rows.map((r) => ({ id: Number(r.id), username: r.username, count: Number(r.count), user_avatar: r.user_avatar }));
}
