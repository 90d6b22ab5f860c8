/*
 * Checks the server's replies to broken HTTP, its cache headers, and the content security policy
 * on web pages. The first suite runs once per database kind against a server listening on a
 * loopback port, because malformed bytes have to pass through the HTTP parser; the raw reply is
 * then split into status, headers and body. Well-formed requests mostly use Fastify's in-process
 * injection. The second suite serves a temporary web folder, so the folder and its index page must
 * exist before the requests and are removed after the server closes.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addMemberWithPassword, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { ERROR_MESSAGES } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { pageCsp } from '../src/http/csp.js';

/** Sends raw bytes and reads until the server closes (or a second passes). */
function rawExchange(port: number, text: string): Promise<string> {
  // The promise settles on 'close', not on the first data, so a reply arriving in several pieces
  // is returned whole. It therefore depends on the server ending the connection.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (d) => (out += String(d)));
    socket.on('error', reject);
    socket.on('close', () => resolve(out));
    // Reaching the deadline resolves rather than rejects: destroy() leads to 'close', and the
    // caller gets whatever has arrived, perhaps an empty string. unref() keeps the timer from
    // holding the process open after a quick reply.
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}

const parseRaw = (raw: string) => {
  // The first blank line ends the head; later ones belong to the body and are joined back in
  // below.
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Cuts at the first colon, so a value may contain colons itself. "Cache-Control: no-store"
  // becomes the key cache-control with the value no-store; if a header is repeated, the last one
  // wins.
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
};

