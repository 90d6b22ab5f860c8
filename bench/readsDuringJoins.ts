// Trip page reads while a burst of join saves arrives: the reads' p99 latency is the measure.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from '../server/src/db/index.js';
import { startSession } from '../server/src/repositories/sessions.js';
import { DEMO_ACCOUNTS } from '../server/src/db/seed/index.js';
import { failedAnswers, postLoad, type LoadResult } from './load.js';
import { processLabel, type BenchContext, type BenchRow } from './types.js';

const SAVERS = 200;
const READERS = 10;
const SECONDS = 6;
const P99_GOAL_MS = 50;

const run = promisify(execFile);

/** Sessions for many members of the club (not the demo sign-ins, whose sessions others use) and the convoys they save to. */
async function burstInput(databaseUrl: string): Promise<{ tokens: string[]; bodies: string[]; tripId: number }> {
  const club = await openDatabase(databaseUrl);
  try {
    const demo = DEMO_ACCOUNTS.map((a) => a.username.toLowerCase());
    const members = await club.db
      .selectFrom('members')
      .select('id')
      .where('username_key', 'not in', demo)
      .where('group_id', 'not in', [5, 15, 22])
      .orderBy('id')
      .limit(SAVERS * 2)
      .execute();
    const tokens: string[] = [];
    for (const m of members) tokens.push(await startSession(club.db, Number(m.id)));
    const today = new Date().toISOString().slice(0, 10);
    const convoys = await club.db
      .selectFrom('convoys')
      .innerJoin('trips', 'trips.id', 'convoys.trip_id')
      .select(['convoys.id as id', 'trips.id as trip_id', 'trips.start_date', 'trips.end_date', 'trips.end_reg_time'])
      .where('trips.event_end', '>=', today)
      .where('trips.is_publish', '=', 1)
      .orderBy('trips.meeting_time')
      .limit(40)
      .execute();
    if (convoys.length === 0 || tokens.length === 0) throw new Error('no members or upcoming convoys to save joins to');
    const bodies = convoys.map((c) =>
      JSON.stringify({
        convoy_id: c.id, missionId: '', contact_phone: '0501234567', cartype: 'Patrol', blackPoint: 0, emsf: '',
        start_date: c.start_date, end_date: c.end_date, end_reg_time: c.end_reg_time,
      }),
    );
    return { tokens, bodies, tripId: Number(convoys[0].trip_id) };
  } finally {
    await club.close();
  }
}

const reads = (url: string, token: string, body: string): Promise<LoadResult> =>
  postLoad({ url, token, body, connections: READERS, seconds: SECONDS });

async function saves(url: string, tokens: string[], bodies: string[]): Promise<LoadResult> {
  const input = JSON.stringify({ url, tokens, bodies, connections: SAVERS, seconds: SECONDS });
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(__dirname, 'saveBurst.ts'), input], { maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout) as LoadResult;
}

/** Needs the database file of the club the server at `ctx.serverUrl` serves, to hand out sessions. */
export async function readsDuringJoinsBench(ctx: BenchContext, databaseUrl: string): Promise<BenchRow[]> {
  const { tokens, bodies, tripId } = await burstInput(databaseUrl);
  const readUrl = new URL('korvala_api/getTripById', ctx.serverUrl).toString();
  const saveUrl = new URL('korvala_api/save', ctx.serverUrl).toString();
  const readBody = JSON.stringify({ trip_id: tripId });
  const [read, saved] = await Promise.all([reads(readUrl, ctx.token, readBody), saves(saveUrl, tokens, bodies)]);
  const label = processLabel(ctx.serverProcesses ?? 1);
  const clean = failedAnswers(read) === 0;
  return [
    { name: `getTripById during ${SAVERS} connections of join saves (${label}): p99 latency`, value: read.latency.p99, unit: 'ms', goal: `< ${P99_GOAL_MS}`, met: clean && read.latency.p99 < P99_GOAL_MS },
    { name: `getTripById during the join saves: requests/s`, value: Math.round(read.requests.average), unit: 'req/s' },
    { name: `join saves answered during the reads: requests/s`, value: Math.round(saved.requests.average), unit: 'req/s' },
  ];
}
