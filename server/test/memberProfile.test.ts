import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';

for (const kind of testDatabases()) {
  describe(`the member profile on ${kind}`, () => {
    let t: TestClub;
    before(async () => {
      t = await startTestClub({ kind });
    });
    after(() => t.close());

    it('answers the signed-in member own record, counters as numbers', async () => {
      const me = await addMember(t.club, { group_id: 3, mobile: '050 921 1252', make: 'Toyota', cm_count: 4, advanced_count: 1 });
      await addMember(t.club, { group_id: 3, make: 'Nissan' });
      const answer = await api<{ status: boolean; data: Record<string, unknown>[] }>(t.app, 'getmemberprofile', await tokenFor(t.club, me), undefined, 'GET');
      assert.equal(answer.status, true);
      assert.equal(answer.data.length, 1);
      assert.deepEqual(
        { mobile: answer.data[0].mobile, make: answer.data[0].make, cm: answer.data[0].cm_count, adv: answer.data[0].advanced_count, newbie: answer.data[0].newbie_count },
        { mobile: '050 921 1252', make: 'Toyota', cm: 4, adv: 1, newbie: 0 },
      );
      assert.ok(!('password_hash' in answer.data[0]));
    });

    it('refuses a request without a valid token', async () => {
      const answer = await api(t.app, 'getmemberprofile', 'not-a-token', undefined, 'GET');
      assert.equal(answer.status, false);
      assert.equal(answer.message, 'No Authorised');
    });
  });
}
