// Three server hosts behind a real HAProxy on one PostgreSQL: the whole road with every request balanced
// round robin, then one host killed in the middle of a burst of joins.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { hashPassword } from '../src/auth/passwords.js';
import { addMember, newDatabase, tokenFor } from './helpers.js';
import { addConvoy, addForums, addJoin, addTrip } from './fixtures/trips.js';
import { saveBody } from './support/joinFixture.js';
import { freePort, startServerProcess, type ServerProcess } from './support/serverProcess.js';

const haproxyMissing = spawnSync('haproxy', ['-v']).error !== undefined;
const skip = !process.env.TEST_DATABASE_URL
  ? 'TEST_DATABASE_URL is not set'
  : haproxyMissing
    ? 'haproxy is not installed (apt-get install haproxy)'
    : false;

const HOSTS = ['dune-1', 'dune-2', 'dune-3'];
const PASSWORD = 'sand-and-stars';

const SHIPPED_CONFIG = resolve(import.meta.dirname, '..', '..', 'deploy', 'haproxy.cfg');

/**
 * The shipped balancer on loopback ports, run by this user, with checks quick enough for a test;
 * its retries, forwarding and health checks are the shipped ones.
 */
function balancerConfig(port: number, hosts: { name: string; port: number }[]): string {
  let text = readFileSync(SHIPPED_CONFIG, 'utf8');
  const swaps: Array<[RegExp, string]> = [
    // root's settings: the test runs unprivileged, in the foreground, logging nowhere
    [/^\s*(user|group) haproxy$|^\s*daemon$|^\s*log \/dev\/log.*$/gm, ''],
    [/^\s*bind :80$/m, `  bind 127.0.0.1:${port}`],
    [/^\s*default-server .*$/m, '  default-server inter 200ms fall 1 rise 1'],
    [/^\s*server .*\n?/gm, ''],
  ];
  for (const [pattern, replacement] of swaps) {
    assert.match(text, pattern, `deploy/haproxy.cfg has no line like ${String(pattern)}`);
    text = text.replace(pattern, replacement);
  }
  // The backend is the file's last section.
  return `${text.trimEnd()}\n${hosts.map((h) => `  server ${h.name} 127.0.0.1:${h.port} check`).join('\n')}\n`;
}

interface Answer {
  status: unknown;
  code?: unknown;
  message?: unknown;
  data?: unknown;
  token?: unknown;
  attendace?: unknown;
}

