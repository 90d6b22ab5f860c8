// Trip page reads while a burst of members join convoys and leave them again: the reads' p99 latency is the measure.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from '../server/src/db/index.js';
import { startSession } from '../server/src/repositories/sessions.js';
import { DEMO_ACCOUNTS } from '../server/src/db/seed/index.js';
import { apiPost } from '../e2e/support/api.js';
import { failedAnswers, postLoad, type LoadResult } from './load.js';
import type { Burst, BurstConvoy, BurstCounts, Saver } from './saveBurst.js';
import { processLabel, type BenchContext, type BenchRow } from './types.js';

const SAVERS = 200;
const READERS = 10;
const SECONDS = 6;
/** Goals by database: PostgreSQL answers across a socket, so it is given more. */
const P99_GOAL_MS = { sqlite: 20, postgres: 50 } as const;

const run = promisify(execFile);

/**
 * Sessions for many members of the club (not the demo sign-ins, whose sessions others use), each paired with
 * a convoy the server says it may join now (a refused save is a cheap answer that would flatter the figure).
 */
async function burstInput(serverUrl: string, databaseUrl: string): Promise<{ savers: Saver[]; convoys: BurstConvoy[]; tripId: number }> {
  const club = await openDatabase(databaseUrl);
  let members: Array<{ id: number; token: string }>;
  let convoys: BurstConvoy[];
  try {
    const demo = DEMO_ACCOUNTS.map((a) => a.username.toLowerCase());
    const rows = await club.db
      .selectFrom('members')
      .select('id')
      .where('username_key', 'not in', demo)
      .where('group_id', 'not in', [5, 15, 22])
      .orderBy('id')
      .limit(SAVERS * 3)
      .execute();
    members = [];
    for (const m of rows) members.push({ id: Number(m.id), token: await startSession(club.db, Number(m.id)) });
    const today = new Date().toISOString().slice(0, 10);
    const found = await club.db
      .selectFrom('convoys')
      .innerJoin('trips', 'trips.id', 'convoys.trip_id')
      .select(['convoys.id as id', 'trips.id as trip_id', 'trips.start_date', 'trips.end_date', 'trips.end_reg_time'])
      .where('trips.event_end', '>=', today)
      .where('trips.is_publish', '=', 1)
      .where('convoys.restricted', '=', 0)
      .orderBy('trips.meeting_time')
      .limit(40)
      .execute();
    convoys = found.map((c) => ({
      convoyId: Number(c.id),
      tripId: Number(c.trip_id),
      saveBody: JSON.stringify({
        convoy_id: c.id, missionId: '', contact_phone: '0501234567', cartype: 'Patrol', blackPoint: 0, emsf: '',
        start_date: c.start_date, end_date: c.end_date, end_reg_time: c.end_reg_time,
      }),
    }));
  } finally {
    await club.close();
  }
  if (convoys.length === 0 || members.length === 0) throw new Error('no members or upcoming convoys to save joins to');
  const savers: Saver[] = [];
  for (const [i, m] of members.entries()) {
    // A few convoys tried per member: a category or registration closed to the member is not a save.
    for (let k = 0; k < 3; k++) {
      const convoy = (i + k * 7) % convoys.length;
      const { convoyId, tripId } = convoys[convoy]!;
      const answer = await apiPost(serverUrl, 'joinUs', m.token, { trip_id: tripId, convoy_id: convoyId });
      if (answer.status === true) {
        savers.push({ token: m.token, memberId: m.id, convoy });
        break;
      }
    }
  }
  if (savers.length <= SAVERS) throw new Error(`only ${savers.length} members may join an upcoming convoy; ${SAVERS + 1} wanted`);
  // The trip most members save to is the one read.
  const byTrip = new Map<number, number>();
  for (const s of savers) byTrip.set(convoys[s.convoy]!.tripId, (byTrip.get(convoys[s.convoy]!.tripId) ?? 0) + 1);
  const tripId = [...byTrip.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  return { savers, convoys, tripId };
}

const reads = (url: string, token: string, body: string): Promise<LoadResult> =>
  postLoad({ url, token, body, connections: READERS, seconds: SECONDS });

async function saves(burst: Burst): Promise<LoadResult & { counts: BurstCounts }> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(__dirname, 'saveBurst.ts'), JSON.stringify(burst)], { maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout) as LoadResult & { counts: BurstCounts };
}

/**
 * Needs the database of the club the server at `ctx.serverUrl` serves, to hand out sessions.
 * `engine` names the database in the rows.
 */
export async function readsDuringJoinsBench(ctx: BenchContext, databaseUrl: string, engine: 'sqlite' | 'postgres' = 'sqlite'): Promise<BenchRow[]> {
  const { savers, convoys, tripId } = await burstInput(ctx.serverUrl, databaseUrl);
  const readUrl = new URL('korvala_api/getTripById', ctx.serverUrl).toString();
  const readBody = JSON.stringify({ trip_id: tripId });
  const [read, saved] = await Promise.all([
    reads(readUrl, ctx.token, readBody),
    saves({ url: ctx.serverUrl, savers, convoys, connections: SAVERS, seconds: SECONDS }),
  ]);
  const label = `${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${processLabel(ctx.serverProcesses ?? 1)}`;
  const goal = P99_GOAL_MS[engine];
  const clean = failedAnswers(read) === 0;
  const per = (n: number) => Math.round(n / SECONDS);
  const rows: BenchRow[] = [
    { name: `getTripById during ${SAVERS} connections joining and leaving (${label}): p99 latency`, value: read.latency.p99, unit: 'ms', goal: `<= ${goal}`, met: clean && read.latency.p99 <= goal },
    { name: `  getTripById during the joins and leaves: requests/s`, value: Math.round(read.requests.average), unit: 'req/s' },
    { name: `  joins saved during the reads`, value: per(saved.counts.joined), unit: '/s' },
    { name: `  leaves saved during the reads`, value: per(saved.counts.left), unit: '/s' },
    { name: `  saves refused (convoy full, registration, already joined, not in the convoy)`, value: per(saved.counts.refused), unit: '/s' },
    { name: `  save answers failed (HTTP errors, time-outs)`, value: failedAnswers(saved), unit: 'count', goal: '= 0', met: failedAnswers(saved) === 0 },
  ];
  if (!clean) rows.push({ name: '  getTripById: failed answers during the saves', value: failedAnswers(read), unit: 'count', goal: '= 0', met: false });
  return rows;
}
