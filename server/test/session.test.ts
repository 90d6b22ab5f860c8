import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMemberWithPassword, api, login, startTestClub, testDatabases, type TestClub } from './helpers.js';
import { LOGIN_MESSAGES } from '../src/routes/korvala_api/login.js';
import { NAME_RULE, ADDRESS_RULE, nameKey, addressKey } from '../src/auth/throttle.js';
import { blockFor } from '../src/repositories/loginThrottle.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';

const PASSWORD = 'Sand-Dune 7';

for (const kind of testDatabases()) {
  describe(`sessions and throttling (${kind})`, () => {
    let t: TestClub;
    before(async () => {
      t = await startTestClub({ kind });
    });
    after(() => t.close());

    // Any endpoint guarded by the token hook will do; an unknown one is guarded too.
    const probe = (token: string | undefined) => api(t.app, 'listNotification', token, undefined, 'GET');

    it('answers "No Authorised" without a token, with an unknown one, and with an ended one', async () => {
      await addMemberWithPassword(t, { username: 'twice', group_id: 3 }, PASSWORD);
      const first = String((await login(t.app, 'twice', PASSWORD)).body.token);
      const second = String((await login(t.app, 'twice', PASSWORD)).body.token);
      assert.notEqual(first, second);
      for (const [name, token] of [['none', undefined], ['unknown', 'made-up-token'], ['ended by a newer login', first]] as const) {
        assert.deepEqual(await probe(token), { status: false, message: NOT_AUTHORISED }, name);
      }
      assert.equal((await api(t.app, 'no_such_endpoint', second)).status, false);
      const rows = await t.club.db.selectFrom('sessions').selectAll().execute();
      assert.equal(rows.length, 1, 'one session per member');
    });

    it('keeps one session when two logins race', async () => {
      await addMemberWithPassword(t, { username: 'racer', group_id: 3 }, PASSWORD);
      const answers = await Promise.all([1, 2, 3].map(() => login(t.app, 'racer', PASSWORD, '10.1.0.1')));
      assert.ok(answers.every((a) => a.body.status === 1));
      const rows = await t.club.db.selectFrom('sessions').innerJoin('members', 'members.id', 'sessions.member_id').where('username', '=', 'racer').selectAll().execute();
      assert.equal(rows.length, 1);
    });

    it('backs off after repeated failures, refuses even the right password meanwhile, and recovers', async () => {
      await addMemberWithPassword(t, { username: 'target', group_id: 3 }, PASSWORD);
      const from = '10.2.0.1';
      for (let i = 0; i < NAME_RULE.freeFailures; i++) {
        assert.equal((await login(t.app, 'target', `guess ${i}`, from)).body.message, LOGIN_MESSAGES.wrong);
      }
      const blocked = await login(t.app, 'Target', PASSWORD, '10.2.0.99');
      assert.equal(blocked.httpStatus, 429);
      assert.equal(blocked.body.status, false);
      assert.match(String(blocked.body.message), /^Too many failed sign-ins\. Please wait \d+ seconds and try again\.$/);

      // Attempts during the back-off are not counted, so a stranger cannot stretch it.
      const before = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', nameKey('target')).executeTakeFirstOrThrow();
      await login(t.app, 'target', 'more guessing', from);
      const during = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', nameKey('target')).executeTakeFirstOrThrow();
      assert.equal(Number(during.failures), Number(before.failures));
      assert.ok(Number(before.blocked_until) - Date.now() <= NAME_RULE.firstBlockMs);

      // Let the back-off run out.
      await t.club.db.updateTable('login_throttle').set({ blocked_until: Date.now() - 1 }).where('throttle_key', '=', nameKey('target')).execute();
      assert.equal((await login(t.app, 'target', PASSWORD, from)).body.status, 1);
      const cleared = await t.club.db.selectFrom('login_throttle').selectAll().where('throttle_key', '=', nameKey('target')).executeTakeFirst();
      assert.equal(cleared, undefined, 'a success resets the name');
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
      for (let i = 0; i < NAME_RULE.freeFailures; i++) await login(t.app, 'restart', 'x', '10.4.0.1');
      const { buildApp } = await import('../src/app.js');
      const again = await buildApp({ config: t.config, club: t.club });
      try {
        assert.match(String((await login(again, 'restart', PASSWORD, '10.4.0.2')).body.message), /^Too many failed sign-ins/);
      } finally {
        await again.close();
      }
    });
  });
}

describe('back-off lengths', () => {
  const rows: Array<[string, number, number]> = [
    ['free failures', NAME_RULE.freeFailures - 1, 0],
    ['first back-off', NAME_RULE.freeFailures, NAME_RULE.firstBlockMs],
    ['doubles with each failure', NAME_RULE.freeFailures + 2, NAME_RULE.firstBlockMs * 4],
    ['capped at a few minutes', NAME_RULE.freeFailures + 40, NAME_RULE.maxBlockMs],
  ];
  for (const [name, failures, expected] of rows) {
    it(name, () => assert.equal(blockFor(NAME_RULE, failures), expected));
  }
  it('stays within five minutes for names and lets an address fail more often', () => {
    assert.ok(NAME_RULE.maxBlockMs <= 5 * 60_000 && ADDRESS_RULE.maxBlockMs <= 5 * 60_000);
    assert.ok(ADDRESS_RULE.freeFailures > NAME_RULE.freeFailures);
  });
});