describe('several server hosts behind a load balancer', { skip }, () => {
  let dir: string;
  let club: ClubDatabase;
  let dropDatabase: () => Promise<void>;
  let balancer: ChildProcess;
  let balancerLog = '';
  let base: string;
  const hosts: ServerProcess[] = [];
  const ids = { organiser: 0, member: 0, boardTrip: 0, joinTrip: 0, joinConvoy: 0, burstConvoy: 0 };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-hosts-'));
    const db = await newDatabase('postgres');
    dropDatabase = db.drop;
    club = await openDatabase(db.url);

    await addForums(club);
    const passwordHash = await hashPassword(PASSWORD, 10);
    ids.organiser = await addMember(club, { group_id: 12, username: 'hosts_organiser', password_hash: passwordHash });
    ids.member = await addMember(club, { group_id: 3, username: 'hosts_member', password_hash: passwordHash, upload: '' });
    ids.joinTrip = await addTrip(club, { organiser_id: ids.organiser, title: 'Al Qudra' });
    ids.joinConvoy = await addConvoy(club, { trip_id: ids.joinTrip, level: '' });
    // Under way since midnight: its board may be processed.
    ids.boardTrip = await addTrip(club, { organiser_id: ids.organiser, title: 'Fossil Rock', startsIn: 0, event_st_time: '00:00' });
    const boardConvoy = await addConvoy(club, { trip_id: ids.boardTrip, level: '' });
    for (let i = 0; i < 3; i++) await addJoin(club, { convoy_id: boardConvoy, member_id: await addMember(club, { group_id: 3 }) });
    const burstTrip = await addTrip(club, { organiser_id: ids.organiser, title: 'Big Red' });
    ids.burstConvoy = await addConvoy(club, { trip_id: burstTrip, level: '', capacity: 500, waiting_size: 0 });

    const lbPort = await freePort();
    base = `http://127.0.0.1:${lbPort}`;
    const ports = await Promise.all(HOSTS.map(() => freePort()));
    for (const [i, name] of HOSTS.entries()) {
      const files = join(dir, name);
      mkdirSync(files);
      hosts.push(
        startServerProcess(ports[i]!, {
          DATABASE_URL: db.url,
          KORVALA_FORUM_FILES: files,
          KORVALA_HOST_NAME: name,
          KORVALA_PUBLIC_URL: `${base}/`,
          KORVALA_TRUST_PROXY: 'on',
          // the request log shows the client address each host took from X-Forwarded-For
          LOG_LEVEL: 'info',
        }),
      );
    }
    await Promise.all(hosts.map((h) => h.waitFor('Korvala club server at')));

    const cfg = join(dir, 'haproxy.cfg');
    writeFileSync(cfg, balancerConfig(lbPort, HOSTS.map((name, i) => ({ name, port: ports[i]! }))));
    balancer = spawn('haproxy', ['-db', '-f', cfg], { stdio: ['ignore', 'pipe', 'pipe'] });
    balancer.stdout?.on('data', (c) => (balancerLog += String(c)));
    balancer.stderr?.on('data', (c) => (balancerLog += String(c)));
    // Every host checked healthy: three answers in a row from three hosts.
    for (let i = 0; i < 100; i++) {
      const seen = new Set<string>();
      for (let j = 0; j < 3; j++) seen.add((await fetch(`${base}/healthz`).catch(() => undefined))?.headers.get('x-korvala-host') ?? '');
      if (seen.size === 3 && !seen.has('')) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the balancer does not reach the three hosts:\n${balancerLog}`);
  });

  after(async () => {
    balancer?.kill('SIGKILL');
    for (const h of hosts) if (h.child.exitCode === null && h.child.signalCode === null) h.child.kill('SIGKILL');
    await Promise.all(hosts.map((h) => h.exited));
    await club?.close();
    await dropDatabase?.();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every host that answered, by step. */
  const answeredBy = new Map<string, string[]>();
  let step = '';
  const send = async (path: string, init: RequestInit & { token?: string } = {}) => {
    const { token, ...rest } = init;
    const res = await fetch(`${base}${path}`, {
      ...rest,
      headers: { ...(token ? { token } : {}), ...(rest.headers as Record<string, string> | undefined) },
      signal: AbortSignal.timeout(15_000),
    });
    answeredBy.set(step, [...(answeredBy.get(step) ?? []), res.headers.get('x-korvala-host') ?? '(none)']);
    return res;
  };
  const post = async (path: string, token: string | undefined, body: unknown): Promise<Answer> =>
    (await send(`/korvala_api/${path}`, { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<Answer>;
  const get = async (path: string, token: string): Promise<Answer> => (await send(`/korvala_api/${path}`, { token })).json() as Promise<Answer>;
  const hostsOf = (name: string) => new Set(answeredBy.get(name));
  /** A step whose requests went to more than one host, all of them ours. */
  const spreadOver = (name: string, least = 2) => {
    const seen = hostsOf(name);
    assert.ok(seen.size >= least && [...seen].every((h) => HOSTS.includes(h)), `${name} answered by ${[...seen].join(', ')}`);
  };

  let memberToken = '';
  let organiserToken = '';

  it('signs in through the balancer and the session holds on every host', async () => {
    step = 'sign in';
    const signedIn = await post('user_login', undefined, { username: 'hosts_member', password: PASSWORD });
    assert.equal(signedIn.status, 1, String(signedIn.message));
    memberToken = String(signedIn.token);
    for (let i = 0; i < 3; i++) assert.equal((await get('getmemberprofile', memberToken)).status, true);
    organiserToken = String((await post('user_login', undefined, { username: 'hosts_organiser', password: PASSWORD })).token);
    spreadOver(step, 3);
  });

  it('gives the hosts the address it saw, not one the client claims', async () => {
    step = 'forwarded address';
    const claimed = '203.0.113.9';
    for (let i = 0; i < 3; i++) await send('/korvala_api/listNotification', { headers: { 'x-forwarded-for': claimed } });
    spreadOver(step, 3);
    for (const h of hosts) {
      // The log line may come a moment after the answer.
      await h.waitFor(/"url":"\/korvala_api\/listNotification"[^\n]*"remoteAddress":"127\.0\.0\.1"/, 0, 5_000);
      assert.ok(!h.output().includes(claimed), 'the claimed address reaches no host');
      assert.doesNotMatch(h.output(), /"url":"\/healthz"/, "the balancer's checks stay out of the info log");
    }
  });

  it('joins a convoy', async () => {
    step = 'join';
    const check = await post('joinUs', memberToken, { trip_id: ids.joinTrip, convoy_id: ids.joinConvoy, trip_day: 1 });
    assert.equal(check.status, true, String(check.message));
    const saved = await post('save', memberToken, saveBody(ids.joinConvoy));
    assert.equal(saved.status, true, String(saved.message));
    const again = await post('joinUs', memberToken, { trip_id: ids.joinTrip, convoy_id: ids.joinConvoy, trip_day: 1 });
    assert.equal(again.status, false, 'every host knows the member has joined');
    spreadOver(step);
  });

  it('serves a car photo uploaded through one host from every host', async () => {
    step = 'car photo';
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 190, g: 110, b: 30 } } }).jpeg().toBuffer();
    const boundary = '----korvala-hosts';
    const fields = { make: 'Nissan', model: 'Patrol', username: 'hosts_member', user_email: 'member@example.com', mobile: '050 111 2222', nick_name: 'Falcon', year: '2020' };
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="car.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      photo,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify(fields)}\r\n--${boundary}--\r\n`),
    ]);
    const res = await send('/korvala_api/updatememberprofile', { method: 'POST', token: memberToken, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
    const answer = (await res.json()) as { status: unknown; message?: unknown; data?: Array<{ upload?: unknown }> };
    assert.equal(answer.status, true, String(answer.message));
    const upload = String(answer.data?.[0]?.upload);
    for (let i = 0; i < 3; i++) {
      const served = await send(`/forum/${upload}`);
      assert.equal(served.status, 200, `served by ${served.headers.get('x-korvala-host')}`);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.equal((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format, 'jpeg');
    }
    spreadOver(step, 3);
  });

  it('makes a board export on one host and serves it from the others', async () => {
    step = 'export';
    const made = await post('organiserDataExport', organiserToken, { trip_id: ids.boardTrip });
    assert.equal(made.status, true, String(made.message));
    const address = String(made.data);
    assert.ok(address.startsWith(`${base}/exports/`), address);
    for (let i = 0; i < 3; i++) {
      const fetched = await send(new URL(address).pathname);
      assert.equal(fetched.status, 200);
      assert.match(String(fetched.headers.get('content-type')), /spreadsheetml/);
    }
    spreadOver(step, 3);
  });

  it('processes a board and every host sees it processed', async () => {
    step = 'board';
    const board = (await post('organiserData', organiserToken, { trip_id: ids.boardTrip })) as Answer & { data: Array<{ confirm: unknown[] }> };
    assert.equal(board.attendace, 0);
    const processed = await post('organizerViewSave', organiserToken, { all_users: board.data[0]!.confirm, trip_id: ids.boardTrip });
    assert.deepEqual([processed.status, processed.code], [true, 200], String(processed.message));
    for (let i = 0; i < 2; i++) assert.equal((await post('organiserData', organiserToken, { trip_id: ids.boardTrip })).attendace, 1);
    spreadOver(step);
  });

  it('reads the notifications', async () => {
    step = 'notifications';
    for (let i = 0; i < 3; i++) {
      const list = await get('listNotification', memberToken);
      assert.equal(list.status, true);
      assert.ok(Array.isArray(list.data));
    }
    spreadOver(step, 3);
  });

  it('loses no acknowledged join when a host is killed in the middle of a burst, and goes on', async () => {
    step = 'burst';
    const members: { id: number; token: string }[] = [];
    for (let i = 0; i < 90; i++) {
      const id = await addMember(club, { group_id: 3 });
      members.push({ id, token: await tokenFor(club, id) });
    }
    const victim = hosts[1]!;
    let victimGone = false;
    const acknowledged: number[] = [];
    const afterKill: Array<{ id: number; status: unknown }> = [];
    let next = 0;
    const lane = async () => {
      while (next < members.length) {
        const m = members[next++]!;
        if (next === 30) {
          victim.child.kill('SIGKILL');
          void victim.exited.then(() => (victimGone = true));
        }
        const sentAfterKill = victimGone;
        const answer = await post('save', m.token, saveBody(ids.burstConvoy)).catch((err: Error) => ({ status: `failed: ${err.message}` }) as Answer);
        if (answer.status === true) acknowledged.push(m.id);
        if (sentAfterKill) afterKill.push({ id: m.id, status: answer.status });
      }
    };
    await Promise.all(Array.from({ length: 6 }, lane));

    const stored = await club.db.selectFrom('trip_joins').select('member_id').where('convoy_id', '=', ids.burstConvoy).execute();
    const storedIds = new Set(stored.map((r) => Number(r.member_id)));
    assert.deepEqual(acknowledged.filter((id) => !storedIds.has(id)), [], 'every acknowledged join is stored');
    assert.ok(afterKill.length > 0, 'saves were sent after the host was gone');
    assert.deepEqual(afterKill.filter((a) => a.status !== true), [], 'every save sent after the host was gone is accepted');

    step = 'after the burst';
    for (let i = 0; i < 4; i++) assert.equal((await get('getmemberprofile', memberToken)).status, true);
    const seen = hostsOf(step);
    assert.deepEqual([...seen].sort(), ['dune-1', 'dune-3'], 'the killed host gets no more requests');
  });
});
