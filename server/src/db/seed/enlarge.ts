/*
 * Fills a club database with bulk data inside a single write transaction, in an order where each
 * step needs the ids of the one before: forums, members, trips, convoys, joins. Rows go in batch
 * by batch, and the ids the database returns are carried forward to link the next rows. Random
 * picks come from one seeded generator, so adding or moving a draw shifts the ones after it.
 */
import { randomBytes } from 'node:crypto';
import type { ClubDatabase } from '../index.js';
import type { NewMember, NewTrip, NewTripJoin } from '../schema.js';
import { hashPassword } from '../../auth/passwords.js';
import { addDays, atTime, dateText, dateTimeText } from './calendar.js';
import { FORUMS, INSTRUCTIONS, MEETING_POINTS, tripDescription } from './content.js';
import { RANKS } from './pictures.js';
import { Random } from './random.js';

/**
 * Rows per insert, which bounds the values bound in one statement: 250 trips of 18 columns already
 * make 4500.
 */
const BATCH = 250;
/**
 * Repeated ids weight the pick: group 3 fills three of the eight places, group 12 two. Each id
 * needs an entry in RANKS, whose title and image are read below.
 */
const GROUPS = [2, 3, 3, 3, 12, 12, 13, 5];

/**
 * Adds many generated members and trips to a club (for benchmarks): trips spread over two years
 * around `now`, two convoys each, a few joins per convoy. Generated members cannot sign in.
 */
export async function enlargeClub(
  club: ClubDatabase,
  size: { trips: number; members: number },
  options: { passwordCost?: number; now?: Date; seed?: number } = {},
): Promise<void> {
  const now = options.now ?? new Date();
  const random = new Random(options.seed ?? 7);
  // Hashed once and shared by the generated members, since a hash per member would dominate the
  // run. It happens before the transaction opens, and the random password itself is not kept.
  const hash = await hashPassword(randomBytes(24).toString('base64url'), options.passwordCost ?? 10);

  await club.writeTransaction(async (tx) => {
    const existing = await tx.selectFrom('forums').select('code').execute();
    const missing = FORUMS.filter((f) => !existing.some((e) => e.code === f.code));
    if (missing.length) await tx.insertInto('forums').values(missing.map((f) => ({ code: f.code, name: f.name }))).execute();

    // Taken from the real clock, not from `now`, so a second run with the same options still gets
    // new usernames.
    const stamp = Date.now().toString(36);
    const memberIds: number[] = [];
    for (let i = 0; i < size.members; i += BATCH) {
      const rows: NewMember[] = [];
      for (let j = i; j < Math.min(size.members, i + BATCH); j++) {
        const group = random.pick(GROUPS);
        const username = `bench_${stamp}_${j}`;
        rows.push({
          username,
          username_key: username,
          password_hash: hash,
          group_id: group,
          rank_title: RANKS[group].title,
          rank_image: RANKS[group].image,
          mobile: `055 ${random.int(100, 999)} ${random.int(1000, 9999)}`,
          cartype: 'Nissan Patrol',
          cm_count: random.int(0, 40),
          created_at: now.toISOString(),
        });
      }
      const ids = await tx.insertInto('members').values(rows).returning('id').execute();
      memberIds.push(...ids.map((r) => Number(r.id)));
    }
    // New members alone organise and join the trips; existing ones are used only when
    // `size.members` is 0.
    const pool = memberIds.length ? memberIds : (await tx.selectFrom('members').select('id').execute()).map((r) => Number(r.id));
    if (pool.length === 0) throw new Error('a club needs members before it can have trips');

    for (let i = 0; i < size.trips; i += BATCH) {
      const plans: Array<{ row: NewTrip; days: number }> = [];
      for (let j = i; j < Math.min(size.trips, i + BATCH); j++) {
        const forum = random.pick(FORUMS);
        const start = addDays(now, random.int(-365, 365));
        const days = random.chance(0.2) ? 2 : 1;
        const title = `${forum.area} Drive ${j + 1}`;
        plans.push({
          days,
          row: {
            forum: forum.code,
            title,
            organiser_id: random.pick(pool),
            start_date: dateText(addDays(start, -14)),
            end_date: dateText(addDays(start, -1)),
            end_reg_time: '20:00',
            meeting_time: dateTimeText(atTime(start, 7, 30)),
            event_start: dateText(start),
            event_st_time: '08:00',
            event_end: dateText(addDays(start, days - 1)),
            event_end_time: '16:30',
            meeting_point: MEETING_POINTS[forum.code][0],
            temperature: '25°C',
            description: tripDescription(title, forum, days, false),
            instructions: INSTRUCTIONS.join('\n'),
            trip_day: days,
            is_publish: random.chance(0.9) ? 1 : 0,
            created_at: now.toISOString(),
          },
        });
      }
      const tripIds = await tx.insertInto('trips').values(plans.map((p) => p.row)).returning('id').execute();
      // Ids are matched to plans by position, so they must come back in insertion order. On a
      // two-day trip Alpha gets day 1 and Bravo day 2; on a one-day trip both get day 1.
      const convoys = plans.flatMap((p, k) =>
        [0, 1].map((position) => ({
          trip_id: Number(tripIds[k].id),
          day: position < p.days ? position + 1 : 1,
          position,
          name: position === 0 ? 'Alpha' : 'Bravo',
          level: FORUMS.find((f) => f.code === p.row.forum)!.level,
          capacity: 10,
          waiting_size: 3,
        })),
      );
      const convoyIds = await tx.insertInto('convoys').values(convoys).returning(['id', 'trip_id']).execute();
      const joins: NewTripJoin[] = [];
      // Keyed by trip rather than convoy, so a member drawn for Alpha cannot also join Bravo of
      // the same trip.
      const seen = new Set<string>();
      for (const convoy of convoyIds) {
        for (let n = random.int(0, 6); n > 0; n--) {
          const member = random.pick(pool);
          const key = `${convoy.trip_id}:${member}`;
          // A repeated draw is dropped, not retried, so the loop ends even when the pool holds a
          // single member.
          if (seen.has(key)) continue;
          seen.add(key);
          joins.push({ trip_id: Number(convoy.trip_id), convoy_id: Number(convoy.id), member_id: member, status: 'confirmed', joined_at: dateTimeText(now, true) });
        }
      }
      // One batch of trips can yield more joins than BATCH, hence the second slicing. With no
      // joins the loop body never runs, which avoids an insert without rows.
      for (let k = 0; k < joins.length; k += BATCH) await tx.insertInto('trip_joins').values(joins.slice(k, k + BATCH)).execute();
    }
  });
}
