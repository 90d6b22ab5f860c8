// Load on the first page of the trip list of a large club, against the bare JSON answer as the yardstick.
import { bareAnswering, failedAnswers, loadThreads, postLoad, type LoadResult } from './load.js';
import { processLabel, type BenchContext, type BenchModule, type BenchRow } from './types.js';
import { openDatabase } from '../server/src/db/index.js';
import { enlargeClub } from '../server/src/db/seed/index.js';

export const BENCH_CLUB_SIZE = { trips: 5000, members: 2000 } as const;
const DURATION_SECONDS = 8;
const CONNECTIONS = 10;
const GOAL = 0.5;


/**
 * Enlarges the club at `databaseUrl` to at least the bench size; call it before the server starts.
 * A club that is large enough already is left as it is, so reruns do not keep growing it.
 */
export async function prepareGetTripsBench(databaseUrl: string): Promise<void> {
  const club = await openDatabase(databaseUrl);
  try {
    const count = async (table: 'trips' | 'members') =>
      Number((await club.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const [trips, members] = [await count('trips'), await count('members')];
    if (trips >= BENCH_CLUB_SIZE.trips && members >= BENCH_CLUB_SIZE.members) return;
    await enlargeClub(club, {
      trips: Math.max(0, BENCH_CLUB_SIZE.trips - trips),
      members: Math.max(0, BENCH_CLUB_SIZE.members - members),
    });
  } finally {
    await club.close();
  }
}

const FIRST_PAGE = JSON.stringify({ serchKey: '', skip: 0, limit: 10, filterKey: 111 });

const load = (url: string, token: string, workers: number): Promise<LoadResult> =>
  postLoad({ url, token, body: FIRST_PAGE, connections: CONNECTIONS, seconds: DURATION_SECONDS, workers });

/** One request first: a refused token answers fast and would flatter the figure. */
async function checkAnswer(url: string, token: string): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', Token: token }, body: FIRST_PAGE });
  const body = (await res.json()) as { status?: unknown; data?: unknown };
  if (body.status !== true || !Array.isArray(body.data) || body.data.length !== 10) {
    throw new Error(`getTrips did not answer a full first page (status ${String(body.status)})`);
  }
}

export const getTripsBench: BenchModule = async (ctx: BenchContext): Promise<BenchRow[]> => {
  const url = new URL('korvala_api/getTrips', ctx.serverUrl).toString();
  await checkAnswer(url, ctx.token);
  // The bare answer writes the very bytes of this page; both are loaded from as many threads.
  const bareUrl = await bareAnswering(ctx.bareUrl, ctx.serverUrl, 'getTrips', ctx.token, FIRST_PAGE);
  const threads = loadThreads(ctx.serverProcesses);
  const club = await load(url, ctx.token, threads);
  const bare = await load(bareUrl, ctx.token, threads);
  const clean = failedAnswers(club) === 0;
  const ratio = bare.requests.average > 0 ? club.requests.average / bare.requests.average : 0;
  return [
    { name: `getTrips first page (5,000 trips, ${processLabel(ctx.serverProcesses ?? 1)}): requests/s`, value: Math.round(club.requests.average), unit: 'req/s' },
    { name: 'bare answer of the same bytes: requests/s', value: Math.round(bare.requests.average), unit: 'req/s' },
    {
      name: `getTrips vs bare answer (${processLabel(ctx.serverProcesses ?? 1)})`,
      value: Math.round(ratio * 100) / 100,
      unit: 'ratio',
      goal: `>= ${GOAL}`,
      met: clean && ratio >= GOAL,
    },
  ];
};