for (const kind of testDatabases()) {
  describe(`the envelope on every answer of the API (${kind})`, () => {
    let t: TestClub;
    let port: number;
    let token: string;
    before(async () => {
      t = await startTestClub({ kind });
      // Port 0 lets the system pick a free port, so parallel test files do not collide.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      // The sign-in test below repeats this user name and password, so they must be changed
      // together.
      const id = await addMemberWithPassword(t, { username: 'headers', group_id: 3 }, 'Long-Sand 9');
      token = await tokenFor(t.club, id);
    });
    after(() => t.close());

    // Each request is spelled out byte by byte, since an HTTP client would refuse to send most of
    // these or would repair them. In the chunked cases "zz" is not a hexadecimal chunk size. The
    // 20,000-character header exceeds Node's default limit of 16 KiB for the whole head, which
    // gives 431 instead of 400.
    const malformed: Array<{ name: string; request: string; status: number; message: string }> = [
      { name: 'a malformed address', request: 'GET /korvala_api/%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'a malformed address with a body', request: 'POST /korvala_api/get%E0%A4%A HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'a malformed address outside the API', request: 'GET /forum/%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'two framings at once', request: 'POST /korvala_api/getTrips HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'a broken chunk', request: 'POST /korvala_api/user_login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'an HTTP/1.1 request without Host', request: 'GET /korvala_api/listNotification HTTP/1.1\r\nConnection: close\r\n\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'an HTTP/1.1 post without Host', request: 'POST /korvala_api/user_login HTTP/1.1\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'a request line that is not HTTP', request: 'GARBAGE\r\n\r\n', status: 400, message: ERROR_MESSAGES.unreadable },
      { name: 'headers over the limit', request: `GET /korvala_api/getTrips HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, message: ERROR_MESSAGES.tooLarge },
    ];
    for (const c of malformed) {
      it(`answers ${c.name} with the envelope, without echoing the address`, async () => {
        const res = parseRaw(await rawExchange(port, c.request));
        assert.equal(res.status, c.status);
        assert.match(res.headers['content-type'] ?? '', /^application\/json/);
        assert.equal(res.headers['cache-control'], 'no-store');
        assert.deepEqual(JSON.parse(res.body), { status: false, message: c.message });
        // The body may repeat neither pieces of the requested address nor a Fastify error code,
        // which starts with FST_.
        assert.ok(!/%ZZ|%E0|FST_|korvala_api/.test(res.body), res.body);
      });
    }

    it('serves an HTTP/1.0 request without Host as any other', async () => {
      // HTTP/1.0 does not require Host, and its connections close after the answer by default, so
      // the exchange ends without a Connection header. The new member has no notifications, hence
      // the empty list.
      const res = parseRaw(await rawExchange(port, `GET /korvala_api/listNotification HTTP/1.0\r\nToken: ${token}\r\n\r\n`));
      assert.equal(res.status, 200);
      assert.deepEqual(JSON.parse(res.body), { status: true, data: [] });
    });

    it('marks every answer of the API as not to be stored, the sign-in with its token first', async () => {
      // Successes and refusals are mixed on purpose: a sign-in, a wrong password, an unknown
      // token, a valid read, an unknown path and broken JSON may each be answered by different
      // code.
      const answers = [
        await t.app.inject({ method: 'POST', url: '/korvala_api/user_login', payload: JSON.stringify({ username: 'headers', password: 'Long-Sand 9' }) }),
        await t.app.inject({ method: 'POST', url: '/korvala_api/user_login', payload: JSON.stringify({ username: 'headers', password: 'wrong' }) }),
        await t.app.inject({ method: 'POST', url: '/korvala_api/getTrips', headers: { token: 'nobody' }, payload: '{}' }),
        await t.app.inject({ method: 'GET', url: '/korvala_api/listNotification', headers: { token } }),
        await t.app.inject({ method: 'GET', url: '/korvala_api/no_such_thing', headers: { token } }),
        await t.app.inject({ method: 'POST', url: '/korvala_api/getTrips', headers: { token }, payload: '{oops' }),
      ];
      // Proves that the first answer really is a successful sign-in; the loop below would pass
      // just as well on a refusal.
      assert.equal(answers[0].json().status, 1);
      for (const res of answers) {
        assert.equal(res.headers['cache-control'], 'no-store', `${res.statusCode} ${res.body.slice(0, 60)}`);
        assert.match(String(res.headers['content-type']), /^application\/json/);
      }
    });
  });
}

describe('the web app pages policy', () => {
  let dir: string;
  let t: TestClub;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-web-'));
    mkdirSync(join(dir, '_expo'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    // The second origin is given with a trailing slash, while the policy expected below has none,
    // so the setting has to be normalised on its way to the header.
    t = await startTestClub({ env: { KORVALA_WEB_DIR: dir, KORVALA_CSP_EXTRA: 'https://tiles.example.org https://api.example.org/' } });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives index.html and the app routes the policy, with the extra origins for pictures and connections', async () => {
    // The folder holds no file for the last two addresses; they get the index page, and the policy
    // must come with it.
    for (const url of ['/', '/index.html', '/trips/12', '/view_trip_key']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      const policy = String(res.headers['content-security-policy']);
      // Comparing with pageCsp shows that the header is the built policy, but would not notice a
      // loosened builder. The directive checks below pin the important values independently.
      assert.equal(policy, pageCsp(['https://tiles.example.org', 'https://api.example.org']), url);
      // Maps each directive name to its list of sources, so "script-src 'self'" becomes the key
      // script-src with one entry.
      const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      assert.deepEqual(directives['script-src'], ["'self'"], 'no inline or evaluated scripts');
      assert.deepEqual(directives['object-src'], ["'none'"]);
      assert.ok(directives['img-src'].includes('https://tiles.example.org'));
      assert.ok(directives['connect-src'].includes('https://api.example.org'));
      assert.deepEqual(directives['frame-ancestors'], ["'self'"]);
    }
  });

  it('leaves the forum pages their own policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/forum/app.php/aboutus' });
    assert.notEqual(res.headers['content-security-policy'], pageCsp(t.config.cspExtra));
  });

  it('reads the extra origins from the setting', () => {
    // Commas separate origins here and a space does in the suite's setup, so both forms must be
    // accepted. The explicit port 8443 is part of the origin and has to survive.
    assert.deepEqual(loadConfig({ KORVALA_CSP_EXTRA: 'https://a.example.org, https://b.example.org:8443' }).cspExtra, ['https://a.example.org', 'https://b.example.org:8443']);
    // Unset: the web map's default tile host; set empty: none.
    assert.deepEqual(loadConfig({}).cspExtra, ['https://tile.openstreetmap.org']);
    assert.deepEqual(loadConfig({ KORVALA_CSP_EXTRA: '' }).cspExtra, []);
  });
});
