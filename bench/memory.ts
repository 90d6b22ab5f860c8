// Memory of the club server at rest, started as `npm start -w server` starts it (its own build, several
// processes), after the demo seed: resident memory of each process, from /proc. Beside it, for comparison,
// the same server started through the tsx loader, as it ran before it was built.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, REPO_ROOT } from '../e2e/support/clubServer.js';
import { defaultWorkers } from '../server/src/config.js';
import type { BenchRow } from './types.js';

const GOAL_MB = 100;
/** Long enough after the last start for the processes to settle. */
const SETTLE_MS = 3_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Kilobytes of a /proc status or smaps_rollup field of a process. */
function kilobytes(pid: number, file: 'status' | 'smaps_rollup', field: string): number {
  try {
    const line = readFileSync(`/proc/${pid}/${file}`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
    return line ? Number(line.split(/\s+/)[1]) : 0;
  } catch {
    return 0;
  }
}

/** Every process below `root`, by parent links in /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the 2nd field after the name, which is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of parents.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

const commandOf = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
  } catch {
    return '';
  }
};

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

interface Measured {
  /** the server's own processes (not npm or sh), in MB, the starting process first */
  rss: number[];
  /** resident memory of those processes counting shared pages once between them (Pss), in MB */
  pss: number[];
}

/** Starts `command` in the repository with a fresh demo database, waits for it to serve, and measures it at rest. */
async function measure(command: string[], workers: number): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-memory-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  try {
    child = spawn(command[0]!, command.slice(1), {
      cwd: REPO_ROOT,
      env: {
        ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(dir, 'club.db'), KORVALA_FORUM_FILES: join(dir, 'forum'),
        KORVALA_SEED: 'on', KORVALA_WORKERS: String(workers), LOG_LEVEL: 'warn', ONESIGNAL_REST_KEY: '',
        // as npm start sets it, for the comparison too
        MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
      },
      stdio: 'ignore',
      detached: true,
    });
    const deadline = Date.now() + 90_000;
    while (!(await answers(`http://127.0.0.1:${port}/healthz`))) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`${command.join(' ')} did not start`);
      await sleep(200);
    }
    await sleep(SETTLE_MS);
    // Node processes running the server; npm, its shell and the build are not the server.
    const all = [child.pid!, ...descendants(child.pid!)].filter((pid) => {
      const [program = '', ...args] = commandOf(pid).split(' ');
      return /(^|\/)node$/.test(program) && args.some((a) => /(^|\/)main\.(js|ts)$/.test(a));
    });
    if (process.env.BENCH_MEMORY_DETAIL) for (const pid of all) console.error(`${kilobytes(pid, 'status', 'VmRSS')} kB  ${commandOf(pid)}`);
    return {
      rss: all.map((pid) => Math.round(kilobytes(pid, 'status', 'VmRSS') / 1024)),
      pss: all.map((pid) => Math.round(kilobytes(pid, 'smaps_rollup', 'Pss') / 1024)),
    };
  } finally {
    // The whole group: npm, its shell and the server's processes.
    if (child?.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
      await new Promise<void>((done) => {
        const hard = setTimeout(() => {
          try {
            process.kill(-child!.pid!, 'SIGKILL');
          } catch {
            // gone already
          }
          done();
        }, 10_000);
        child!.once('exit', () => {
          clearTimeout(hard);
          done();
        });
      });
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function memoryBench(): Promise<BenchRow[]> {
  const workers = defaultWorkers();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = await measure([npm, 'start', '-w', 'server', '--silent'], workers);
  const loader = await measure([process.execPath, '--import', 'tsx', join('server', 'src', 'main.ts')], workers);
  const most = (list: number[]) => Math.max(0, ...list);
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  return [
    { name: `server at rest after the demo seed, npm start (${built.rss.length} processes): largest RSS of one`, value: most(built.rss), unit: 'MB', goal: `<= ${GOAL_MB}`, met: built.rss.length > 0 && most(built.rss) <= GOAL_MB },
    // With several, the first is the starting process, which keeps the others and serves nothing.
    ...(built.rss.length > 1
      ? [
          { name: '  the starting process, which keeps the others and serves nothing', value: built.rss[0], unit: 'MB' },
          { name: '  the largest of the server processes', value: most(built.rss.slice(1)), unit: 'MB' },
        ]
      : []),
    { name: '  the same processes: memory in all, shared pages counted once (Pss)', value: sum(built.pss), unit: 'MB' },
    { name: `  through the tsx loader (${loader.rss.length} processes): largest RSS of one`, value: most(loader.rss), unit: 'MB' },
    { name: '  through the tsx loader: memory in all (Pss)', value: sum(loader.pss), unit: 'MB' },
  ];
}
