/*
 * Builds the server with build.ts, runs the result as a separate Node process on a free port with
 * a new SQLite database, and talks to it over HTTP. The setup waits until the child prints its
 * address, so the test can send requests at once. Everything the child prints is gathered in one
 * string, which serves as the ready signal, the failure report and the final check for errors.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './support/serverProcess.js';
import { newDatabase } from './helpers.js';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

// What `npm start` runs: the built file, with no TypeScript loader. A package the build folded in that
// reads files beside its own code, or an import only the loader could resolve, fails here and not on a host.
describe('the built server', () => {
  // The process id keeps test runs side by side from overwriting or deleting each other's build.
  const outfile = `dist/main-test-${process.pid}.js`;
  let child: ChildProcess | undefined;
  let port = 0;
  let output = '';
  // Does nothing until a database exists, so the teardown can call it even when the build failed.
  let drop: () => Promise<void> = async () => {};

  before(async () => {
    await run(process.execPath, ['build.ts', outfile], { cwd: SERVER_DIR });
    const database = await newDatabase('sqlite');
    drop = database.drop;
    port = await freePort();
    // The inherited environment is spread first, so the settings listed after it win over whatever
    // the shell has set.
    child = spawn(process.execPath, [outfile], {
      cwd: SERVER_DIR,
      env: {
        ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database.url, KORVALA_WEB_DIR: '', KORVALA_SEED: 'on',
        KORVALA_WORKERS: '2', KORVALA_SCRYPT_LOG_N: '10', LOG_LEVEL: 'warn', ONESIGNAL_REST_KEY: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((done, fail) => {
      const collect = (chunk: Buffer) => {
        output += String(chunk);
        // The whole text so far is searched, not the chunk, because the line may arrive in pieces.
        // An exit before it appears fails the setup with the output.
        if (output.includes('Korvala club server at')) done();
      };
      child!.stdout!.on('data', collect);
      child!.stderr!.on('data', collect);
      child!.once('exit', (code) => fail(new Error(`the built server stopped (${code}):\n${output}`)));
    });
  });
  after(async () => {
    if (child && child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed. Files and
      // database go after the process has ended.
      const exited = new Promise((done) => child!.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    // The entry and the parts it loads on first use, each with its map.
    const entry = basename(outfile, '.js');
    // The dot after the entry name matters: main-test-12. does not match the files of
    // main-test-123.
    for (const name of readdirSync(resolve(SERVER_DIR, 'dist')).filter((n) => n.startsWith(`${entry}.`))) rmSync(resolve(SERVER_DIR, 'dist', name), { force: true });
    await drop();
  });

  it('starts its processes, seeds the demo club and answers a sign-in and the trip list', async () => {
    const base = `http://127.0.0.1:${port}/korvala_api/`;
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { Token: token } : {}) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      return (await res.json()) as { status?: unknown; token?: string; data?: unknown };
    };
    // The child inherits the same environment, so a demo password set there holds on both sides.
    const login = await post('user_login', { username: 'demo_member', password: process.env.KORVALA_DEMO_PASSWORD || 'korvala-demo' });
    assert.equal(typeof login.token, 'string', `sign-in answered ${JSON.stringify(login)}`);
    const list = await post('getTrips', { serchKey: '', skip: 0, limit: 10, filterKey: 111 }, login.token);
    assert.equal(list.status, true);
    assert.ok(Array.isArray(list.data) && list.data.length > 0, 'trips listed');
    assert.doesNotMatch(output, /Error/);
  });
});
