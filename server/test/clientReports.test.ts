/*
 * Drives the route that takes failure reports from the app, both over HTTP through inject and
 * directly through ReportBudget, which decides how many reports one address may have logged per
 * window. The first test builds a second app over the same club so that its log lines can be
 * captured and read; the others use the shared club started in before. Together they hold the
 * route to one kind of answer whether a report is logged or dropped, and to an envelope with
 * status false when the body cannot be read.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { CLIENT_REPORT_LIMITS } from '@korvala/protocol';
import { startTestClub, type TestClub } from './helpers.js';
import { buildApp } from '../src/app.js';
import { REPORT_WINDOW_MS, REPORTS_PER_ADDRESS, ReportBudget } from '../src/routes/korvala_api/clientReports.js';

describe("the app's failure reports", () => {
  let t: TestClub;
  before(async () => {
    t = await startTestClub();
  });
  after(() => t.close());

  // The address can be set per call because the budget counts by remote address. The payload goes
  // as a ready string, so inject adds no content-type header of its own.
  const report = (app: TestClub['app'], body: unknown, address = '10.1.0.1') =>
    app.inject({ method: 'POST', url: '/korvala_api/clientReport', remoteAddress: address, payload: JSON.stringify(body) });

  it('logs a report at warn, one line, cut to its limits, without a session and without the token sent beside it', async () => {
    const lines: Array<Record<string, unknown>> = [];
    // A chunk may hold several log lines, so it is split at newlines and each non-empty piece is
    // parsed as a JSON record of its own.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
        done();
      },
    });
    // The level is set to info so that a line at warn, and the ordinary lines beside it, reach the
    // stream.
    const logged = await buildApp({ config: { ...t.config, logLevel: 'info' }, club: t.club, logStream });
    try {
      // The message is 926 characters with a line break after the first 13, so both the cut and
      // the folding onto one line are exercised.
      const res = await logged.inject({
        method: 'POST',
        url: '/korvala_api/clientReport',
        headers: { token: 'secret-token-of-a-member' },
        payload: JSON.stringify({ level: 'error', message: `Cannot read x\nof undefined${'!'.repeat(900)}`, scene: 'view_trip_key', app_version: '1.0.0', platform: 'web' }),
      });
      assert.deepEqual([res.statusCode, res.json()], [200, { status: true, data: null }]);
      const warning = lines.find((l) => l.msg === 'the app reported a failure');
      assert.ok(warning, 'the report is logged');
      // 40 is the logger's number for warn, although the report itself says 'error': the sender's
      // level stays inside client.
      assert.equal(warning.level, 40);
      const client = warning.client as Record<string, string>;
      assert.deepEqual([client.level, client.scene, client.platform], ['error', 'view_trip_key', 'web']);
      assert.equal(client.message.length, CLIENT_REPORT_LIMITS.message);
      assert.ok(client.message.startsWith('Cannot read x of undefined'), client.message.slice(0, 40));
      // The search covers every captured line, not just the warning, so a request line carrying
      // the header would fail it too.
      assert.ok(!JSON.stringify(lines).includes('secret-token-of-a-member'));
    } finally {
      await logged.close();
    }
  });

  it('takes a flood from one address without logging it, and still hears another', async () => {
    // The clock stands still, so no new window can open in the middle of the count.
    const budget = new ReportBudget(() => 1_000);
    const taken = Array.from({ length: REPORTS_PER_ADDRESS + 3 }, () => budget.take('10.0.0.9'));
    assert.deepEqual(taken, [...Array(REPORTS_PER_ADDRESS).fill(true), false, false, false]);
    assert.equal(budget.take('10.0.0.10'), true);

    let now = 0;
    const later = new ReportBudget(() => now);
    for (let i = 0; i < REPORTS_PER_ADDRESS; i++) later.take('a');
    assert.equal(later.take('a'), false);
    // The first window began at 0, so a time exactly REPORT_WINDOW_MS later already counts as the
    // next window.
    now = REPORT_WINDOW_MS;
    assert.equal(later.take('a'), true, 'a new window opens after a minute');

    // Two requests more than the budget, from an address other than the helper's default, so the
    // flood does not use up the default address's count.
    for (let i = 0; i < REPORTS_PER_ADDRESS + 2; i++) {
      const res = await report(t.app, { level: 'warn', message: 'again', scene: 'x' }, '10.2.0.1');
      assert.deepEqual(res.json(), { status: true, data: null }, 'the answer does not tell a dropped report from a logged one');
    }
  });

  it('answers a malformed report as the envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/korvala_api/clientReport', headers: { 'content-type': 'application/json' }, payload: '{"level":' });
    assert.equal(res.json().status, false);
    // The body is 5014 bytes of well-formed JSON, so it is refused with 413 for its size and not
    // for its syntax.
    const big = await report(t.app, { message: 'x'.repeat(5000) });
    assert.deepEqual([big.statusCode, big.json().status], [413, false]);
  });
});
