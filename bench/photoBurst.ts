// The server's memory while many members send car photos at once: 24 uploads of a small PNG that
// unpacks to the largest picture the server takes, each sent again when the server is busy, until all
// are stored. The measure is the server process's resident memory (peak and after) against its own
// idle figure in the same run, and how much slower a sign-in gets meanwhile. The server runs with the
// allocator setting `npm start` gives it, and once more without, to show what the setting is worth.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PROFILE_FORM_PARTS, PROFILE_UPDATE_KEYS } from '@korvala/protocol';
import { apiLogin } from '../e2e/support/api.js';
import { DEMO_PASSWORD, freePort, REPO_ROOT } from '../e2e/support/clubServer.js';
import { MAX_CAR_PHOTO_PIXELS, PHOTO_MESSAGES } from '../server/src/forum/carPhotos.js';
import type { BenchModule, BenchRow } from './types.js';

const UPLOADS = 24;
/** The largest picture taken: 5000 x 5000 is exactly the pixel limit. */
const SIDE = Math.floor(Math.sqrt(MAX_CAR_PHOTO_PIXELS));
const PEAK_GOAL_MB = 200;
const AFTER_GOAL_MB = 100;
const SIGN_IN_RATIO_GOAL = 2;
const RETRY_MS = 50;
const BURST_TIMEOUT_MS = 120_000;
/** Not the uploading account: a new sign-in ends that member's other session. */
const SIGN_IN_ACCOUNT = 'demo_official';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
  if (!kb) throw new Error('no VmRSS in /proc/<pid>/status');
  return Number(kb[1]) / 1024;
}

/**
 * What `npm start -w server` sets: glibc's allocator otherwise raises its threshold for handing big blocks
 * back to the system after the first large free, and the decoder's buffers stay in the heap for good.
 */
const ALLOCATOR_SETTING = { MALLOC_MMAP_THRESHOLD_: '131072' };

/** A club server of its own, one process, so its memory is that of the one process serving the uploads. */
async function startServer(dir: string, allocator: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('MALLOC_'))),
      ...allocator,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'club.db'),
      KORVALA_FORUM_FILES: join(dir, 'forum'),
      KORVALA_WEB_DIR: '',
      KORVALA_DEMO_PASSWORD: DEMO_PASSWORD,
      KORVALA_SEED: 'on',
      KORVALA_WORKERS: '1',
      LOG_LEVEL: 'warn',
      ONESIGNAL_REST_KEY: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      // Any answer will do: the server listens.
      await (await fetch(url, { signal: AbortSignal.timeout(1000) })).arrayBuffer();
      return { url, child };
    } catch {
      await sleep(150);
    }
  }
  child.kill('SIGKILL');
  throw new Error('the photo server did not start');
}

