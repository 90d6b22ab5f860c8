import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMemberWithPassword, api, login, startTestClub, testDatabases, type TestClub } from './helpers.js';
import { Writable } from 'node:stream';
import { LOGIN_MESSAGES } from '../src/routes/korvala_api/login.js';
import { buildApp } from '../src/app.js';

const PASSWORD = 'Trail-Runner 42';

for (const kind of testDatabases()) {
  describe(`sign-in (${kind})`, () => {
    let t: TestClub;
    let memberId: number;
    before(async () => {
      t = await startTestClub({ kind });
      memberId = await addMemberWithPassword(t, { username: 'Dune_Rider', group_id: 12 }, PASSWORD);
    });
    after(() => t.close());

    it('answers status 1 with a token, the user id and the group id; the name is case-insensitive', async () => {
      for (const name of ['Dune_Rider', 'dune_rider']) {
        const { body } = await login(t.app, name, PASSWORD);
        assert.equal(body.status, 1);
        assert.equal(body.userid, memberId);
        assert.equal(body.usergroupid, 12);
        assert.match(String(body.token), /^[A-Za-z0-9_-]{43}$/);
      }
    });

    it('gives tokens that work, and never stores them in the clear', async () => {
      const { body } = await login(t.app, 'Dune_Rider', PASSWORD);
      const token = String(body.token);
      const rows = await t.club.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(rows.every((r) => r.token_hash !== token));
      // A guarded endpoint: a token that did not work would be answered "No Authorised".
      const answer = await api(t.app, 'listNotification', token, undefined, 'GET');
      assert.deepEqual(answer, { status: true, data: [] });
      const refused = await api(t.app, 'listNotification', `${token.slice(0, -1)}${token.endsWith('x') ? 'y' : 'x'}`, undefined, 'GET');
      assert.equal(refused.status, false);
    });

    it('refuses a wrong password and an unknown name with the same answer', async () => {
      const wrong = await login(t.app, 'Dune_Rider', 'not it', '10.0.0.1');
      const unknown = await login(t.app, 'Nobody_Here', PASSWORD, '10.0.0.1');
      assert.deepEqual(wrong, unknown);
      assert.deepEqual(wrong.body, { status: false, message: LOGIN_MESSAGES.wrong });
    });

    it('checks unknown names against a dummy hash, so they take as long as a wrong password', async () => {
      // Compare the two cases' total times over a few rounds at a real cost; a skipped hash is many times quicker.
      const slow = await startTestClub({ kind, env: { KORVALA_SCRYPT_LOG_N: '14' } });
      try {
        await addMemberWithPassword(slow, { username: 'slow_member', group_id: 3 }, PASSWORD);
        await login(slow.app, 'warm_up', 'x', '10.9.0.1');
        const time = async (name: string, i: number) => {
          const start = process.hrtime.bigint();
          await login(slow.app, name, 'wrong', `10.9.1.${i}`);
          return Number(process.hrtime.bigint() - start);
        };
        let known = 0;
        let unknown = 0;
        for (let i = 0; i < 4; i++) {
          known += await time('slow_member', i);
          unknown += await time(`ghost_${i}`, i);
        }
        assert.ok(unknown > known / 3, `unknown ${unknown}ns vs known ${known}ns`);
      } finally {
        await slow.close();
      }
    });

    const refusals: Array<[string, unknown]> = [
      ['empty fields', { username: '', password: '' }],
      ['missing password', { username: 'Dune_Rider' }],
      ['values that are not text', { username: 5, password: ['x'] }],
      ['a body that is not an object', ['Dune_Rider', PASSWORD]],
    ];
    for (const [name, body] of refusals) {
      it(`refuses ${name} with a message`, async () => {
        const res = await t.app.inject({ method: 'POST', url: '/korvala_api/user_login', payload: JSON.stringify(body) });
        assert.deepEqual(res.json(), { status: false, message: LOGIN_MESSAGES.empty });
      });
    }

    it('does not cut a long password short', async () => {
      const long = 'p'.repeat(200);
      await addMemberWithPassword(t, { username: 'long_pass', group_id: 3 }, long);
      assert.equal((await login(t.app, 'long_pass', long.slice(0, 72), '10.0.0.2')).body.status, false);
      assert.equal((await login(t.app, 'long_pass', long, '10.0.0.2')).body.status, 1);
    });

    it('writes neither passwords nor tokens to the log, even at its most detailed', async () => {
      let log = '';
      const logStream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
      const traced = await buildApp({ config: { ...t.config, logLevel: 'trace' }, club: t.club, logStream });
      try {
        const { body } = await login(traced, 'Dune_Rider', PASSWORD, '10.0.0.3');
        await login(traced, 'Dune_Rider', 'Wrong-Secret 9', '10.0.0.3');
        await api(traced, 'getTrips', String(body.token), { skip: 0 });
        assert.ok(log.includes('user_login'), 'the log is written');
        for (const secret of [PASSWORD, 'Wrong-Secret 9', String(body.token)]) assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 6)}…`);
      } finally {
        await traced.close();
      }
    });

    it('reads the JSON body whatever the content type says', async () => {
      for (const contentType of [undefined, 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'application/json']) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/korvala_api/user_login',
          headers: contentType ? { 'content-type': contentType } : {},
          payload: JSON.stringify({ username: 'Dune_Rider', password: PASSWORD }),
        });
        assert.equal(res.json().status, 1, `content type ${contentType}`);
      }
    });
  });
}
