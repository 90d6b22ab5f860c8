/*
 * Tests the health answer in three situations: a working server, a failing PostgreSQL and a server
 * that is shutting down. Database failures are produced by dropping the database or by freezing a
 * TCP relay placed between the app and PostgreSQL. Shutdown is tested on real child processes,
 * with requests sent in halves so that they are still open when SIGTERM arrives. The order of
 * signal, log message and remaining bytes is what gives those tests their meaning.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { newDatabase, startTestClub, testDatabases } from './helpers.js';
import { accepts, freePort, startServerProcess, untilRefused, type ServerProcess } from './support/serverProcess.js';

for (const kind of testDatabases()) {
  describe(`the health answer (${kind})`, () => {
    it('is 200 with a small body, never kept by a cache, and outside the envelope', async () => {
      const t = await startTestClub({ kind });
      try {
        const res = await t.app.inject({ method: 'GET', url: '/healthz' });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), { status: 'ok' });
        assert.equal(res.headers['cache-control'], 'no-store');
        assert.equal(res.headers['x-korvala-host'], undefined, 'no host name is sent unless one is set');
      } finally {
        await t.close();
      }
    });

    it('names the host on every answer when a host name is set', async () => {
      const t = await startTestClub({ kind, env: { KORVALA_HOST_NAME: 'dune-2' } });
      try {
        // One healthy answer, one API call without a token and one missing picture, so the header
        // is checked on refusals too.
        for (const url of ['/healthz', '/korvala_api/listNotification', '/forum/no-such-file.png']) {
          const res = await t.app.inject({ method: 'GET', url });
          assert.equal(res.headers['x-korvala-host'], 'dune-2', url);
        }
      } finally {
        await t.close();
      }
    });
  });
}

/** A TCP relay to PostgreSQL that can stop passing bytes, as a cut network does. */
async function relayTo(target: URL): Promise<{ port: number; freeze: () => void; close: () => Promise<void> }> {
  // Holds both ends of each relayed connection, so that close() can cut them.
  const sockets: Socket[] = [];
  let frozen = false;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    sockets.push(client, upstream);
    // Once frozen, the bytes are dropped while both sockets stay open. Neither side sees an error
    // or an end, unlike with a closed connection.
    client.on('data', (chunk) => void (frozen || upstream.write(chunk)));
    upstream.on('data', (chunk) => void (frozen || client.write(chunk)));
    // An 'error' event without a listener would throw and end the test process. Taking the partner
    // down as well keeps half a pair from lingering.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as { port: number }).port,
    freeze: () => {
      frozen = true;
    },
    close: () =>
      new Promise<void>((done) => {
        // server.close() calls back after its open connections have ended, so the sockets must be
        // destroyed first or this could wait forever.
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

describe('the health answer when PostgreSQL fails', { skip: process.env.TEST_DATABASE_URL ? false : 'TEST_DATABASE_URL is not set' }, () => {
  const cases: Array<{ name: string; fail: (ctx: { relayFreeze: () => void; dropDatabase: () => Promise<void> }) => Promise<void> }> = [
    { name: 'the database is gone', fail: ({ dropDatabase }) => dropDatabase() },
    // No error ever comes back: only the time-out ends the check.
    { name: 'the database stops answering', fail: async ({ relayFreeze }) => relayFreeze() },
  ];
  for (const { name, fail } of cases) {
    it(`is 503 when ${name}, and says so`, async () => {
      const { url, drop } = await newDatabase('postgres');
      const direct = new URL(url);
      const relay = await relayTo(direct);
      // Keeps the user, password and database name and swaps in the relay's host and port. The app
      // thus goes through the relay, while dropping the database goes straight to the server.
      const relayed = new URL(url);
      relayed.hostname = '127.0.0.1';
      relayed.port = String(relay.port);
      const files = mkdtempSync(join(tmpdir(), 'korvala-health-'));
      const config = loadConfig({ DATABASE_URL: relayed.toString(), KORVALA_FORUM_FILES: files, KORVALA_WEB_DIR: '', LOG_LEVEL: 'silent' });
      const club = await openDatabase(config.databaseUrl);
      const app = await buildApp({ config, club });
      try {
        // Shows that the connection through the relay works, so the later 503 is due to the
        // failure and not to the setup.
        assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200, 'healthy first');
        await fail({
          relayFreeze: relay.freeze,
          // Connects through the base address, as PostgreSQL cannot drop the database a session is
          // using. "with (force)" ends the app's open connections, which would otherwise block the
          // drop. slice(1) removes the leading slash of the URL path.
          dropDatabase: async () => {
            const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
            await admin.connect();
            await admin.query(`drop database ${direct.pathname.slice(1)} with (force)`);
            await admin.end();
          },
        });
        const res = await app.inject({ method: 'GET', url: '/healthz' });
        assert.equal(res.statusCode, 503);
        assert.deepEqual(res.json(), { status: 'database unavailable' });
        assert.equal(res.headers['cache-control'], 'no-store');
      } finally {
        // Cutting the relay first breaks frozen connections that closing the app or the database
        // might otherwise wait on. A failure to close the database is ignored so that the drop and
        // the folder removal still run; the drop tolerates a database that is already gone.
        await relay.close();
        await app.close();
        await club.close().catch(() => undefined);
        await drop();
        rmSync(files, { recursive: true, force: true });
      }
    });
  }
});

/** One HTTP/1.1 exchange written by hand, so a test can hold a request half sent. */
function rawRequest(port: number) {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += String(chunk)));
  const ended = new Promise<string>((done) => socket.on('close', () => done(text)));
  // Node emits 'close' after a socket error, so the answer still settles with the text received so
  // far; without this listener the error would be thrown.
  socket.on('error', () => undefined);
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  return {
    connected,
    write: (part: string) => socket.write(part),
    /** the whole answer once the server closes the connection */
    answer: ended,
  };
}

