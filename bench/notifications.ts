// The member's notification list on one process against the bare answer sending its very bytes: the
// list is answered from memory while no notification changes, so what is left is the token check.
import { bareAnswering, failedAnswers, loadThreads, postLoad } from './load.js';
import { processLabel, type BenchContext, type BenchRow } from './types.js';

const LOAD_SECONDS = 5;
const WARM_SECONDS = 1;
const CONNECTIONS = 10;
const GOAL = 0.5;

export async function notificationsBench(ctx: BenchContext): Promise<BenchRow[]> {
  const url = new URL('korvala_api/listNotification', ctx.serverUrl).toString();
  // One request first: a refusal answers fast and would flatter the figure.
  const check = await fetch(url, { headers: { Token: ctx.token }, signal: AbortSignal.timeout(10_000) });
  const answer = (await check.json()) as { status?: unknown; data?: unknown };
  if (answer.status !== true || !Array.isArray(answer.data)) throw new Error('listNotification did not answer the list');
  const bareUrl = await bareAnswering(ctx.bareUrl, ctx.serverUrl, 'listNotification', ctx.token, '', 'GET');
  const threads = loadThreads(ctx.serverProcesses);
  const load = (address: string, seconds: number) =>
    postLoad({ url: address, token: ctx.token, body: '', connections: CONNECTIONS, seconds, workers: threads, method: 'GET' });
  await load(url, WARM_SECONDS);
  await load(bareUrl, WARM_SECONDS);
  const club = await load(url, LOAD_SECONDS);
  const bare = await load(bareUrl, LOAD_SECONDS);
  const clean = failedAnswers(club) === 0;
  const ratio = bare.requests.average > 0 ? club.requests.average / bare.requests.average : 0;
  const label = processLabel(ctx.serverProcesses ?? 1);
  const rows: BenchRow[] = [
    { name: `listNotification with a token (${label}, ${answer.data.length} notifications): requests/s`, value: Math.round(club.requests.average), unit: 'req/s' },
    { name: '  bare node:http answer of the same bytes: requests/s', value: Math.round(bare.requests.average), unit: 'req/s' },
    { name: `listNotification vs bare answer (${label})`, value: Math.round(ratio * 100) / 100, unit: 'ratio', goal: `>= ${GOAL}`, met: clean && ratio >= GOAL },
  ];
  if (!clean) rows.push({ name: 'listNotification: failed answers under load', value: failedAnswers(club), unit: 'count', goal: '= 0', met: false });
  return rows;
}
