// The app's rows of the benchmark report alone, in Chromium against a club server of their own:
// `tsx bench/client.ts [editor] [scroll] [bytes] [cold] [board]` (none named: all), after the web build.
// `npm run bench` runs the same modules among the others.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin } from '../e2e/support/api.js';
import { startClubServer, type ClubServer } from '../e2e/support/clubServer.js';
import { boardBench } from './board.js';
import { coldStartBench } from './coldStart.js';
import { editorKeysBench } from './editorKeys.js';
import { prepareGetTripsBench } from './getTrips.js';
import { listScrollBench } from './listScroll.js';
import type { BenchContext, BenchModule, BenchRow } from './types.js';
import { webBytesBench } from './webBytes.js';

/** Each module by its short name; `large` when it wants the club grown to many trips. */
export const CLIENT_MODULES: Record<string, { run: BenchModule; large?: boolean }> = {
  editor: { run: editorKeysBench },
  scroll: { run: listScrollBench, large: true },
  bytes: { run: webBytesBench },
  cold: { run: coldStartBench },
  board: { run: boardBench },
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in CLIENT_MODULES));
  if (unknown.length) throw new Error(`no such row: ${unknown.join(', ')} (known: ${Object.keys(CLIENT_MODULES).join(', ')})`);
  const names = asked.length ? asked : Object.keys(CLIENT_MODULES);
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-client-'));
  const servers: ClubServer[] = [];
  try {
    // The rows that want many trips get the grown club; the others the demo club as seeded, whose
    // trips (the organiser's board among them) the growing would move out of reach.
    const demo = await startClubServer({ databaseUrl: join(dir, 'club.db'), filesDir: join(dir, 'forum') });
    servers.push(demo);
    const contexts: { demo: BenchContext; large?: BenchContext } = {
      demo: { serverUrl: demo.url, bareUrl: '', token: (await apiLogin(demo.url, 'demo_member')).token },
    };
    if (names.some((n) => CLIENT_MODULES[n].large)) {
      const databaseUrl = join(dir, 'large.db');
      const filesDir = join(dir, 'large-forum');
      const seeding = await startClubServer({ databaseUrl, filesDir });
      await seeding.stop();
      await prepareGetTripsBench(databaseUrl);
      const large = await startClubServer({ databaseUrl, filesDir });
      servers.push(large);
      contexts.large = { serverUrl: large.url, bareUrl: '', token: (await apiLogin(large.url, 'demo_member')).token };
    }
    for (const name of names) {
      let rows: BenchRow[];
      try {
        const ctx = (CLIENT_MODULES[name].large && contexts.large) || contexts.demo;
        rows = await CLIENT_MODULES[name].run(ctx);
      } catch (err) {
        console.log(`${name}: not measured: ${(err as Error).message.split('\n')[0]}`);
        continue;
      }
      for (const row of rows) {
        const goal = row.goal === undefined ? '' : `  goal ${row.goal} ${row.met ? 'met' : 'NOT met'}`;
        console.log(`${row.name}: ${row.value} ${row.unit}${goal}`);
      }
    }
  } finally {
    for (const s of servers) await s.stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
