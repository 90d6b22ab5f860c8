// What each kept answer earns: the endpoint it serves loaded on a server that keeps everything and on one
// started with that answer turned off (the bench-only switch KORVALA_BENCH_UNKEPT), on the same kind of
// database, in alternating rounds so a machine busy with other work shifts both alike; the best round of
// each counts. A ratio well below 1 is what keeping it saves; near 1, it does not pay for itself.
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { startClubServer } from '../e2e/support/clubServer.js';
import { failedAnswers, postLoad } from './load.js';
import type { BenchRow } from './types.js';

const LOAD_SECONDS = 3;
const WARM_SECONDS = 1;
const CONNECTIONS = 10;
const ROUNDS = 2;

type Endpoint = 'getTripById' | 'getTrips';

interface KeptAnswerLoad {
  name: string;
  endpoint: Endpoint;
}

/** Each kept answer by its name, and the load whose requests go through it. */
export const KEPT_ANSWER_LOADS: readonly KeptAnswerLoad[] = [
  { name: 'sessions', endpoint: 'getTripById' },
  { name: 'revision statement', endpoint: 'getTripById' },
  { name: 'trip pages', endpoint: 'getTripById' },
  { name: 'member parts', endpoint: 'getTripById' },
  { name: 'prepared queries', endpoint: 'getTripById' },
  { name: 'statements', endpoint: 'getTripById' },
  { name: 'list pages', endpoint: 'getTrips' },
  { name: 'list drafts', endpoint: 'getTrips' },
  { name: 'list joins', endpoint: 'getTrips' },
  { name: 'list views', endpoint: 'getTrips' },
  { name: 'list bodies', endpoint: 'getTrips' },
  { name: 'upcoming start', endpoint: 'getTrips' },
];

async function requestsPerSecond(serverUrl: string, endpoint: Endpoint): Promise<number> {
  const { token } = await apiLogin(serverUrl, 'demo_member');
  const listBody = { serchKey: '', skip: 0, limit: 10, filterKey: 111 };
  let body: object = listBody;
  if (endpoint === 'getTripById') {
    const list = await apiPost<Array<{ id?: unknown }>>(serverUrl, 'getTrips', token, listBody);
    const tripId = Array.isArray(list.data) ? list.data[0]?.id : undefined;
    if (tripId === undefined) throw new Error('getTrips listed no trip to open');
    body = { trip_id: tripId };
  }
  const url = new URL(`korvala_api/${endpoint}`, serverUrl).toString();
  const load = (seconds: number) => postLoad({ url, token, body: JSON.stringify(body), connections: CONNECTIONS, seconds });
  await load(WARM_SECONDS);
  const result = await load(LOAD_SECONDS);
  if (failedAnswers(result) > 0) throw new Error(`${endpoint} failed ${failedAnswers(result)} answers under load`);
  return result.requests.average;
}

async function measure(load: KeptAnswerLoad, off: boolean): Promise<number> {
  const server = await startClubServer({ web: false, env: off ? { KORVALA_BENCH_UNKEPT: load.name } : {} });
  try {
    return await requestsPerSecond(server.url, load.endpoint);
  } finally {
    await server.stop();
  }
}

/** `names`: the kept answers to measure, every one unless told. */
export async function keptAnswersBench(names?: readonly string[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const load of KEPT_ANSWER_LOADS.filter((l) => !names || names.includes(l.name))) {
    let on = 0;
    let off = 0;
    for (let round = 0; round < ROUNDS; round++) {
      on = Math.max(on, await measure(load, false));
      off = Math.max(off, await measure(load, true));
    }
    const label = load.endpoint;
    rows.push({ name: `${label}, every answer kept: requests/s`, value: Math.round(on), unit: 'req/s' });
    rows.push({ name: `${label}, "${load.name}" not kept: requests/s`, value: Math.round(off), unit: 'req/s' });
    rows.push({ name: `${label}, "${load.name}" not kept vs kept`, value: on > 0 ? Math.round((off / on) * 100) / 100 : 0, unit: 'ratio' });
  }
  return rows;
}
