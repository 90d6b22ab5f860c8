// Sign-ins per second with a valid password. Password hashing is meant to be slow: the figure is
// reported so a change of cost is seen, and there is no goal.
import type { BenchModule, BenchRow } from './types.js';

const DURATION_MS = 5000;
/**
 * Parallel sign-ins: as many as one server process checks at once (KORVALA_LOGIN_HASHES, default 2);
 * more are answered "try again shortly" at once and counted apart.
 */
const CONCURRENCY = 2;
/** Not the context's account: a new sign-in ends that member's other session. */
const ACCOUNT = 'demo_newbie';

export const loginBench: BenchModule = async (ctx): Promise<BenchRow[]> => {
  const url = new URL('korvala_api/user_login', ctx.serverUrl).toString();
  const body = JSON.stringify({ username: ACCOUNT, password: process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo' });
  let ok = 0;
  let refused = 0;
  let busy = 0;
  const times: number[] = [];
  const end = Date.now() + DURATION_MS;
  const started = Date.now();
  const worker = async () => {
    while (Date.now() < end) {
      const t0 = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const answer = (await res.json()) as { status?: unknown };
      times.push(performance.now() - t0);
      if (answer.status === 1 || answer.status === '1' || answer.status === true) ok++;
      else if (res.status === 503) busy++;
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (Date.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const median = times.length ? times[Math.floor(times.length / 2)] : 0;
  const rows: BenchRow[] = [
    { name: `logins/s (${CONCURRENCY} at a time)`, value: Math.round((ok / seconds) * 10) / 10, unit: 'logins/s' },
    { name: 'login time, median', value: Math.round(median), unit: 'ms' },
  ];
  if (busy > 0) rows.push({ name: 'sign-ins answered "try again shortly" (over the cap)', value: busy, unit: 'count' });
  if (refused > 0) rows.push({ name: 'logins refused (should be none)', value: refused, unit: 'count', goal: '= 0', met: false });
  return rows;
};
