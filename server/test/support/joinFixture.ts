// Small builders for trips and convoys on an empty test database.
import type { ClubDatabase, Executor } from '../../src/db/index.js';
import type { NewConvoy, NewTrip } from '../../src/db/schema.js';

/**
 * Two digits keep the texts in date order when they are compared as strings: pad(7) gives "07",
 * pad(12) stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The local date `offset` days from today, "YYYY-MM-DD". */
export function dayText(offset: number, from = new Date()): string {
  // The Date constructor carries a day number past the end of the month: from 30 January an offset
  // of 3 asks for day 33 and gets 2 February. The local parts are read back because toISOString
  // would give the UTC day.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const FORUMS: Record<string, string> = { '24': 'Newbie & Family Trips', '26': 'Advanced Trips', '27': 'Club Member' };

async function ensureForum(db: Executor, code: string): Promise<void> {
  // Several trips may share a forum, so a code that already has its row is left as it is instead
  // of failing the insert.
  await db
    .insertInto('forums')
    .values({ code, name: FORUMS[code] ?? `Forum ${code}` })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/** A published trip whose registration opened yesterday and closes in five days. */
export async function addTrip(club: ClubDatabase, fields: Partial<NewTrip> & { organiser_id: number }): Promise<number> {
  // The forum is settled first so that its row exists before the trip that names it. The caller's
  // fields are spread last and win over the samples.
  const forum = fields.forum ?? '27';
  await ensureForum(club.db, forum);
  const row = await club.db
    .insertInto('trips')
    .values({
      forum,
      title: 'Liwa Dunes',
      start_date: dayText(-1),
      end_date: dayText(5),
      end_reg_time: '23:59',
      meeting_time: `${dayText(6)} 07:30`,
      event_start: dayText(6),
      event_st_time: '08:00',
      event_end: dayText(7),
      event_end_time: '17:00',
      is_publish: 1,
      created_at: new Date().toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** An open convoy on day 1: eight places, three on the waiting list, no restriction. */
export async function addConvoy(club: ClubDatabase, fields: Partial<NewConvoy> & { trip_id: number }): Promise<number> {
  const row = await club.db
    .insertInto('convoys')
    .values({ day: 1, name: 'Alpha', level: '2', capacity: 8, waiting_size: 3, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Puts a join straight into the table without looking at the convoy's capacity or earlier joins,
 * so the caller decides how full a convoy is. Unless the fields say otherwise it is confirmed and
 * dated yesterday at 19:00.
 */
export async function addJoin(
  club: ClubDatabase,
  fields: { trip_id: number; convoy_id: number; member_id: number; status?: 'confirmed' | 'waiting'; joined_at?: string } & Partial<{
    contact_phone: string;
    cartype: string;
    emsf: string;
  }>,
): Promise<number> {
  const row = await club.db
    .insertInto('trip_joins')
    .values({ status: 'confirmed', joined_at: `${dayText(-1)} 19:00:00`, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A save body as the join screen sends it. */
export const saveBody = (convoyId: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  convoy_id: convoyId,
  missionId: '',
  contact_phone: '0501234567',
  cartype: 'Patrol',
  blackPoint: 0,
  emsf: '',
  start_date: '2000-01-01',
  end_date: '2099-01-01',
  end_reg_time: '23:59',
  ...extra,
});
