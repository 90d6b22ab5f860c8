import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { addMemberWithPassword, login, startTestClub, testDatabases, type TestClub } from './helpers.js';
import { buildApp } from '../src/app.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { LOGIN_MESSAGES } from '../src/routes/korvala_api/login.js';
import { PAIR_RULE, addressKey, nameKey, pairKey } from '../src/auth/throttle.js';

const PASSWORD = 'Wadi-Crossing 3';
const THROTTLED = /^Too many failed sign-ins/;

const failuresOf = async (t: TestClub, key: string) => {
  const row = await t.club.db.selectFrom('login_throttle').select('failures').where('throttle_key', '=', key).executeTakeFirst();
  return row ? Number(row.failures) : 0;
};

for (const kind of testDatabases()) {
  describe(`sign-in throttle under load (${kind})`, () => {
    let t: TestClub;
    // A second server process on the same database: its own app, its own connections.
    let otherClub: ClubDatabase;
    let other: FastifyInstance;
    before(async () => {
      t = await startTestClub({ kind, env: { KORVALA_LOGIN_HASHES: '64' } });
      otherClub = await openDatabase(t.config.databaseUrl);
      other = await buildApp({ config: t.config, club: otherClub });
      await other.ready();
    });
    after(async () => {
      await other.close();
      await otherClub.close();
      await t.close();
    });

    it('hashes at most the limit of a burst of guesses sent at once to two processes, and refuses the right password in it', async () => {
      await addMemberWithPassword(t, { username: 'burst_target', group_id: 3 }, PASSWORD);
      const from = '10.20.0.1';
      const RIGHT_AT = 55;
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => login(i % 2 === 0 ? t.app : other, 'burst_target', i === RIGHT_AT ? PASSWORD : `guess ${i}`, from)),
      );
      const checked = answers.filter((a) => !THROTTLED.test(String(a.body.message)));
      assert.ok(checked.length <= PAIR_RULE.freeFailures, `${checked.length} passwords checked`);
      assert.ok(checked.every((a) => a.body.message === LOGIN_MESSAGES.wrong));
      assert.equal(answers[RIGHT_AT].httpStatus, 429);
      assert.match(String(answers[RIGHT_AT].body.message), THROTTLED);
      assert.equal(await failuresOf(t, pairKey('burst_target', from)), checked.length);
      const sessions = await t.club.db.selectFrom('sessions').selectAll().execute();
      assert.equal(sessions.length, 0);
    });

    it("lets the member sign in from elsewhere while a stranger's guesses are blocked, however long they go on", async () => {
      await addMemberWithPassword(t, { username: 'kept_in', group_id: 3 }, PASSWORD);
      const stranger = '10.21.0.66';
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < PAIR_RULE.freeFailures + 2; i++) await login(t.app, 'kept_in', `guess ${round}.${i}`, stranger);
        assert.match(String((await login(t.app, 'kept_in', PASSWORD, stranger)).body.message), THROTTLED);
        const member = await login(other, 'kept_in', PASSWORD, `10.21.1.${round}`);
        assert.equal(member.body.status, 1, `round ${round}`);
        // The stranger's block runs out; they start guessing again.
        await t.club.db.updateTable('login_throttle').set({ blocked_until: 0 }).where('throttle_key', '=', pairKey('kept_in', stranger)).execute();
      }
    });

    it('gives back the count of a right password, so members signing in from one address never block it', async () => {
      const house = '10.22.0.1';
      for (let i = 0; i < 4; i++) await addMemberWithPassword(t, { username: `house_${i}`, group_id: 3 }, PASSWORD);
      for (let round = 0; round < 8; round++) {
        const answer = await login(round % 2 ? other : t.app, `house_${round % 4}`, PASSWORD, house);
        assert.equal(answer.body.status, 1, `sign-in ${round}`);
      }
      assert.equal(await failuresOf(t, addressKey(house)), 0);
      assert.equal(await failuresOf(t, nameKey('house_0')), 0);
    });
  });

  describe(`hashes in flight (${kind})`, () => {
    let t: TestClub;
    before(async () => {
      // A real cost, so the first hash is still running when the others arrive.
      t = await startTestClub({ kind, env: { KORVALA_LOGIN_HASHES: '1', KORVALA_SCRYPT_LOG_N: '14' } });
      await addMemberWithPassword(t, { username: 'capped', group_id: 3 }, PASSWORD);
    });
    after(() => t.close());

    it('answers sign-ins beyond the cap at once with "try again shortly", counts none of them, and serves again after', async () => {
      const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => login(t.app, 'capped', `wrong ${i}`, `10.30.0.${i}`)));
      const busy = answers.filter((a) => a.httpStatus === 503);
      assert.equal(busy.length, 4);
      for (const a of busy) assert.deepEqual(a.body, { status: false, message: LOGIN_MESSAGES.busy });
      assert.equal(answers.filter((a) => a.body.message === LOGIN_MESSAGES.wrong).length, 1);
      assert.equal(await failuresOf(t, nameKey('capped')), 1, 'a busy refusal is no failure');
      assert.equal((await login(t.app, 'capped', PASSWORD, '10.30.1.1')).body.status, 1);
    });

    it('frees the slot of a sign-in the throttle refused', async () => {
      const from = '10.31.0.1';
      for (let i = 0; i < PAIR_RULE.freeFailures + 1; i++) await login(t.app, 'capped', `wrong ${i}`, from);
      assert.match(String((await login(t.app, 'capped', PASSWORD, from)).body.message), THROTTLED);
      assert.equal((await login(t.app, 'capped', PASSWORD, '10.31.0.2')).body.status, 1);
    });
  });
}
