import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addForums, addJoin, addTrip } from './fixtures/trips.js';

interface Answer<T = unknown> {
  status: boolean;
  data?: T;
  message?: string;
}
interface Entry {
  trip_id: number;
  title: string;
  trip_name: string;
  event_start2: string;
  username?: string;
}

for (const kind of testDatabases()) {
  describe(`member trip history on ${kind}`, () => {
    let t: TestClub;
    let ann: number;
    let annToken: string;
    let bobToken: string;
    let adminToken: string;
    let organiserToken: string;
    const trips: Record<string, number> = {};

    before(async () => {
      t = await startTestClub({ kind });
      await addForums(t.club);
      ann = await addMember(t.club, { group_id: 3, username: 'Ann_Driver' });
      const bob = await addMember(t.club, { group_id: 3, username: 'bob' });
      const organiser = await addMember(t.club, { group_id: 22, username: 'org' });
      const admin = await addMember(t.club, { group_id: 5, username: 'marshal' });
      [annToken, bobToken, adminToken, organiserToken] = await Promise.all([ann, bob, admin, organiser].map((id) => tokenFor(t.club, id)));

      // [name, starts in days, published, how Ann is in it]
      const plan: Array<[string, number, number, 'confirmed' | 'waiting' | 'absent' | 'none']> = [
        ['Old Dunes', -300, 1, 'confirmed'],
        ['Last Month', -30, 1, 'confirmed'],
        ['Next Week', 7, 1, 'confirmed'],
        ['Draft Trip', 20, 0, 'confirmed'],
        ['Waited', -10, 1, 'waiting'],
        ['No Show', -5, 1, 'absent'],
        ['Other People', -3, 1, 'none'],
      ];
      for (const [title, startsIn, published, how] of plan) {
        const tripId = await addTrip(t.club, { organiser_id: organiser, title, startsIn, is_publish: published });
        trips[title] = tripId;
        const convoy = await addConvoy(t.club, { trip_id: tripId, name: `${title} convoy` });
        await addJoin(t.club, { convoy_id: convoy, member_id: bob });
        if (how !== 'none') {
          await addJoin(t.club, { convoy_id: convoy, member_id: ann, status: how === 'waiting' ? 'waiting' : 'confirmed', black_point: how === 'absent' ? 1 : 0 });
        }
      }
    });
    after(() => t.close());

    const titles = (answer: Answer<Entry[]>) => (answer.data ?? []).map((e) => e.title);

    it('lists the own trips taken part in, the latest first, with the convoy and the own name', async () => {
      const answer = await api<Answer<Entry[]>>(t.app, 'getTripByUser', annToken, undefined, 'GET');
      assert.equal(answer.status, true);
      assert.deepEqual(titles(answer), ['Next Week', 'Last Month', 'Old Dunes']);
      const first = answer.data![0];
      assert.deepEqual(Object.keys(first).sort(), ['event_start2', 'title', 'trip_id', 'trip_name', 'username']);
      assert.equal(first.trip_id, trips['Next Week']);
      assert.equal(first.trip_name, 'Next Week convoy');
      assert.match(first.event_start2, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal(first.username, 'Ann_Driver');
    });

    it('shows unpublished trips only to their organiser and the administrators', async () => {
      const cases: Array<[string, string, boolean]> = [
        ['another member', bobToken, false],
        ['the organiser', organiserToken, true],
        ['an administrator', adminToken, true],
      ];
      for (const [who, token, seesDraft] of cases) {
        const answer = await api<Answer<Entry[]>>(t.app, 'getMemberTrips', token, { username: 'ann_driver' });
        assert.equal(answer.status, true, who);
        assert.equal(titles(answer).includes('Draft Trip'), seesDraft, who);
        assert.ok(titles(answer).includes('Old Dunes'), who);
      }
      // The draft's date is latest of all, so it leads where it is shown.
      const admin = await api<Answer<Entry[]>>(t.app, 'getMemberTrips', adminToken, { username: 'Ann_Driver' });
      assert.deepEqual(titles(admin), ['Draft Trip', 'Next Week', 'Last Month', 'Old Dunes']);
    });

    it('finds the member in any letter case and refuses names with nothing to show', async () => {
      const cases: Array<[unknown, boolean, string | undefined]> = [
        ['ANN_DRIVER', true, undefined],
        ['  Ann_Driver ', true, undefined],
        ['nobody', false, 'There is no member with this user name.'],
        ['marshal', false, 'No trips found for this member.'],
        ['', false, 'Please type a user name.'],
        [42, false, 'There is no member with this user name.'],
        ['x'.repeat(500), false, 'There is no member with this user name.'],
      ];
      for (const [username, status, message] of cases) {
        const answer = await api<Answer<Entry[]>>(t.app, 'getMemberTrips', bobToken, { username });
        assert.equal(answer.status, status, String(username));
        if (message) assert.equal(answer.message, message);
      }
    });

    it('answers an own history without trips as a refusal with a message', async () => {
      const answer = await api<Answer>(t.app, 'getTripByUser', adminToken, undefined, 'GET');
      assert.deepEqual([answer.status, answer.message], [false, 'No trips found for this member.']);
    });

    it('answers only with a valid token', async () => {
      for (const [path, method] of [['getTripByUser', 'GET'], ['getMemberTrips', 'POST'], ['serachByUsername', 'POST']] as const) {
        const answer = await api<Answer>(t.app, path, 'bad-token', { username: 'ann' }, method);
        assert.deepEqual([answer.status, answer.message], [false, 'No Authorised'], path);
      }
    });
  });

  describe(`user name suggestions on ${kind}`, () => {
    let t: TestClub;
    let token: string;
    before(async () => {
      t = await startTestClub({ kind });
      const names = ['Sam', 'samira', 'Al_Sam', 'Bassam', 'Hisham', 'sa_m', 'S%m', 'zed'];
      for (let i = 0; i < 25; i++) names.push(`sam_${String(i).padStart(2, '0')}`);
      for (const username of names) await addMember(t.club, { group_id: 3, username });
      token = await tokenFor(t.club, await addMember(t.club, { group_id: 3, username: 'asker' }));
    });
    after(() => t.close());

    const suggest = async (username: unknown) => {
      const answer = await api<Answer<Array<{ username: string }>>>(t.app, 'serachByUsername', token, { username });
      assert.equal(answer.status, true);
      return (answer.data ?? []).map((s) => s.username);
    };

    it('names those that start with the text first, then those that contain it, at most 20', async () => {
      const names = await suggest('SAM');
      assert.equal(names.length, 20);
      assert.deepEqual(names.slice(0, 3), ['Sam', 'sam_00', 'sam_01']);
      assert.ok(!names.includes('Bassam'), 'contains-matches come after the 27 prefix matches');
    });

    it('puts contained names after the prefix ones when there is room', async () => {
      assert.deepEqual(await suggest('ss'), ['Bassam']);
      assert.deepEqual(await suggest('sha'), ['Hisham']);
      const am = await suggest('mira');
      assert.deepEqual(am, ['samira']);
      const isa = await suggest('sami');
      assert.deepEqual(isa, ['samira']);
    });

    it('takes LIKE wildcards in the text literally', async () => {
      const cases: Array<[string, string[]]> = [
        ['_', ['Al_Sam', 'sa_m', ...Array.from({ length: 18 }, (_v, i) => `sam_${String(i).padStart(2, '0')}`)]],
        ['s%', ['S%m']],
        ['a_m', ['sa_m']],
        ['%', ['S%m']],
      ];
      for (const [text, expected] of cases) assert.deepEqual(await suggest(text), expected, text);
    });

    it('suggests nothing for an empty or unreadable text', async () => {
      for (const text of ['', '   ', undefined, { a: 1 }, 'x'.repeat(100)]) assert.deepEqual(await suggest(text), [], String(text));
    });
  });
}