async function signInMs(url: string): Promise<number> {
  const t0 = performance.now();
  await apiLogin(url, SIGN_IN_ACCOUNT);
  return performance.now() - t0;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface Burst {
  pngBytes: number;
  idle: number;
  peak: number;
  after: number;
  seconds: number;
  busy: number;
  signInRatio: number;
}

async function burst(allocator: Record<string, string>, measureSignIns: boolean): Promise<Burst> {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-bench-photos-'));
  const server = await startServer(dir, allocator);
  const pid = server.child.pid;
  try {
    if (pid === undefined) throw new Error('the photo server has no process id');
    const { token } = await apiLogin(server.url, 'demo_member');
    const profile = (await (await fetch(new URL('korvala_api/getmemberprofile', server.url), { headers: { token }, signal: AbortSignal.timeout(10_000) })).json()) as { data?: Array<Record<string, unknown>> };
    const mine = profile.data?.[0];
    if (!mine) throw new Error('no profile of demo_member');
    const fields = Object.fromEntries(PROFILE_UPDATE_KEYS.map((k) => [k, mine[k] ?? '']));
    const png = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: { r: 190, g: 150, b: 90 } } }).png({ compressionLevel: 9 }).toBuffer();

    /** One upload; true once stored, false when the server was busy. */
    const upload = async (): Promise<boolean> => {
      const form = new FormData();
      form.append(PROFILE_FORM_PARTS.upload, new Blob([new Uint8Array(png)], { type: 'image/png' }), 'car.png');
      form.append(PROFILE_FORM_PARTS.data, JSON.stringify(fields));
      const res = await fetch(new URL('korvala_api/updatememberprofile', server.url), { method: 'POST', headers: { token }, body: form, signal: AbortSignal.timeout(30_000) });
      const answer = (await res.json()) as { status?: unknown; message?: string };
      if (answer.status === true) return true;
      if (answer.message === PHOTO_MESSAGES.busy) return false;
      throw new Error(`an upload was refused: ${answer.message ?? res.status}`);
    };

    /** All uploads at once, each sent again after a pause while the server is busy; answers the busy answers. */
    const allUploads = async (): Promise<number> => {
      let busy = 0;
      const t0 = Date.now();
      await Promise.all(
        Array.from({ length: UPLOADS }, async () => {
          while (!(await upload())) {
            busy++;
            if (Date.now() - t0 > BURST_TIMEOUT_MS) throw new Error('the uploads were not all stored in time');
            await sleep(RETRY_MS);
          }
        }),
      );
      return busy;
    };

    // Idle: the server started and the image library loaded by one upload.
    if (!(await upload())) throw new Error('the first upload found the server busy');
    await sleep(1000);
    const idle = rssMb(pid);

    // The memory burst has nothing else running: a sign-in's password hash alone takes over 100 MB for a moment.
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 10);
    const t0 = Date.now();
    let busy: number;
    try {
      busy = await allUploads();
    } finally {
      clearInterval(sampler);
    }
    const seconds = (Date.now() - t0) / 1000;
    peak = Math.max(peak, rssMb(pid));
    await sleep(2000);
    const after = rssMb(pid);
    if (!measureSignIns) return { pngBytes: png.length, idle, peak, after, seconds, busy, signInRatio: 0 };

    // Then sign-ins one after another, alone and during a second burst.
    const signInsBefore: number[] = [];
    for (let i = 0; i < 5; i++) signInsBefore.push(await signInMs(server.url));
    const signInsDuring: number[] = [];
    let burstOver = false;
    const uploads = allUploads().finally(() => {
      burstOver = true;
    });
    const signIns = (async () => {
      while (!burstOver) signInsDuring.push(await signInMs(server.url));
    })();
    await Promise.all([uploads, signIns]);
    const signInRatio = median(signInsBefore) > 0 && signInsDuring.length > 0 ? median(signInsDuring) / median(signInsBefore) : 0;
    return { pngBytes: png.length, idle, peak, after, seconds, busy, signInRatio };
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => (server.child.exitCode !== null ? r(undefined) : server.child.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  }
}

export const photoBurstBench: BenchModule = async (): Promise<BenchRow[]> => {
  const tuned = await burst(ALLOCATOR_SETTING, true);
  const untuned = await burst({}, false);
  const mb = Math.round;
  const what = `${UPLOADS} car photos at once (${Math.round(tuned.pngBytes / 1024)} KB PNG, ${SIDE} x ${SIDE})`;
  return [
    { name: 'photo server idle memory (RSS)', value: mb(tuned.idle), unit: 'MB' },
    { name: `${what}: peak memory above idle`, value: mb(tuned.peak - tuned.idle), unit: 'MB', goal: `<= ${PEAK_GOAL_MB}`, met: tuned.peak - tuned.idle <= PEAK_GOAL_MB },
    { name: `${what}: memory above idle 2 s after`, value: mb(tuned.after - tuned.idle), unit: 'MB', goal: `<= ${AFTER_GOAL_MB}`, met: tuned.after - tuned.idle <= AFTER_GOAL_MB },
    { name: `${what}: all stored in`, value: Math.round(tuned.seconds * 10) / 10, unit: 's' },
    { name: `${what}: "busy, try again" answers before all were stored`, value: tuned.busy, unit: 'count' },
    { name: `${what}: sign-in time during / before (median)`, value: Math.round(tuned.signInRatio * 100) / 100, unit: 'ratio', goal: `<= ${SIGN_IN_RATIO_GOAL}`, met: tuned.signInRatio > 0 && tuned.signInRatio <= SIGN_IN_RATIO_GOAL },
    { name: `${what}, without the allocator setting: peak above idle`, value: mb(untuned.peak - untuned.idle), unit: 'MB' },
    { name: `${what}, without the allocator setting: above idle 2 s after`, value: mb(untuned.after - untuned.idle), unit: 'MB' },
  ];
};
