import { sql, type SqlBool } from 'kysely';
import type { TripHistoryEntry } from '@korvala/protocol';
import type { Executor } from '../db/index.js';
import { preparedQuery } from '../db/prepared.js';
import { ADMIN_GROUP } from '../domain/joinRules.js';
import { containsPattern, type Viewer } from './trips.js';
import { usernameKey } from './members.js';

/** Far more than any member drives; bounds one answer. */
export const MAX_HISTORY = 1000;
export const MAX_SUGGESTIONS = 20;

/**
 * The trips a member took part in: confirmed joins not marked absent, one line per trip and convoy
 * (a member joins a trip once), the latest first. Unpublished trips only to their organiser and the administrators, as everywhere.
 */
const history = preparedQuery((db: Executor, v: { memberId: number; viewerId: number; admin: number; limit: number }) =>
  db
    .selectFrom('trip_joins as j')
    .innerJoin('trips as t', 't.id', 'j.trip_id')
    .innerJoin('convoys as c', 'c.id', 'j.convoy_id')
    .innerJoin('members as m', 'm.id', 'j.member_id')
    .select(['t.id as trip_id', 't.title', 'c.name as trip_name', 't.event_start as event_start2', 'm.username'])
    .where('j.member_id', '=', v.memberId)
    .where('j.status', '=', 'confirmed')
    .where('j.black_point', '=', 0)
    .where((eb) => eb.or([eb('t.is_publish', '=', 1), eb('t.organiser_id', '=', v.viewerId), sql<SqlBool>`${v.admin} = 1`]))
    .orderBy('t.event_start', 'desc')
    .orderBy('t.event_st_time', 'desc')
    .orderBy('t.id', 'desc')
    .limit(v.limit),
);

export async function tripHistory(db: Executor, memberId: number, viewer: Viewer): Promise<TripHistoryEntry[]> {
  const rows = await history(db, { memberId, viewerId: viewer.id, admin: viewer.groupId === ADMIN_GROUP ? 1 : 0, limit: MAX_HISTORY });
  return rows.map((r) => ({ trip_id: Number(r.trip_id), title: r.title, trip_name: r.trip_name, event_start2: r.event_start2, username: r.username }));
}

export async function memberIdByUsername(db: Executor, username: string): Promise<number | undefined> {
  const row = await db.selectFrom('members').select('id').where('username_key', '=', usernameKey(username)).executeTakeFirst();
  return row ? Number(row.id) : undefined;
}

const suggestions = preparedQuery((db: Executor, v: { prefix: string; pattern: string; limit: number }) =>
  db
    .selectFrom('members')
    .select('username')
    .where(sql<SqlBool>`username_key like ${v.pattern} escape '\\'`)
    .orderBy(sql`case when username_key like ${v.prefix} escape '\\' then 0 else 1 end`)
    .orderBy('username_key')
    .limit(v.limit),
);

/** User names that start with the text, then those that contain it; the text's own %, _ and \ taken literally. */
export async function usernameSuggestions(db: Executor, text: string): Promise<Array<{ username: string }>> {
  const key = usernameKey(text);
  const pattern = containsPattern(key);
  // The prefix pattern is the contains pattern without its leading %.
  const rows = await suggestions(db, { prefix: pattern.slice(1), pattern, limit: MAX_SUGGESTIONS });
  return rows.map((r) => ({ username: r.username }));
}
