/*
 * Sends injected requests to a test club's server, and plain records to loadConfig, to pin down
 * what a client or operator sees at the edges: unreadable bodies, garbage fields, unknown
 * addresses, the static web app and bad settings. The three suites that send requests start their
 * own club in a before hook, share it among their tests through `t` and close it afterwards. The
 * web app suite first writes a small build to a temporary folder, because webApp decides once,
 * while the server starts, whether a build is there. The settings suite needs no server.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addMember, startTestClub, tokenFor, type TestClub } from './helpers.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';
import { loadConfig, ConfigError } from '../src/config.js';
import { ERROR_MESSAGES } from '../src/app.js';

/**
 * Compared whole with the served body, so the not-built page or a JSON answer cannot pass for it.
 * The script it names is the bundle that the web app suite writes to disk.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/app-abc.js"></script></body></html>';

describe('requests the API cannot read', () => {
  let t: TestClub;
  before(async () => {
    t = await startTestClub();
  });
  after(() => t.close());

  // Each payload fails for one reason. The first is a string without headers, so inject adds no
  // content type. The poisoned body is well-formed JSON, so its key must cause the refusal, not
  // its syntax. The last is well-formed too, but 16 characters of frame around 20,000 make 20,016
  // bytes, so only its size can give the 413.
  const cases: Array<{ name: string; payload: string | Buffer; headers?: Record<string, string>; status: number; message: string }> = [
    { name: 'malformed JSON without a content type', payload: '{"username": "a",', status: 400, message: ERROR_MESSAGES.unreadable },
    { name: 'malformed JSON as application/json', payload: '{oops}', headers: { 'content-type': 'application/json' }, status: 400, message: ERROR_MESSAGES.unreadable },
    { name: 'prototype poisoning', payload: '{"__proto__": {"admin": true}}', headers: { 'content-type': 'application/json' }, status: 400, message: ERROR_MESSAGES.unreadable },
    { name: 'a body over the limit', payload: `{"username": "${'x'.repeat(20_000)}"}`, status: 413, message: ERROR_MESSAGES.tooLarge },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the JSON envelope, never a 5xx`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/user_login', payload: c.payload, headers: c.headers });
      assert.equal(res.statusCode, c.status);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      // The comparison is strict and covers the whole body: an extra field, such as those of
      // Fastify's default error answer, would fail it.
      assert.deepEqual(res.json(), { status: false, message: c.message });
    });
  }

  it('answers unknown addresses with JSON, under the API and elsewhere', async () => {
    for (const url of ['/korvala_api/user_login_x', '/forum/nothing.php', '/no/such/file.js']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { token: 'whatever' } });
      // Any client error passes, so it does not matter whether the made-up token or the unknown
      // address is refused first.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, url);
      assert.equal(res.json().status, false, url);
    }
  });

  it('says how to build the web app when it is missing', async () => {
    // This club is started without a web folder, and the test relies on webApp then taking its
    // not-built branch, which answers 200 with the build command in the page.
    const res = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run build:web/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });
});

describe('garbage bodies on every endpoint', () => {
  let t: TestClub;
  let token: string;
  before(async () => {
    t = await startTestClub();
    // A real member's token, so that a "not authorised" answer below can only come from how the
    // body was handled.
    token = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
  });
  after(() => t.close());

  // The trip list, trip page and notification screens read any false status as an ended session.
  const readers = ['getTrips', 'searchTrip', 'getTripById', 'convoyOnDay', 'convoyOntrip'];
  const writers = ['joinUs', 'save', 'deleteConvoyUser', 'set_OneSignal_id', 'deleteTrip', 'publishTrip'];
  // One pool of field names for all the endpoints: each body fills every one of them with the same
  // value, so an endpoint meets the bad value in whichever fields it reads.
  const keys = ['serchKey', 'skip', 'limit', 'filterKey', 'trip_id', 'conv_id', 'trip_day', 'day', 'convoy_id', 'missionId', 'contact_phone', 'cartype', 'emsf', 'user_join', 'is_waiting', 'onesignald'];
  const values: Array<[string, unknown]> = [
    ['null', null], ['an array', [1]], ['an object', { a: 1 }], ['a negative id', -1], ['a float', 1.5], ['a huge number', 1e300],
    ['a long text', 'x'.repeat(600)], ['an over-long id text', '99999999999999'], ['LIKE wildcards', '%_\\'], ['true', true],
  ];
  // Four bodies that are no record, then one per value, such as {"serchKey":null,"skip":null,...}:
  // 14 bodies for each of 11 paths. They all go to the same club, so a new value or key needs no
  // other change here.
  const bodies: Array<[string, string]> = [
    ['an array body', '[]'], ['a null body', 'null'], ['a number body', '7'], ['a text body', '"x"'],
    ...values.map(([name, v]): [string, string] => [`every field ${name}`, JSON.stringify(Object.fromEntries(keys.map((k) => [k, v])))]),
  ];
  for (const path of [...readers, ...writers]) {
    it(`${path} answers JSON, never a 5xx${readers.includes(path) ? ' nor a false status' : ''}`, async () => {
      for (const [name, payload] of bodies) {
        const res = await t.app.inject({ method: 'POST', url: `/korvala_api/${path}`, headers: { 'content-type': 'application/json', token }, payload });
        assert.ok(res.statusCode < 500, `${name}: HTTP ${res.statusCode}`);
        // Parsing is a check in itself: json() throws when the answer is not JSON.
        const answer = res.json() as { status: unknown; message?: string };
        // Writers may refuse with a false status, but not with the message that means the session
        // is over.
        if (readers.includes(path)) assert.equal(answer.status, true, `${name}: ${answer.message}`);
        else assert.notEqual(answer.message, NOT_AUTHORISED, name);
      }
    });
  }
});

describe('the web app', () => {
  let t: TestClub;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'app-abc.js'), 'console.log(1)');
    writeFileSync(join(dir, '.secret'), 'no');
    // Started last, since webApp looks for index.html while the server starts; files written later
    // would leave it serving the not-built page.
    t = await startTestClub({ env: { KORVALA_WEB_DIR: dir } });
  });
  after(async () => {
    // The server closes before its folder goes, so nothing is still being served from it.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves index.html at / and for the app\'s own routes, fresh every time and frameable only by itself', async () => {
    // The first address is the static index; the other two match no file and reach the not-found
    // handler. The query of the last is cut off before wantsPage looks for a dot.
    for (const url of ['/', '/trips/12', '/login?next=1']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'self'/, url);
    }
  });

  it('serves hashed bundles for a long time and answers missing files with a 404', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/app-abc.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    // The missing bundle has a dot in its name and the request does not ask for HTML, so wantsPage
    // says no and the browser gets a 404 instead of a page in place of a script.
    for (const url of ['/_expo/static/js/web/gone.js', '/.secret', '/%2e%2e/%2e%2e/etc/passwd.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.ok(res.statusCode === 404 || res.statusCode === 403, `${url}: ${res.statusCode}`);
      assert.notEqual(res.body, 'no');
    }
  });

  it('does not fall back for the API or the forum', async () => {
    // Asking for HTML leaves the path itself as the only ground for refusing the page; json()
    // would throw on index.html.
    for (const url of ['/korvala_api/unknown', '/forum/unknown']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.json().status, false, url);
    }
  });
});

describe('settings', () => {
  // Each record holds a single setting, and loadConfig accepts an empty record (see the last
  // test), so the throw is due to that value. A port of 80.5 lies within the range, so a range
  // check alone would let it through.
  const bad: Array<[string, Record<string, string>]> = [
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a fractional port', { PORT: '80.5' }],
    ['an unknown log level', { LOG_LEVEL: 'chatty' }],
    ['a seed flag that is neither on nor off', { KORVALA_SEED: 'maybe' }],
    ['no server processes', { KORVALA_WORKERS: '0' }],
    ['a worker count that is not a number', { KORVALA_WORKERS: 'all' }],
    ['a time zone nobody knows', { KORVALA_TIME_ZONE: 'Mars/Olympus_Mons' }],
    ['no password checks at a time', { KORVALA_LOGIN_HASHES: '0' }],
    ['a policy origin that is no address', { KORVALA_CSP_EXTRA: 'tiles' }],
    ['a policy origin with a path', { KORVALA_CSP_EXTRA: 'https://tiles.example.org/{z}/{x}/{y}.png' }],
    ['a policy origin of another scheme', { KORVALA_CSP_EXTRA: "javascript:alert(1)" }],
    ['a stop wait that is not a number', { KORVALA_STOP_TIMEOUT_MS: '10s' }],
    ['a host name with a space', { KORVALA_HOST_NAME: 'dune 2' }],
    ['a host name that would start another header', { KORVALA_HOST_NAME: 'dune\r\nSet-Cookie: a=b' }],
  ];
  for (const [name, env] of bad) {
    it(`rejects ${name} with a clear error`, () => {
      // The message must also name the setting in capitals, so the operator knows which one to
      // correct.
      assert.throws(() => loadConfig(env), (err: unknown) => err instanceof ConfigError && /setting [A-Z_]+ must/.test(err.message));
    });
  }
  // Blanks around the name are cut and its case is brought to the standard form.
  for (const [raw, zone] of [['Asia/Dubai', 'Asia/Dubai'], [' Europe/Berlin ', 'Europe/Berlin'], ['utc', 'UTC']] as const) {
    it(`takes the time zone "${raw}" as ${zone}`, () => assert.equal(loadConfig({ KORVALA_TIME_ZONE: raw }).timeZone, zone));
  }
  it('without a time zone takes the server\'s own', () =>
    assert.equal(loadConfig({}).timeZone, Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'));
});
