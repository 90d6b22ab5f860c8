// The benchmark report: `npm run bench` (after the web build). Starts the club server and the bare
// JSON answer side by side on loopback, loads them from separate processes, runs the other modules
// and prints one table. It always exits 0 when it could measure: a missed goal is reported, not fatal.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { apiLogin, apiPost } from '../e2e/support/api.js';
import { REPO_ROOT, startClubServer, type ClubServer } from '../e2e/support/clubServer.js';
import { defaultWorkers } from '../server/src/config.js';
import { bareAnswering, failedAnswers, loadThreads, postLoad, type LoadResult } from './load.js';
import { boardBench } from './board.js';
import { coldStartBench } from './coldStart.js';
import { editorKeysBench } from './editorKeys.js';
import { listScrollBench } from './listScroll.js';
import { loginBench } from './login.js';
import { webBytesBench } from './webBytes.js';
import { createTripBench } from './createTrip.js';
import { readsDuringJoinsBench } from './readsDuringJoins.js';
import { photoBurstBench } from './photoBurst.js';
import { keptAnswersBench } from './keptAnswers.js';
import { BENCH_DATABASE_URL, freshPostgresDatabase } from './postgres.js';
import { memoryBench } from './memory.js';
import { notificationsBench } from './notifications.js';
import { processLabel, type BenchContext, type BenchModule, type BenchRow } from './types.js';

const LOAD_SECONDS = 5;
const WARM_SECONDS = 1;
const CONNECTIONS = 10;
const RATIO_GOAL = 0.5;
/** PostgreSQL answers each statement across a socket: one process is asked for less. */
const PG_RATIO_GOAL = 0.35;

type Line = BenchRow | { name: string; note: string };

/** A JSON POST load on one address, from the usual number of connections. */
const load = (url: string, seconds: number, token: string, body: string, workers = 1): Promise<LoadResult> =>
  postLoad({ url, token, body, connections: CONNECTIONS, seconds, workers });

async function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'bare.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the bare answer did not start')), 15_000);
    lines.once('line', (line) => {
      clearTimeout(timer);
      done((JSON.parse(line) as { port: number }).port);
    });
    child.once('exit', () => fail(new Error('the bare answer stopped at start')));
  });
  return { url: `http://127.0.0.1:${port}/`, child };
}

/** Rows measured on another engine, named so. */
const tagged = (engine: string, rows: BenchRow[]): BenchRow[] => rows.map((r) => ({ ...r, name: `${engine}: ${r.name}` }));

async function authenticatedVsBare(ctx: BenchContext, goal = RATIO_GOAL): Promise<BenchRow[]> {
  const list = await apiPost<Array<{ id?: unknown; trip_id?: unknown }>>(ctx.serverUrl, 'getTrips', ctx.token, {
    serchKey: '', skip: 0, limit: 10, filterKey: 111,
  });
  const first = Array.isArray(list.data) ? list.data[0] : undefined;
  const tripId = first?.trip_id ?? first?.id;
  if (tripId === undefined) throw new Error(`getTrips listed no trip to open (${list.message ?? String(list.status)})`);
  const body = JSON.stringify({ trip_id: tripId });
  // One request first: a refusal answers fast and would flatter the figure.
  const check = await apiPost(ctx.serverUrl, 'getTripById', ctx.token, { trip_id: tripId });
  if (check.status !== true || !check.data || (Array.isArray(check.data) && check.data.length === 0)) {
    throw new Error(`getTripById did not answer the trip (${check.message ?? String(check.status)})`);
  }
  const url = new URL('korvala_api/getTripById', ctx.serverUrl).toString();
  // The bare answer writes the very bytes of this answer; both are loaded from as many threads.
  const bareUrl = await bareAnswering(ctx.bareUrl, ctx.serverUrl, 'getTripById', ctx.token, body);
  const threads = loadThreads(ctx.serverProcesses);
  await load(url, WARM_SECONDS, ctx.token, body, threads);
  await load(bareUrl, WARM_SECONDS, ctx.token, body, threads);
  const club = await load(url, LOAD_SECONDS, ctx.token, body, threads);
  const bare = await load(bareUrl, LOAD_SECONDS, ctx.token, body, threads);
  const clean = failedAnswers(club) === 0;
  const ratio = bare.requests.average > 0 ? club.requests.average / bare.requests.average : 0;
  const label = processLabel(ctx.serverProcesses ?? 1);
  const rows: BenchRow[] = [
    { name: `getTripById with a token (${label}): requests/s`, value: Math.round(club.requests.average), unit: 'req/s' },
    { name: `getTripById with a token (${label}): p99 latency`, value: club.latency.p99, unit: 'ms' },
    { name: 'bare node:http answer of the same bytes: requests/s', value: Math.round(bare.requests.average), unit: 'req/s' },
    { name: `getTripById vs bare answer (${label})`, value: Math.round(ratio * 100) / 100, unit: 'ratio', goal: `>= ${goal}`, met: clean && ratio >= goal },
  ];
  if (!clean) rows.push({ name: 'getTripById: failed answers under load', value: failedAnswers(club), unit: 'count', goal: '= 0', met: false });
  return rows;
}

