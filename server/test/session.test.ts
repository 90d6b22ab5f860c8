import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, addMemberWithPassword, api, login, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { endSession, sessionForToken } from '../src/repositories/sessions.js';
import type { ClubDatabase } from '../src/db/index.js';
import { LOGIN_MESSAGES } from '../src/routes/korvala_api/login.js';
import { NAME_RULE, ADDRESS_RULE, PAIR_RULE, addressKey, pairKey } from '../src/auth/throttle.js';
import { blockFor } from '../src/repositories/loginThrottle.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';

const PASSWORD = 'Sand-Dune 7';

for (const kind of testDatabases()) {
  describe(`sessions and throttling (${kind})`, () => {
    let t: TestClub;
    before(async () => {
      // Room for the racing sign-ins below; the cap itself has its own tests.
      t = await startTestClub({ kind, env: { KORVALA_LOGIN_HASHES: '8' } });
    });
    after(() => t.close());

    // A guarded endpoint that answers a true status for a live session.
    const probe = (token: string | undefined) => api(t.app, 'listNotification', token, undefined, 'GET');

    it('answers "No Authorised" without a token, with an unknown one, and with an ended one', async () => {
      await addMemberWithPassword(t, { username: 'twice', group_id: 3 }, PASSWORD);
      const first = String((await login(t.app, 'twice', PASSWORD)).body.token);
      const second = String((await login(t.app, 'twice', PASSWORD)).body.token);
      assert.notEqual(first, second);
      for (const [name, token] of [['none', undefined], ['unknown', 'made-up-token'], ['ended by a newer login', first]] as const) {
        assert.deepEqual(await probe(token), { status: false, message: NOT_AUTHORISED }, name);
      }
      assert.equal((await probe(second)).status, true, 'the newer session works');
      const rows = await t.club.db.selectFrom('sessions').selectAll().execute();
      assert.equal(rows.length, 1, 'one session per member');
    });

    it('checks a known session beside a write under way, and sees the session end only once it is committed', async () => {
      const memberId = await addMember(t.club, { username: 'beside', group_id: 3 });
      const token = await tokenFor(t.club, memberId);
      assert.equal((await sessionForToken(t.club, token))?.member.id, memberId);
      // The check must not wait for the unit of work that holds the database, nor read what it has not committed.
      await t.club.writeTransaction(async (tx) => {
        await endSession(tx, memberId);
        const during = await Promise.race([sessionForToken(t.club, token), new Promise<'waited'>((done) => setTimeout(done, 2000, 'waited'))]);
        assert.ok(during !== 'waited', 'the check waited for the write');
        assert.equal(during?.member.id, memberId);
      });
      assert.equal(await sessionForToken(t.club, token), undefined);
    });

    it('reads the counters once for checks asked at once, and never answers a check from a read made before it asked', async () => {
      const memberId = await addMember(t.club, { username: 'together', group_id: 3 });
      const token = await tokenFor(t.club, memberId);
      let reads = 0;
      const counted: ClubDatabase = { ...t.club, readCommitted: (query) => ((reads += 1), t.club.readCommitted(query)) };
      assert.equal((await sessionForToken(counted, token))?.member.id, memberId, 'the session is known from here on');

      reads = 0;
      const together = await Promise.all([1, 2, 3, 4, 5].map(() => sessionForToken(counted, token)));
      assert.deepEqual(together.map((s) => s?.member.id), [memberId, memberId, memberId, memberId, memberId]);
      assert.equal(reads, 1, 'five checks at once, one read of the counters');

      // Asked before the session ends and again after: the later check sees the end, whatever the earlier saw.
      const earlier = sessionForToken(counted, token);
      await endSession(t.club.db, memberId);
      const later = sessionForToken(counted, token);
      await earlier;
      assert.equal(await later, undefined);
    });

    it('keeps one session when two logins race', async () => {
      await addMemberWithPassword(t, { username: 'racer', group_id: 3 }, PASSWORD);
      const answers = await Promise.all([1, 2, 3].map(() => login(t.app, 'racer', PASSWORD, '10.1.0.1')));
      assert.ok(answers.every((a) => a.body.status === 1));
      const rows = await t.club.db.selectFrom('sessions').innerJoin('members', 'members.id', 'sessions.member_id').where('username', '=', 'racer').selectAll().execute();
      assert.equal(rows.length, 1);
    });

    it('backs off a name at one address after repeated failures, refuses even the right password there, and recovers', async () => {
      await addMemberWithPassword(t, { username: 'target', group_id: 3 }, PASSWORD);
      const from = '10.2.0.1';
      for (let i = 0; i < PAIR_RULE.freeFailures; i++) {
        assert.equal((await login(t.app, 'target', `guess ${i}`, from)).body.message, LOGIN_MESSAGES.wrong);
      }
      const blocked = await login(t.app, 'Target', PASSWORD, from);
      assert.equal(blocked.httpStatus, 429);
      assert.equal(blocked.body.status, false);
      assert.match(String(blocked.body.message), /^Too many failed sign-ins\. Please wait \d+ seconds and try again\.$/);

      // Attempts during the back-off are not counted, so a stranger cannot stretch it.
      const pair = pairKey('target', from);
      const before = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', pair).executeTakeFirstOrThrow();
      await login(t.app, 'target', 'more guessing', from);
      const during = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', pair).executeTakeFirstOrThrow();
      assert.equal(Number(during.failures), Number(before.failures));
      assert.ok(Number(before.blocked_until) - Date.now() <= PAIR_RULE.firstBlockMs);

      // Let the back-off run out.
      await t.club.db.updateTable('login_throttle').set({ blocked_until: Date.now() - 1 }).where('throttle_key', '=', pair).execute();
      assert.equal((await login(t.app, 'target', PASSWORD, from)).body.status, 1);
      const cleared = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', pair).executeTakeFirst();
      assert.equal(cleared, undefined, 'a success resets the name at that address');
    });

    it('limits one address across many names, higher than one name', async () => {
      const from = '10.3.0.1';
      for (let i = 0; i < ADDRESS_RULE.freeFailures; i++) await login(t.app, `spray_${i}`, 'x', from);
      assert.match(String((await login(t.app, 'fresh_name', 'x', from)).body.message), /^Too many failed sign-ins/);
      assert.equal((await login(t.app, 'fresh_name', 'x', '10.3.0.2')).body.message, LOGIN_MESSAGES.wrong);
      const row = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', addressKey(from)).executeTakeFirstOrThrow();
      assert.equal(Number(row.failures), ADDRESS_RULE.freeFailures);
    });

    it('keeps the back-off across a restart of the server', async () => {
      await addMemberWithPassword(t, { username: 'restart', group_id: 3 }, PASSWORD);
      for (let i = 0; i < PAIR_RULE.freeFailures; i++) await login(t.app, 'restart', 'x', '10.4.0.1');
      const { buildApp } = await import('../src/app.js');
      const again = await buildApp({ config: t.config, club: t.club });
      try {
        assert.match(String((await login(again, 'restart', PASSWORD, '10.4.0.1')).body.message), /^Too many failed sign-ins/);
      } finally {
        await again.close();
      }
    });
  });
}

describe('back-off lengths', () => {
  const rows: Array<[string, number, number]> = [
    ['free failures', PAIR_RULE.freeFailures - 1, 0],
    ['first back-off', PAIR_RULE.freeFailures, PAIR_RULE.firstBlockMs],
    ['doubles with each failure', PAIR_RULE.freeFailures + 2, PAIR_RULE.firstBlockMs * 4],
    ['capped at a few minutes', PAIR_RULE.freeFailures + 40, PAIR_RULE.maxBlockMs],
  ];
  for (const [name, failures, expected] of rows) {
    it(name, () => assert.equal(blockFor(PAIR_RULE, failures), expected));
  }
  it('stays within five minutes, lets an address fail more often than a name at it, and a name from everywhere more still', () => {
    for (const rule of [PAIR_RULE, NAME_RULE, ADDRESS_RULE]) assert.ok(rule.maxBlockMs <= 5 * 60_000);
    assert.ok(ADDRESS_RULE.freeFailures > PAIR_RULE.freeFailures);
    assert.ok(NAME_RULE.freeFailures > ADDRESS_RULE.freeFailures, 'one address alone never blocks a name everywhere');
  });
});