/**
 * Gives 0 when there is no status line, as with an empty answer, so a comparison fails with a
 * readable number.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

describe('stopping on SIGTERM', () => {
  let dir: string;
  // Remembered so that a test failing halfway does not leave its child process running.
  const started: ServerProcess[] = [];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-stop-'));
  });
  after(() => {
    for (const s of started) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  const login = JSON.stringify({ username: 'nobody', password: 'not-a-password' });
  // Content-Length announces the complete login, so after the first ten characters the server
  // keeps waiting for the rest.
  const loginHead = (port: number) =>
    `POST /korvala_api/user_login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(login)}\r\n\r\n`;

  /** A server with a login half sent to it and a health check whose last line is still to come. */
  async function serverMidRequest(name: string, env: Record<string, string>) {
    const port = await freePort();
    // Each name gets its own database file and picture folder. The log level must let request
    // lines through, because the waits below look for text in the output.
    const server = startServerProcess(port, { DATABASE_URL: join(dir, `${name}.db`), KORVALA_FORUM_FILES: join(dir, name), LOG_LEVEL: 'info', ...env });
    started.push(server);
    await server.waitFor('Korvala club server at');
    const health = rawRequest(port);
    await health.connected;
    // The blank line that ends the head is held back, so the server cannot start on this request
    // yet.
    health.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    const slow = rawRequest(port);
    await slow.connected;
    slow.write(loginHead(port) + login.slice(0, 10));
    // The log shows the request once its head is read: it is under way from then on.
    await server.waitFor('/korvala_api/user_login');
    return { port, server, health, slow };
  }

  for (const [name, workers] of [['one process', '1'], ['two server processes', '2']] as const) {
    it(`with ${name}: takes no new connection, says 503 on /healthz, finishes the request under way, exits 0`, async () => {
      const { port, server, health, slow } = await serverMidRequest(name.replaceAll(' ', '-'), { KORVALA_WORKERS: workers });
      const mark = server.output().length;
      server.child.kill('SIGTERM');
      await server.waitFor('SIGTERM: closing', mark);
      // New connections must be refused before the held requests go on, which proves that they are
      // served over connections opened earlier.
      await untilRefused(port);

      // Completes the head now, so the health check is handled while the server is stopping,
      // although its connection dates from before the signal.
      health.write('\r\n');
      const checked = await health.answer;
      assert.equal(statusOf(checked), 503, checked);
      assert.match(checked, /cache-control: no-store/i);
      assert.deepEqual(JSON.parse(bodyOf(checked)), { status: 'stopping' });

      // The rest of the announced body: ten characters were sent before the signal, and the
      // remainder completes the length.
      slow.write(login.slice(10));
      const answered = await slow.answer;
      assert.equal(statusOf(answered), 200, answered);
      assert.equal(JSON.parse(bodyOf(answered)).status, false, 'the login was answered, as refused');
      // Awaited after both answers, since the process is expected to stay until the request under
      // way is done.
      assert.equal(await server.exited, 0);
      // The answered connection is closed after its answer, not left open until the stop wait cuts it.
      assert.doesNotMatch(server.output(), /requests still under way/);
    });
  }

  it('cuts a request that does not finish within the stop wait, then exits 0', async () => {
    // The rest of the login is never sent, so the 300 ms wait is bound to run out.
    const { port, server, slow } = await serverMidRequest('cut', { KORVALA_STOP_TIMEOUT_MS: '300' });
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.equal(await slow.answer, '', 'the connection is closed without an answer');
    assert.match(server.output(), /requests still under way after 300 ms; closing their connections\./);
    assert.equal(await accepts(port), false);
  });
});
