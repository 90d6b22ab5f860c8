/*
 * Changes the database through a second connection and asserts that the server's next answer
 * already shows the change, once per database kind that testDatabases gives. The tests share one
 * club, one cast and the token of its plain member, all set up in before, while each test adds
 * trips of its own. The usual round is to ask until an answer can be kept, write through
 * elsewhere, then ask again and compare. The list test goes further and compares raw response text
 * with that of a second server which has kept nothing. The last describe needs no server and
 * drives a small store directly through set, get and has.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addCast, addConvoy, addJoin, addTrip } from './fixtures/trips.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';
import { buildApp } from '../src/app.js';
import { keptAnswerPlan, keptAnswers } from '../src/db/keptAnswers.js';

/**
 * The trip page comes as an array, of which page takes the first entry. user_group is optional
 * because a refused request carries only status and message.
 */
type Detail = { status: unknown; data: Array<Record<string, unknown>>; user_group?: { group_id: unknown } };
type List = { status: unknown; data: Array<{ id: number; title: string; has_join: number }> };

// Answers are kept in memory between requests; every change, made by this process or another, must show at once.
for (const kind of testDatabases()) {
  // The whole suite runs again for each database kind, with a club, a second connection and a
  // token of its own each time.
  describe(`answers kept between requests follow every change (${kind})`, () => {
    let t: TestClub;
    // Another server process (or a tool) writing to the same database.
    let elsewhere: ClubDatabase;
    let cast: Awaited<ReturnType<typeof addCast>>;
    let token: string;
    // The order matters: the second connection needs the url of the started club, and the member
    // must exist before a profile and a token can be given to it. The profile starts with mobile
    // 0500000001 and cartype Patrol, values that later changes must visibly replace.
    before(async () => {
      t = await startTestClub({ kind });
      elsewhere = await openDatabase(t.config.databaseUrl);
      cast = await addCast(t.club);
      await t.club.db.updateTable('members').set({ mobile: '0500000001', cartype: 'Patrol', emsf: '' }).where('id', '=', cast.member).execute();
      token = await tokenFor(t.club, cast.member);
    });
    after(async () => {
      await elsewhere.close();
      await t.close();
    });

    // The default token is read at each call, not when page is defined, so it is the one before
    // has set. The result is undefined when the answer holds no trip.
    const page = async (tripId: number, tok = token) => (await api<Detail>(t.app, 'getTripById', tok, { trip_id: tripId })).data[0];

    it('the trip page shows each change to the trip, its convoys, points, forum, organiser and the member', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, title: 'Kept Trip', forum: '25' });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Convoy A' });
      const db = elsewhere.db;
      // Each row is a name, a change, how to read the page, and the value expected afterwards. The
      // rows run in this order on one trip and build on each other: the join must exist before its
      // cartype can go from Land Cruiser to Jimny, and unpublishing comes last because the page
      // shows nothing after it.
      const changes: Array<[string, () => Promise<unknown>, (p: Record<string, unknown>) => unknown, unknown]> = [
        ['the title', () => db.updateTable('trips').set({ title: 'Renamed Trip' }).where('id', '=', trip).execute(), (p) => p.title, 'Renamed Trip'],
        ['a convoy renamed', () => db.updateTable('convoys').set({ name: 'Convoy Z' }).where('id', '=', convoy).execute(), (p) => (p.AllConv as Array<{ convoy_name: string }>)[0].convoy_name, 'Convoy Z'],
        ['a point added', () => db.insertInto('pois').values({ trip_id: trip, name: 'Camp', latitude: 24, longitude: 55, position: 1 }).execute(), (p) => (p.pois as unknown[]).length, 1],
        ['the forum renamed', () => db.updateTable('forums').set({ name: 'Intermediates' }).where('code', '=', '25').execute(), (p) => p.forum_name, 'Intermediates'],
        ['the organiser renamed', () => db.updateTable('members').set({ username: 'New_Name' }).where('id', '=', cast.organiser).execute(), (p) => p.username, 'New_Name'],
        ['the member joined', () => addJoin(elsewhere, { convoy_id: convoy, member_id: cast.member, cartype: 'Land Cruiser' }), (p) => [p.has_join, p.cartype], [1, 'Land Cruiser']],
        ['the profile changed', () => db.updateTable('members').set({ mobile: '0500000002' }).where('id', '=', cast.member).execute(), (p) => p.contact_phone, '0500000002'],
        ['the last join changed', () => db.updateTable('trip_joins').set({ cartype: 'Jimny' }).where('member_id', '=', cast.member).execute(), (p) => p.cartype, 'Jimny'],
        ['the trip unpublished', () => db.updateTable('trips').set({ is_publish: 0 }).where('id', '=', trip).execute(), (p) => (Object.keys(p).length === 0 ? 'hidden' : 'shown'), 'hidden'],
      ];
      // With the read at the top of the loop this makes two before the first change. In later
      // rounds the read that checked the previous change counts as the first.
      await page(trip);
      for (const [name, change, read, expected] of changes) {
        // Twice before the change, so the answer is a kept one.
        await page(trip);
        await change();
        // An unpublished trip may give no entry at all, so a missing page is read as an empty
        // object, which the last row turns into 'hidden'.
        assert.deepEqual(read((await page(trip)) ?? {}), expected, name);
      }
    });

    it('a session ended or changed elsewhere is refused or read afresh at once', async () => {
      const member = await addMember(t.club, { group_id: 3 });
      const trip = await addTrip(t.club, { organiser_id: cast.organiser });
      const first = await tokenFor(t.club, member);
      // The group comes from the session's member, not from the trip, so this shows whether the
      // server still uses an old copy of the session. Asking twice below lets the second answer
      // come from memory before the group goes from 3 to 13.
      const group = async (tok: string) => (await api<Detail>(t.app, 'getTripById', tok, { trip_id: trip })).user_group?.group_id;
      assert.equal(await group(first), 3);
      assert.equal(await group(first), 3);
      await elsewhere.db.updateTable('members').set({ group_id: 13 }).where('id', '=', member).execute();
      assert.equal(await group(first), 13, 'the group change shows');

      // Making a second session for the same member ends the first, even though it is made through
      // the other connection. The first token was accepted a moment ago, so a session still held
      // in memory would let it through here.
      const second = await tokenFor(elsewhere, member);
      assert.deepEqual(await api(t.app, 'listNotification', first, undefined, 'GET'), { status: false, message: NOT_AUTHORISED });
      assert.equal(await group(second), 13);
      // The second token has just been accepted, so deleting its row tests the same thing for a
      // session that is removed and not replaced.
      await elsewhere.db.deleteFrom('sessions').where('member_id', '=', member).execute();
      assert.deepEqual(await api(t.app, 'listNotification', second, undefined, 'GET'), { status: false, message: NOT_AUTHORISED });
    });

    it('the trip list shows a join made elsewhere, and a draft of the member', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, title: 'Listed Trip', startsIn: 2 });
      const convoy = await addConvoy(t.club, { trip_id: trip });
      const other = await tokenFor(t.club, cast.other);
      // Searches by the title and then matches it exactly, so a longer title containing the same
      // words is not taken for it. Gives undefined when the trip is not listed.
      const find = async (title: string) =>
        (await api<List>(t.app, 'getTrips', other, { serchKey: title, skip: 0, limit: 10, filterKey: 111 })).data.find((r) => r.title === title);
      assert.equal((await find('Listed Trip'))?.has_join, 0);
      assert.equal((await find('Listed Trip'))?.has_join, 0);
      await addJoin(elsewhere, { convoy_id: convoy, member_id: cast.other });
      assert.equal((await find('Listed Trip'))?.has_join, 1);
      // Asked before the draft exists, so the answer without it may be kept. The same question
      // after the insert must then find the draft, which is listed for this reader as its
      // organiser.
      assert.equal(await find('Own Draft'), undefined);
      await addTrip(elsewhere, { organiser_id: cast.other, title: 'Own Draft', is_publish: 0, startsIn: 3 });
      assert.ok(await find('Own Draft'), 'the own draft shows');
    });

    it('a list answer sent again from memory is the answer made afresh, for each member, and follows every change', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, title: 'Bytes Trip', forum: '27', startsIn: 4 });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Bytes Convoy' });
      const readers = { organiser: await tokenFor(t.club, cast.organiser), other: await tokenFor(t.club, cast.other) };
      // Both later titles, 'Bytes Trip' and 'Bytes Trip Renamed', contain the search key, and the
      // trip's forum 27 is the filter of the second request, so the trip stays listed through
      // every round.
      const requests: Array<[string, string, Record<string, unknown>]> = [
        ['the first page', 'getTrips', { serchKey: '', skip: 0, limit: 10, filterKey: 111 }],
        ['a forum page', 'getTrips', { serchKey: 'Bytes', skip: 0, limit: 10, filterKey: 27 }],
        ['a search', 'searchTrip', { serchKey: 'Bytes' }],
      ];
      // Returns the body as text, not parsed, so a difference in key order or number format fails
      // the comparison too.
      const raw = async (app: typeof t.app, path: string, tok: string, body: object) => {
        const res = await app.inject({ method: 'POST', url: `/korvala_api/${path}`, headers: { 'content-type': 'application/json', token: tok }, payload: JSON.stringify(body) });
        return { type: res.headers['content-type'], text: res.payload };
      };
      // Each round asks a server of its own, on a connection of its own, that keeps nothing yet: its answers are made afresh.
      const check = async (when: string) => {
        // One check makes 3 requests for 2 readers, so 6 answers are made afresh and each is
        // compared with two from the server under test.
        const club = await openDatabase(t.config.databaseUrl);
        const fresh = await buildApp({ config: t.config, club });
        try {
          for (const [name, path, body] of requests) {
            for (const [who, tok] of Object.entries(readers)) {
              const label = `${name} for the ${who} ${when}`;
              const made = await raw(fresh, path, tok, body);
              // The first may be made now or kept from the last round; the second is kept.
              assert.deepEqual(await raw(t.app, path, tok, body), made, label);
              const again = await raw(t.app, path, tok, body);
              assert.deepEqual(again, made, `${label}, sent again`);
              assert.equal(again.type, 'application/json; charset=utf-8', label);
              // The flag must be 1 for the organiser and 0 for the other member. This catches an
              // answer kept for one reader and sent to the other, and a trip missing from the list
              // fails as well, since undefined equals neither.
              const listed = (JSON.parse(again.text) as List).data.find((r) => r.id === trip) as Record<string, unknown> | undefined;
              assert.equal(listed?.is_organiser, who === 'organiser' ? 1 : 0, `${label}: own flag`);
            }
          }
        } finally {
          // The app goes first, since it still uses the connection closed after it.
          await fresh.close();
          await club.close();
        }
      };
      const db = elsewhere.db;
      // The first row changes nothing, so its round compares repeated answers over unchanged data.
      // The rest run in order on the same trip and leave their changes in place for the following
      // rounds.
      const changes: Array<[string, () => Promise<unknown>, (r: Record<string, unknown>) => unknown, unknown]> = [
        ['nothing yet', async () => undefined, (r) => r.title, 'Bytes Trip'],
        ['the title', () => db.updateTable('trips').set({ title: 'Bytes Trip Renamed' }).where('id', '=', trip).execute(), (r) => r.title, 'Bytes Trip Renamed'],
        ['a convoy renamed', () => db.updateTable('convoys').set({ name: 'Bytes Convoy Z' }).where('id', '=', convoy).execute(), (r) => (r.trip_convoys as Array<{ trip_name: string }>)[0].trip_name, 'Bytes Convoy Z'],
        ['a join of the other member', () => addJoin(elsewhere, { convoy_id: convoy, member_id: cast.other }), (r) => r.has_join, 1],
      ];
      for (const [name, change, read, expected] of changes) {
        await check(`before ${name}`);
        await change();
        // Read straight after the change and before the next check, so this request is the first
        // to meet answers kept from before it.
        const seen = (await api<List>(t.app, 'searchTrip', readers.other, { serchKey: 'Bytes' })).data.find((r) => r.id === trip);
        assert.deepEqual(read((seen ?? {}) as Record<string, unknown>), expected, name);
        await check(`after ${name}`);
      }
    });
  });
}