/** A module another file provides, loaded only if that file is there, so a missing one skips its rows. */
async function optionalModule<T>(file: string, exportName: string): Promise<T | string> {
  const path = join(__dirname, file);
  if (!existsSync(path)) return `bench/${file.replace('./', '')} is not there yet`;
  const mod = (await import(path)) as Record<string, unknown>;
  const found = mod[exportName];
  return typeof found === 'function' ? (found as T) : `bench/${file.replace('./', '')} has no ${exportName}`;
}

async function section(lines: Line[], name: string, work: () => Promise<BenchRow[]>): Promise<void> {
  const t0 = Date.now();
  process.stderr.write(`bench: ${name}...`);
  try {
    lines.push(...(await work()));
    process.stderr.write(` ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  } catch (err) {
    process.stderr.write(' failed\n');
    lines.push({ name, note: `not measured: ${(err as Error).message.split('\n')[0]}` });
  }
}

/** A second club, enlarged before its server starts: seeded first (the demo sign-ins), then grown. */
async function startLargeClub(prepare: (databaseUrl: string) => Promise<void>): Promise<{ server: ClubServer; dir: string; databaseUrl: string; filesDir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-large-'));
  const databaseUrl = join(dir, 'club.db');
  const filesDir = join(dir, 'forum');
  const seeding = await startClubServer({ databaseUrl, filesDir });
  await seeding.stop();
  await prepare(databaseUrl);
  return { server: await startClubServer({ databaseUrl, filesDir }), dir, databaseUrl, filesDir };
}

function printTable(lines: Line[]): void {
  const rows = lines.filter((l): l is BenchRow => !('note' in l));
  const cells = rows.map((r) => [r.name, String(r.value), r.unit, r.goal ?? '', r.goal === undefined ? '' : r.met ? 'yes' : 'NO']);
  const head = ['measure', 'value', 'unit', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const fmt = (c: string[]) => c.map((v, i) => (i === 1 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd();
  console.log('');
  console.log(fmt(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(fmt(c));
  const notes = lines.filter((l): l is { name: string; note: string } => 'note' in l);
  for (const n of notes) console.log(`${n.name}: ${n.note}`);
  const missed = rows.filter((r) => r.goal !== undefined && !r.met).length;
  console.log('');
  console.log(missed ? `${missed} goal(s) missed.` : 'Every goal measured was met.');
  if (notes.length) console.log(`${notes.length} measure(s) not taken (see the notes above).`);
}

async function main(): Promise<void> {
  const lines: Line[] = [];
  const started = Date.now();
  const bare = await startBare();
  const servers: ClubServer[] = [];
  const dirs: string[] = [];
  try {
    const main = await startClubServer();
    servers.push(main);
    const session = await apiLogin(main.url, 'demo_member');
    const ctx: BenchContext = { serverUrl: main.url, bareUrl: bare.url, token: session.token };

    await section(lines, 'authenticated endpoint vs bare answer', () => authenticatedVsBare(ctx));
    await section(lines, 'notification list vs bare answer', () => notificationsBench(ctx));
    await section(lines, 'logins', () => loginBench(ctx));
    await section(lines, 'login page bytes in Chromium', () => webBytesBench(ctx));
    await section(lines, 'trip creation', () => createTripBench(ctx));
    await section(lines, 'car photo upload burst', () => photoBurstBench(ctx));
    await section(lines, 'each kept answer on and off', () => keptAnswersBench());
    await section(lines, 'server memory at rest', () => memoryBench());
    // The app in Chromium (alone: `tsx bench/client.ts`).
    await section(lines, 'cold start on a slow network in Chromium', () => coldStartBench(ctx));
    await section(lines, 'description editor keys in Chromium', () => editorKeysBench(ctx));
    await section(lines, 'attendance board reload in Chromium', () => boardBench(ctx));

    const richtext = await optionalModule<BenchModule>('./richtext.ts', 'richtextBench');
    if (typeof richtext === 'string') lines.push({ name: 'rich text', note: richtext });
    else await section(lines, 'rich text', () => richtext(ctx));

    for (const [file, name] of [['./reports.ts', 'reportsBench'], ['./memberRange.ts', 'memberRangeBench']] as const) { const m = await optionalModule<BenchModule>(file, name); if (typeof m === 'string') lines.push({ name, note: m }); else await section(lines, name, () => m(ctx)); }
    const getTrips = await optionalModule<BenchModule>('./getTrips.ts', 'getTripsBench');
    const prepare = await optionalModule<(databaseUrl: string) => Promise<void>>('./getTrips.ts', 'prepareGetTripsBench');
    let large: BenchContext | undefined;
    let largeFiles: { databaseUrl: string; filesDir: string } | undefined;
    if (typeof prepare === 'string') lines.push({ name: 'large club', note: prepare });
    else {
      await section(lines, 'large club', async () => {
        const t0 = Date.now();
        const club = await startLargeClub(prepare);
        servers.push(club.server);
        dirs.push(club.dir);
        largeFiles = { databaseUrl: club.databaseUrl, filesDir: club.filesDir };
        const token = (await apiLogin(club.server.url, 'demo_member')).token;
        large = { serverUrl: club.server.url, bareUrl: bare.url, token };
        return [{ name: 'large club: seed, enlarge and start', value: Math.round((Date.now() - t0) / 100) / 10, unit: 's' }];
      });
    }
    const bigCtx = large;
    if (typeof getTrips === 'string') lines.push({ name: 'trip list', note: getTrips });
    else if (!bigCtx) lines.push({ name: 'trip list', note: 'no large club to load' });
    else await section(lines, 'trip list of the large club', () => getTrips(bigCtx));

    // The scroll wants many pages of trips: the large club when there is one.
    await section(lines, 'Dashboard scroll in Chromium', () => listScrollBench(bigCtx ?? ctx));

    // Last of the one-process rows: the saves add joins to the large club.
    const joinsFiles = largeFiles;
    if (bigCtx && joinsFiles) {
      await section(lines, 'trip page reads during join saves', () => readsDuringJoinsBench(bigCtx, joinsFiles.databaseUrl));
    }

    // The same loads against the club server as it runs by default (several processes on one port),
    // labelled as such: the comparisons above are one process against one.
    const files = largeFiles;
    const workers = defaultWorkers();
    if (files && typeof getTrips !== 'string' && workers > 1) {
      await section(lines, `large club on ${workers} processes`, async () => {
        const multi = await startClubServer({ ...files, env: { KORVALA_WORKERS: String(workers) } });
        servers.push(multi);
        const token = (await apiLogin(multi.url, 'demo_member')).token;
        const multiCtx: BenchContext = { serverUrl: multi.url, bareUrl: bare.url, token, serverProcesses: workers };
        return [
          ...(await getTrips(multiCtx)),
          ...(await authenticatedVsBare(multiCtx)),
          ...(await readsDuringJoinsBench(multiCtx, files.databaseUrl)),
        ];
      });
    }

    // PostgreSQL, the engine for larger clubs: the same large club, one process against the bare answer
    // and the reads during joins and leaves on several processes.
    if (typeof prepare !== 'string' && typeof getTrips !== 'string') {
      if (!BENCH_DATABASE_URL) {
        lines.push({ name: 'PostgreSQL', note: 'not measured: set BENCH_DATABASE_URL (postgres://...) to a server the bench may create a database on' });
      } else {
        const database = await freshPostgresDatabase(BENCH_DATABASE_URL);
        const filesDir = mkdtempSync(join(tmpdir(), 'korvala-bench-pg-'));
        dirs.push(filesDir);
        try {
          await section(lines, 'large club on PostgreSQL', async () => {
            const seeding = await startClubServer({ databaseUrl: database.url, filesDir });
            await seeding.stop();
            await prepare(database.url);
            const one = await startClubServer({ databaseUrl: database.url, filesDir });
            const oneCtx: BenchContext = { serverUrl: one.url, bareUrl: bare.url, token: (await apiLogin(one.url, 'demo_member')).token };
            const rows: BenchRow[] = [];
            try {
              rows.push(...tagged('PostgreSQL', await authenticatedVsBare(oneCtx, PG_RATIO_GOAL)), ...tagged('PostgreSQL', await getTrips(oneCtx)));
            } finally {
              await one.stop();
            }
            if (workers > 1) {
              const multi = await startClubServer({ databaseUrl: database.url, filesDir, env: { KORVALA_WORKERS: String(workers) } });
              try {
                const multiCtx: BenchContext = { serverUrl: multi.url, bareUrl: bare.url, token: (await apiLogin(multi.url, 'demo_member')).token, serverProcesses: workers };
                rows.push(...(await readsDuringJoinsBench(multiCtx, database.url, 'postgres')));
              } finally {
                await multi.stop();
              }
            }
            return rows;
          });
        } finally {
          await database.drop().catch((err: Error) => console.error(`bench: could not drop the PostgreSQL database: ${err.message}`));
        }
      }
    }
  } finally {
    for (const s of servers.reverse()) await s.stop().catch(() => undefined);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    bare.child.kill('SIGTERM');
  }
  printTable(lines);
  console.log(`(${Math.round((Date.now() - started) / 1000)} s in all)`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench: ${(err as Error).stack ?? String(err)}`);
    process.exit(1);
  },
);
