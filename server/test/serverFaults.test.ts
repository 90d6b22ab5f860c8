import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { ERROR_MESSAGES } from '../src/app.js';
// The app's own request layer, run against the listening server: what the member's phone would make of each answer.
import { RequestFailure, send } from '../../client/src/api/request.ts';

for (const kind of testDatabases()) {
  describe(`faults of the server as the app reads them (${kind})`, () => {
    let t: TestClub;
    let base: string;
    let token: string;
    before(async () => {
      t = await startTestClub({ kind });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/korvala_api/`;
      token = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
    });
    after(() => t.close());

    const trips = (body: object, tok = token) => send({ url: `${base}getTrips`, method: 'POST', headers: 'common-empty-origin', token: tok, body });

    it('reads a body over the limit as a failure carrying the server\'s message, not as a signed-out session', async () => {
      const outcome = await trips({ serchKey: 'x'.repeat(2 * 1024 * 1024) }).catch((e: unknown) => e);
      assert.ok(outcome instanceof RequestFailure, 'a failure, not an answer');
      assert.equal(outcome.reason, 'server');
      assert.equal(outcome.serverMessage, ERROR_MESSAGES.tooLarge);
      // The session is untouched.
      const after = await trips({ skip: 0 });
      assert.equal(after.status, true);
    });

    it('reads a refused session as the answer "No Authorised"', async () => {
      const answer = await trips({ skip: 0 }, 'not-a-session');
      assert.deepEqual(answer, { status: false, message: 'No Authorised' });
    });

    it('reads an unreadable body as a failure with its message', async () => {
      const outcome = await send({ url: `${base}user_login`, method: 'POST', headers: 'none', body: { username: 'u'.repeat(20_000), password: 'x' } }).catch((e: unknown) => e);
      assert.ok(outcome instanceof RequestFailure);
      assert.equal(outcome.serverMessage, ERROR_MESSAGES.tooLarge);
    });
  });
}