describe('a full store of kept answers', () => {
  // With room for 3, the store takes a, b and c, and reading a marks it as used. Adding d then
  // pushes out b, the oldest entry not read since it was set.
  it('lets go of an entry not used since it was kept, keeps those used, and never an entry of another stamp', () => {
    const store = keptAnswers<string, number>(keptAnswerPlan({ name: 'eviction under test', max: 3, reads: {}, counters: [] }));
    for (const [i, key] of ['a', 'b', 'c'].entries()) store.set(key, i, 1);
    assert.equal(store.get('a', 1), 0);
    store.set('d', 3, 1);
    assert.deepEqual(['a', 'b', 'c', 'd'].map((k) => store.has(k)), [true, false, true, true], 'b went: a was used');
    assert.equal(store.get('c', 1), 2);
    // The store holds a, c and d here, with c just read. Adding e and f makes two entries leave,
    // and the test accepts either a or c as the survivor, so it does not fix the exact order in
    // which used entries go.
    store.set('e', 4, 1);
    store.set('f', 5, 1);
    assert.equal(store.size, 3);
    assert.ok(store.has('c') || store.has('a'), 'an entry used is kept over those never used');
    // f was set at stamp 1. Asking at stamp 2 gives nothing and also removes the entry, which the
    // has below confirms.
    assert.equal(store.get('f', 2), undefined, 'another stamp');
    assert.equal(store.has('f'), false, 'an entry of another stamp is dropped');
  });
});
