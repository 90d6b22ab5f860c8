import type { Executor, Tx } from '../db/index.js';

const BATCH = 500;

/** A member's confirmed place on a published trip, as a reminder needs it. */
export interface ReminderPlace {
  trip_id: number;
  member_id: number;
  title: string;
  meeting_time: string;
  meeting_point: string;
  convoy_name: string;
}

/**
 * Confirmed places on published trips whose meeting text falls between two club dates ("YYYY-MM-DD", the
 * second excluded). The texts compare as they sort; the caller reads the exact instant of each. A member with
 * places on several days comes once, with the convoy of the earliest day.
 */
export async function confirmedPlacesMeetingBetween(db: Executor, fromDate: string, toDate: string): Promise<ReminderPlace[]> {
  const rows = await db
    .selectFrom('trip_joins as j')
    .innerJoin('trips as t', 't.id', 'j.trip_id')
    .innerJoin('convoys as c', 'c.id', 'j.convoy_id')
    .select(['t.id as trip_id', 'j.member_id', 't.title', 't.meeting_time', 't.meeting_point', 'c.name as convoy_name'])
    .where('j.status', '=', 'confirmed')
    .where('t.is_publish', '=', 1)
    .where('t.meeting_time', '>=', fromDate)
    .where('t.meeting_time', '<', toDate)
    .orderBy('t.id')
    .orderBy('j.member_id')
    .orderBy('c.day')
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  const seen = new Set<string>();
  const places: ReminderPlace[] = [];
  for (const r of rows) {
    const place = { ...r, trip_id: Number(r.trip_id), member_id: Number(r.member_id) };
    const key = `${place.trip_id}:${place.member_id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    places.push(place);
  }
  return places;
}

export interface ReminderKey {
  trip_id: number;
  member_id: number;
  lead_minutes: number;
  /** ISO instant in UTC */
  meeting_at: string;
}

export const reminderKeyText = (k: ReminderKey): string => `${k.trip_id}:${k.member_id}:${k.lead_minutes}:${k.meeting_at}`;

/** The reminders of these trips already claimed, as key texts. */
export async function remindersSentFor(db: Executor, tripIds: number[]): Promise<Set<string>> {
  const ids = [...new Set(tripIds)];
  const sent = new Set<string>();
  for (let i = 0; i < ids.length; i += BATCH) {
    const rows = await db
      .selectFrom('trip_reminders_sent')
      .select(['trip_id', 'member_id', 'lead_minutes', 'meeting_at'])
      .where('trip_id', 'in', ids.slice(i, i + BATCH))
      .execute();
    for (const r of rows) sent.add(reminderKeyText({ ...r, trip_id: Number(r.trip_id), member_id: Number(r.member_id), lead_minutes: Number(r.lead_minutes) }));
  }
  return sent;
}

/** Whether the member still holds a confirmed place on the published trip, meeting at the same text. */
export async function placeStillConfirmed(tx: Tx, tripId: number, memberId: number, meetingTime: string): Promise<boolean> {
  const row = await tx
    .selectFrom('trip_joins as j')
    .innerJoin('trips as t', 't.id', 'j.trip_id')
    .select('j.id')
    .where('j.trip_id', '=', tripId)
    .where('j.member_id', '=', memberId)
    .where('j.status', '=', 'confirmed')
    .where('t.is_publish', '=', 1)
    .where('t.meeting_time', '=', meetingTime)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Claims one reminder: true when this insert made the row, false when some process (this one or another)
 * holds it already. On PostgreSQL an insert of a key another open transaction inserted waits for that one's
 * end, so two claims never both win.
 */
export async function claimReminder(tx: Tx, key: ReminderKey, sentAt: string): Promise<boolean> {
  const result = await tx
    .insertInto('trip_reminders_sent')
    .values({ ...key, sent_at: sentAt })
    .onConflict((oc) => oc.columns(['trip_id', 'member_id', 'lead_minutes', 'meeting_at']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
