import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The repository root, whatever the working directory of the caller. */
export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');
/** The web build the started servers serve: `KORVALA_WEB_DIR` names another build (one measured beside a second). */
export const WEB_DIR = process.env.KORVALA_WEB_DIR || join(REPO_ROOT, 'client', 'dist');

export const DEMO_PASSWORD = process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo';

export interface ClubServer {
  /** base address ending in "/", e.g. http://127.0.0.1:41234/ */
  url: string;
  port: number;
  databaseUrl: string;
  /** what the server printed, for failure messages */
  output(): string;
  stop(): Promise<void>;
}

export interface ClubServerOptions {
  /** defaults to a fresh SQLite file in a temp folder of its own; a database given here is the caller's to remove */
  databaseUrl?: string;
  /** forum pictures; defaults to the temp folder */
  filesDir?: string;
  /** serve the exported web app (default true) */
  web?: boolean;
  /** extra settings; they win over the defaults below */
  env?: Record<string, string>;
  /** how long to wait for the first answer */
  startTimeoutMs?: number;
}

/** Fails with the fix in the message when the web build has not been exported. */
export function requireWebBuild(): void {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run npm run build:web first.`);
  }
}

/** A port nobody listens on right now (the server may still lose it to a race; startClubServer retries). */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

async function startOnce(opts: ClubServerOptions, port: number, databaseUrl: string, filesDir: string) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    KORVALA_WEB_DIR: opts.web === false ? '' : WEB_DIR,
    KORVALA_FORUM_FILES: filesDir,
    KORVALA_DEMO_PASSWORD: DEMO_PASSWORD,
    KORVALA_SEED: 'on',
    LOG_LEVEL: 'warn',
    // One process: tests and the bench's like-for-like ratio want a single server process (the bare answer is one too).
    KORVALA_WORKERS: '1',
    ONESIGNAL_REST_KEY: '',
    ...opts.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A runner that exits without its teardown (a crash, a timeout) still takes its server along.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  child.once('exit', () => process.off('exit', orphanGuard));
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + (opts.startTimeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    if (await answers(url)) return { child, url, output: () => output };
    await sleep(150);
  }
  await stopChild(child);
  return { child: undefined, url, output: () => output };
}

/** Starts the club server as a child process on a free loopback port, seeded with the demo club, and waits until it answers. */
export async function startClubServer(opts: ClubServerOptions = {}): Promise<ClubServer> {
  if (opts.web !== false) requireWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'korvala-club-'));
  const databaseUrl = opts.databaseUrl ?? join(dir, 'club.db');
  const filesDir = opts.filesDir ?? join(dir, 'forum');
  let lastOutput = '';
  for (let tries = 0; tries < 3; tries++) {
    const port = await freePort();
    const started = await startOnce(opts, port, databaseUrl, filesDir);
    lastOutput = started.output();
    const child = started.child;
    if (!child) {
      // Another process took the port between the probe and the listen: try another one.
      if (/EADDRINUSE|cannot listen/i.test(lastOutput)) continue;
      break;
    }
    return {
      url: started.url,
      port,
      databaseUrl,
      output: started.output,
      stop: async () => {
        await stopChild(child);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  rmSync(dir, { recursive: true, force: true });
  throw new Error(`The club server did not start. Its output:\n${lastOutput || '(none)'}`);
}
