import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { addCast, addConvoy, addJoin, addTrip, dayFromToday } from './fixtures/trips.js';
import { recordingPush, type RecordingPush } from '../src/push/recording.js';
import { FILL_COLOURS, fillColour } from '../src/repositories/trips.js';

interface ListAnswer {
  status: boolean;
  data: Array<Record<string, unknown>>;
  message?: string;
}

const titles = (a: ListAnswer) => a.data.map((t) => t.title);

describe('fill colour', () => {
  const rows: Array<[number, string]> = [
    [0, FILL_COLOURS.low],
    [0.499, FILL_COLOURS.low],
    [0.5, FILL_COLOURS.middle],
    [0.899, FILL_COLOURS.middle],
    [0.9, FILL_COLOURS.high],
    [1, FILL_COLOURS.high],
  ];
  for (const [fraction, colour] of rows) it(`${fraction} is ${colour}`, () => assert.equal(fillColour(fraction), colour));
});

for (const kind of testDatabases()) {
  describe(`trip list on ${kind}`, () => {
    let t: TestClub;
    let cast: Awaited<ReturnType<typeof addCast>>;
    const tokens: Record<string, string> = {};
    const list = (who: string, body: Record<string, unknown>) => api<ListAnswer>(t.app, 'getTrips', tokens[who], body);
    const search = (who: string, text: unknown) => api<ListAnswer>(t.app, 'searchTrip', tokens[who], { serchKey: text });

    before(async () => {
      t = await startTestClub({ kind });
      cast = await addCast(t.club);
      for (const [who, id] of Object.entries(cast)) tokens[who] = await tokenFor(t.club, id);
      const o = cast.organiser;
      // Inserted out of meeting order; two share a meeting time so the id decides.
      await addTrip(t.club, { organiser_id: o, title: 'Dune Day C', forum: '27', startsIn: 5 });
      await addTrip(t.club, { organiser_id: o, title: 'Dune Day A', forum: '27', startsIn: 3 });
      await addTrip(t.club, { organiser_id: o, title: 'Dune Day B1', forum: '24', startsIn: 4 });
      await addTrip(t.club, { organiser_id: o, title: 'Dune Day B2', forum: '27', startsIn: 4 });
      // Started yesterday, ends tomorrow: still upcoming.
      await addTrip(t.club, { organiser_id: o, title: 'Running Camp', forum: '27', startsIn: -1, days: 3 });
      await addTrip(t.club, { organiser_id: o, title: 'Ends Today', forum: '54', startsIn: 0 });
      await addTrip(t.club, { organiser_id: o, title: 'Past Recent', forum: '27', startsIn: -2 });
      await addTrip(t.club, { organiser_id: o, title: 'Past Old', forum: '27', startsIn: -30 });
      await addTrip(t.club, { organiser_id: o, title: 'Ocean 100% Fun', forum: '44', startsIn: 6, meeting_point: 'Jumeirah Kite Beach' });
      await addTrip(t.club, { organiser_id: o, title: 'Ocean 100 Fun', forum: '44', startsIn: 6, meeting_point: 'Kite_Beach' });
      await addTrip(t.club, { organiser_id: o, title: 'Draft Trip', forum: '25', startsIn: 8, is_publish: 0 });
    });
    after(() => t.close());

    it('lists every upcoming trip across forums by meeting time then id, ended trips left out', async () => {
      const answer = await list('member', { serchKey: '', skip: 0, limit: 50, filterKey: 111 });
      assert.equal(answer.status, true);
      assert.deepEqual(titles(answer), [
        'Running Camp',
        'Ends Today',
        'Dune Day A',
        'Dune Day B1',
        'Dune Day B2',
        'Dune Day C',
        'Ocean 100% Fun',
        'Ocean 100 Fun',
      ]);
    });

    it('pages without overlap or gaps', async () => {
      const all = titles(await list('member', { serchKey: '', skip: 0, limit: 50, filterKey: 111 }));
      const pages: unknown[] = [];
      for (let skip = 0; skip < all.length + 3; skip += 3) {
        const page = titles(await list('member', { serchKey: '', skip, limit: 3, filterKey: '111' }));
        assert.ok(page.length <= 3);
        pages.push(...page);
      }
      assert.deepEqual(pages, all);
    });

    it('lists a forum upcoming first by meeting time, then its past trips latest first', async () => {
      const answer = await list('member', { serchKey: '', skip: 0, limit: 10, filterKey: '27' });
      assert.deepEqual(titles(answer), ['Running Camp', 'Dune Day A', 'Dune Day B2', 'Dune Day C', 'Past Recent', 'Past Old']);
      assert.deepEqual(titles(await list('member', { serchKey: '', skip: 0, limit: 10, filterKey: 54 })), ['Ends Today']);
    });

    it('filters the list by the search text too', async () => {
      const answer = await list('member', { serchKey: 'dune day b', skip: 0, limit: 10, filterKey: 111 });
      assert.deepEqual(titles(answer), ['Dune Day B1', 'Dune Day B2']);
    });

    it('takes sane defaults for unusable paging values and never fails', async () => {
      const rows: Array<[string, Record<string, unknown>, number]> = [
        ['negative skip', { skip: -5, limit: 2 }, 2],
        ['text skip', { skip: 'abc', limit: '2' }, 2],
        ['fractional limit', { skip: 0, limit: 2.5 }, 8],
        ['zero limit', { skip: 0, limit: 0 }, 8],
        ['limit over the cap', { skip: 0, limit: 10_000 }, 8],
        ['nothing at all', {}, 8],
        ['an object as filter', { filterKey: { $ne: 1 } }, 8],
        ['skip past the end', { skip: 999_999_999_999 }, 0],
      ];
      for (const [name, body, count] of rows) {
        const answer = await list('member', body);
        assert.equal(answer.status, true, name);
        assert.equal(answer.data.length, count, name);
      }
    });

    it('caps a page at 50 trips', async () => {
      const extra = await startTestClub({ kind });
      try {
        const { organiser, member } = await addCast(extra.club);
        for (let i = 0; i < 55; i++) await addTrip(extra.club, { organiser_id: organiser, title: `Trip ${i}`, startsIn: 1 + (i % 7) });
        const token = await tokenFor(extra.club, member);
        const answer = await api<ListAnswer>(extra.app, 'getTrips', token, { serchKey: '', skip: 0, limit: 500, filterKey: 111 });
        assert.equal(answer.data.length, 50);
        const search = await api<ListAnswer>(extra.app, 'searchTrip', token, { serchKey: '' });
        assert.equal(search.data.length, 50);
      } finally {
        await extra.close();
      }
    });

    it('searches title, meeting point and forum name, ignoring case, with %, _ and \\ taken literally', async () => {
      const rows: Array<[string, unknown, string[]]> = [
        ['title, other case', 'DUNE DAY a', ['Dune Day A']],
        ['meeting point', 'jumeirah', ['Ocean 100% Fun']],
        ['forum name', 'newbie & family', ['Dune Day B1']],
        ['percent is literal', '100%', ['Ocean 100% Fun']],
        ['underscore is literal', 'kite_', ['Ocean 100 Fun']],
        ['backslash is literal', 'dune\\', []],
        ['finds past trips after upcoming ones', 'past', ['Past Recent', 'Past Old']],
        ['a number searches its digits', 100, ['Ocean 100% Fun', 'Ocean 100 Fun']],
      ];
      for (const [name, text, expected] of rows) assert.deepEqual(titles(await search('member', text)), expected, name);
    });

    it('an empty search lists the upcoming trips; an over-long one is answered without trips', async () => {
      assert.equal((await search('member', '')).data.length, 8);
      const long = await search('member', 'x'.repeat(101));
      assert.equal(long.status, true);
      assert.deepEqual(long.data, []);
      assert.match(String(long.message), /at most 100 characters/);
    });

    it('shows an unpublished trip to its organiser and group 5 only', async () => {
      const rows: Array<[string, boolean]> = [
        ['organiser', true],
        ['admin', true],
        ['member', false],
      ];
      for (const [who, sees] of rows) {
        const listed = titles(await list(who, { serchKey: '', skip: 0, limit: 50, filterKey: 25 }));
        assert.equal(listed.includes('Draft Trip'), sees, `${who} list`);
        assert.equal(titles(await search(who, 'draft')).includes('Draft Trip'), sees, `${who} search`);
      }
    });
  });

  describe(`trip list record on ${kind}`, () => {
    let t: TestClub;

    before(async () => {
      t = await startTestClub({ kind });
    });
    after(() => t.close());

    it('carries every field, the member flags, the fill and the convoys', async () => {
      const { organiser, member, other } = await addCast(t.club);
      const trip = await addTrip(t.club, {
        organiser_id: organiser,
        title: 'Fill Test',
        forum: '26',
        startsIn: 10,
        temperature: '31°C',
        meeting_point: 'Lahbab',
        event_st_time: '06:45',
        attendance: 0,
      });
      const day1 = await addConvoy(t.club, { trip_id: trip, name: 'Alpha', capacity: 4 });
      const day2 = await addConvoy(t.club, { trip_id: trip, name: 'Bravo', capacity: 6, day: 2 });
      const confirmedMembers = [member, ...(await Promise.all([1, 2].map(() => addMember(t.club, { group_id: 3 }))))];
      for (const id of confirmedMembers) await addJoin(t.club, { convoy_id: day1, member_id: id });
      await addJoin(t.club, { convoy_id: day2, member_id: other, status: 'waiting' });
      await addJoin(t.club, { convoy_id: day2, member_id: await addMember(t.club, { group_id: 3 }), status: 'waiting' });
      // A trip without convoys is empty, not a division by zero.
      await addTrip(t.club, { organiser_id: organiser, title: 'No Convoys', startsIn: 11 });

      const view = async (id: number) => {
        const answer = await api<ListAnswer>(t.app, 'getTrips', await tokenFor(t.club, id), { serchKey: '', skip: 0, limit: 10, filterKey: 111 });
        return answer.data;
      };
      const [record, empty] = await view(member);
      const start = dayFromToday(10);
      assert.deepEqual(record, {
        id: trip,
        forum: '26',
        ForumName: 'Advanced Trips',
        percentage: 0.3,
        percentage_color: FILL_COLOURS.low,
        title: 'Fill Test',
        meeting_time: `${start} 07:30`,
        event_end: start,
        event_st_time: '06:45',
        temprature: '31°C',
        meeting_point: 'Lahbab',
        end_date: dayFromToday(9),
        end_reg_time: '20:00',
        has_join: 1,
        is_organiser: 0,
        is_publish: 1,
        attendace: 0,
        trip_convoys: [
          { id: day1, trip_name: 'Alpha' },
          { id: day2, trip_name: 'Bravo' },
        ],
      });
      assert.equal(empty.percentage, 0);
      assert.deepEqual(empty.trip_convoys, []);

      const flags = async (id: number) => (await view(id)).map((r) => [r.has_join, r.is_organiser]);
      assert.deepEqual(await flags(organiser), [[0, 1], [0, 1]]);
      // A place on the waiting list is a join all the same.
      assert.deepEqual(await flags(other), [[1, 0], [0, 0]]);
    });
  });

  describe(`answering a page again on ${kind}`, () => {
    let t: TestClub;
    // A second connection to the same database, as another server process holds.
    let elsewhere: ClubDatabase;
    let cast: Awaited<ReturnType<typeof addCast>>;
    let trip: number;
    let convoy: number;
    const tokens: Record<string, string> = {};
    const firstPage = async (who: string) =>
      (await api<ListAnswer>(t.app, 'getTrips', tokens[who], { serchKey: '', skip: 0, limit: 10, filterKey: 111 })).data;

    before(async () => {
      t = await startTestClub({ kind });
      elsewhere = await openDatabase(t.config.databaseUrl);
      cast = await addCast(t.club);
      for (const [who, id] of Object.entries(cast)) tokens[who] = await tokenFor(t.club, id);
      trip = await addTrip(t.club, { organiser_id: cast.organiser, title: 'Kept Trip', forum: '27', startsIn: 2 });
      convoy = await addConvoy(t.club, { trip_id: trip, name: 'Alpha', capacity: 4 });
    });
    after(async () => {
      await elsewhere.close();
      await t.close();
    });

    const changes: Array<[string, () => Promise<unknown>, (page: Array<Record<string, unknown>>) => void]> = [
      ['a confirmed place', () => addJoin(elsewhere, { convoy_id: convoy, member_id: cast.other }), (p) => assert.equal(p[0].percentage, 0.25)],
      [
        'a renamed convoy',
        () => elsewhere.db.updateTable('convoys').set({ name: 'Bravo' }).where('id', '=', convoy).execute(),
        (p) => assert.deepEqual(p[0].trip_convoys, [{ id: convoy, trip_name: 'Bravo' }]),
      ],
      ['a renamed forum', () => elsewhere.db.updateTable('forums').set({ name: 'Members Only' }).where('code', '=', '27').execute(), (p) => assert.equal(p[0].ForumName, 'Members Only')],
      ['a retitled trip', () => elsewhere.db.updateTable('trips').set({ title: 'Kept Trip II' }).where('id', '=', trip).execute(), (p) => assert.equal(p[0].title, 'Kept Trip II')],
      [
        'an earlier trip already under way',
        () => addTrip(elsewhere, { organiser_id: cast.organiser, title: 'Under Way', forum: '27', startsIn: -3, days: 5 }),
        (p) => assert.equal(p[0].title, 'Under Way'),
      ],
      ['an unpublished trip', () => elsewhere.db.updateTable('trips').set({ is_publish: 0 }).execute(), (p) => assert.deepEqual(p, [])],
    ];
    for (const [name, change, check] of changes) {
      it(`shows ${name} written by another process at once`, async () => {
        await firstPage('member');
        await firstPage('member');
        await change();
        check(await firstPage('member'));
      });
    }

    it("keeps a member's unpublished trip and own flags out of everyone else's pages, whoever asks first", async () => {
      await elsewhere.db.updateTable('trips').set({ is_publish: 1 }).execute();
      const draft = await addTrip(t.club, { organiser_id: cast.member, title: 'My Draft', forum: '27', startsIn: 1, is_publish: 0 });
      await addJoin(t.club, { convoy_id: convoy, member_id: cast.member });
      tokens.newcomer = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
      const titlesOf = async (who: string) => (await firstPage(who)).map((r) => r.title);
      for (const order of [['member', 'newcomer'], ['newcomer', 'member']]) {
        const seen = Object.fromEntries(await Promise.all(order.map(async (who) => [who, await firstPage(who)] as const)));
        assert.ok(seen.member.some((r) => r.id === draft), order.join(' then '));
        assert.ok(!seen.newcomer.some((r) => r.id === draft), order.join(' then '));
        assert.equal(seen.member.find((r) => r.id === trip)?.has_join, 1);
        assert.equal(seen.newcomer.find((r) => r.id === trip)?.has_join, 0);
      }
      await elsewhere.db.updateTable('trips').set({ is_publish: 1 }).where('id', '=', draft).execute();
      assert.ok((await titlesOf('newcomer')).includes('My Draft'));
      await elsewhere.db.deleteFrom('trips').where('id', '=', draft).execute();
      assert.ok(!(await titlesOf('admin')).includes('My Draft'));
    });
  });

  describe(`deleting and publishing on ${kind}`, () => {
    let t: TestClub;
    let push: RecordingPush;
    let cast: Awaited<ReturnType<typeof addCast>>;
    const act = async (path: 'deleteTrip' | 'publishTrip', who: number, tripId: unknown) =>
      api<{ status: boolean; code: number; message: string }>(t.app, path, await tokenFor(t.club, who), { trip_id: tripId });
    const notes = async (memberId: number) =>
      (await t.club.db.selectFrom('notifications').select('message').where('member_id', '=', memberId).execute()).map((r) => r.message);
    const setPushId = async (memberId: number, pushId: string) =>
      api(t.app, 'set_OneSignal_id', await tokenFor(t.club, memberId), { onesignald: pushId });

    before(async () => {
      push = recordingPush();
      t = await startTestClub({ kind, push });
      cast = await addCast(t.club);
    });
    after(() => t.close());

    it('lets only the organiser delete and publish: group 5 and the other privileged groups are refused too', async () => {
      const official = await addMember(t.club, { group_id: 15 });
      const otherOrganiser = await addMember(t.club, { group_id: 22 });
      const who = { ...cast, official, otherOrganiser };
      const ONLY_DELETE = 'Only the organiser of this trip can delete it.';
      const ONLY_PUBLISH = 'Only the organiser of this trip can publish it.';
      // An unpublished trip is hidden from members outside group 5, so their refused publish is of a published one.
      const rows: Array<[string, 'deleteTrip' | 'publishTrip', keyof typeof who, 0 | 1, number, string]> = [
        ['organiser publishes', 'publishTrip', 'organiser', 0, 200, 'Trip published successfully.'],
        ['group 5 may not publish a trip of another', 'publishTrip', 'admin', 0, 400, ONLY_PUBLISH],
        ['group 15 may not publish', 'publishTrip', 'official', 1, 400, ONLY_PUBLISH],
        ['group 22 may not publish a trip of another', 'publishTrip', 'otherOrganiser', 1, 400, ONLY_PUBLISH],
        ['member may not publish', 'publishTrip', 'member', 1, 400, ONLY_PUBLISH],
        ['organiser deletes', 'deleteTrip', 'organiser', 1, 200, 'Trip deleted successfully.'],
        ['organiser deletes an unpublished trip', 'deleteTrip', 'organiser', 0, 200, 'Trip deleted successfully.'],
        ['group 5 may not delete a trip of another', 'deleteTrip', 'admin', 0, 400, ONLY_DELETE],
        ['group 5 may not delete a published trip of another', 'deleteTrip', 'admin', 1, 400, ONLY_DELETE],
        ['group 15 may not delete', 'deleteTrip', 'official', 1, 400, ONLY_DELETE],
        ['group 22 may not delete a trip of another', 'deleteTrip', 'otherOrganiser', 1, 400, ONLY_DELETE],
        ['member may not delete', 'deleteTrip', 'member', 1, 400, ONLY_DELETE],
      ];
      for (const [name, path, actor, published, code, message] of rows) {
        const trip = await addTrip(t.club, { organiser_id: cast.organiser, is_publish: published });
        // Ids arrive as numbers or as text.
        const answer = await act(path, who[actor], code === 200 ? String(trip) : trip);
        assert.deepEqual([answer.status, answer.code, answer.message], [true, code, message], name);
        const stored = await t.club.db.selectFrom('trips').select('is_publish').where('id', '=', trip).executeTakeFirst();
        if (path === 'deleteTrip') assert.equal(stored === undefined, code === 200, `${name}: stored`);
        else assert.equal(Number(stored?.is_publish), code === 200 ? 1 : published, `${name}: stored`);
      }
    });

    it('keeps a trip that has begun or whose attendance was processed, with its joins', async () => {
      const BEGUN = 'This trip has begun, so it can no longer be deleted.';
      const PROCESSED = 'The attendance of this trip has been processed, so it can no longer be deleted.';
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      const inMinutes = (m: number) => {
        const d = new Date(now.getTime() + m * 60_000);
        return { event_start: dayFromToday(0, d), event_st_time: `${pad(d.getHours())}:${pad(d.getMinutes())}` };
      };
      const rows: Array<[string, Parameters<typeof addTrip>[1], number, string]> = [
        ['under way for days', { organiser_id: cast.organiser, startsIn: -1, days: 3 }, 400, BEGUN],
        ['ended last week', { organiser_id: cast.organiser, startsIn: -7 }, 400, BEGUN],
        ['begun a few minutes ago', { organiser_id: cast.organiser, startsIn: 0, ...inMinutes(-5) }, 400, BEGUN],
        ['attendance processed before the start', { organiser_id: cast.organiser, startsIn: 3, attendance: 1 }, 400, PROCESSED],
        ['attendance processed after the end', { organiser_id: cast.organiser, startsIn: -7, attendance: 1 }, 400, PROCESSED],
        ['starting later today', { organiser_id: cast.organiser, startsIn: 0, ...inMinutes(120) }, 200, 'Trip deleted successfully.'],
        ['next week', { organiser_id: cast.organiser, startsIn: 7 }, 200, 'Trip deleted successfully.'],
      ];
      for (const [name, fields, code, message] of rows) {
        const trip = await addTrip(t.club, fields);
        const convoy = await addConvoy(t.club, { trip_id: trip });
        await addJoin(t.club, { convoy_id: convoy, member_id: cast.member });
        const answer = await act('deleteTrip', cast.organiser, trip);
        assert.deepEqual([answer.status, answer.code, answer.message], [true, code, message], name);
        const joins = await t.club.db.selectFrom('trip_joins').select('id').where('trip_id', '=', trip).execute();
        assert.equal(joins.length, code === 200 ? 0 : 1, `${name}: joins`);
      }
    });

    it('answers "Trip not found." for unknown, unreadable and hidden trips', async () => {
      const hidden = await addTrip(t.club, { organiser_id: cast.organiser, is_publish: 0 });
      for (const path of ['deleteTrip', 'publishTrip'] as const) {
        for (const id of [999_999, 'abc', -1, 0, null, hidden]) {
          const answer = await act(path, cast.member, id);
          assert.deepEqual([answer.status, answer.code, answer.message], [true, 400, 'Trip not found.'], `${path} ${String(id)}`);
        }
      }
      assert.ok(await t.club.db.selectFrom('trips').select('id').where('id', '=', hidden).executeTakeFirst());
    });

    it('refuses to publish twice', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, is_publish: 1 });
      const answer = await act('publishTrip', cast.organiser, trip);
      assert.deepEqual([answer.code, answer.message], [400, 'This trip is already published.']);
    });

    it('deleting removes the joins and convoys and tells each joined member, by push too', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, title: 'Doomed Drive' });
      const convoy = await addConvoy(t.club, { trip_id: trip });
      await addJoin(t.club, { convoy_id: convoy, member_id: cast.member });
      await addJoin(t.club, { convoy_id: convoy, member_id: cast.other, status: 'waiting' });
      await setPushId(cast.member, 'device-member');
      await setPushId(cast.admin, 'device-admin');
      push.sent.length = 0;

      const answer = await act('deleteTrip', cast.organiser, trip);
      assert.equal(answer.code, 200);
      const left = await t.club.db.selectFrom('trip_joins').select('id').where('trip_id', '=', trip).execute();
      assert.deepEqual(left, []);
      assert.deepEqual(await t.club.db.selectFrom('convoys').select('id').where('trip_id', '=', trip).execute(), []);
      const cancelled = 'The trip "Doomed Drive" has been cancelled by its organiser.';
      for (const who of [cast.member, cast.other]) assert.ok((await notes(who)).includes(cancelled));
      assert.ok(!(await notes(cast.admin)).includes(cancelled));
      assert.deepEqual(push.sent, [{ pushIds: ['device-member'], heading: 'Korvala', message: cancelled }]);
    });

    it('publishing tells every member but the organiser and the publisher, and pushes to their devices', async () => {
      await setPushId(cast.organiser, 'device-organiser');
      await setPushId(cast.member, 'device-member');
      await setPushId(cast.other, 'device-other');
      await setPushId(cast.admin, 'device-admin');
      const rows: Array<[string, keyof typeof cast, number[], string[]]> = [
        ['by its organiser', 'organiser', [cast.admin, cast.member, cast.other], ['device-admin', 'device-member', 'device-other']],
      ];
      for (const [name, publisher, told, devices] of rows) {
        const title = `Fresh Trail ${name}`;
        const trip = await addTrip(t.club, { organiser_id: cast.organiser, title, is_publish: 0 });
        push.sent.length = 0;
        assert.equal((await act('publishTrip', cast[publisher], trip)).code, 200, name);
        const message = `A new trip has been published: "${title}".`;
        for (const [who, id] of Object.entries(cast)) {
          const count = (await notes(id)).filter((m) => m === message).length;
          assert.equal(count, told.includes(id) ? 1 : 0, `${name}: ${who}`);
        }
        assert.equal(push.sent.length, 1, name);
        assert.deepEqual([...push.sent[0].pushIds].sort(), devices, name);
        assert.equal(push.sent[0].message, message, name);
      }
    });

    it('a failing push service does not fail the publish', async () => {
      const trip = await addTrip(t.club, { organiser_id: cast.organiser, is_publish: 0 });
      push.failWith = new Error('push service down');
      try {
        const answer = await act('publishTrip', cast.organiser, trip);
        assert.deepEqual([answer.code, answer.message], [200, 'Trip published successfully.']);
      } finally {
        push.failWith = undefined;
      }
    });
  });

  describe(`publishing without push on ${kind}`, () => {
    it('records the notifications and calls no push service', async () => {
      const push = recordingPush(false);
      const t = await startTestClub({ kind, push });
      try {
        const { organiser, member } = await addCast(t.club);
        await api(t.app, 'set_OneSignal_id', await tokenFor(t.club, member), { onesignald: 'device-member' });
        const trip = await addTrip(t.club, { organiser_id: organiser, is_publish: 0 });
        const answer = await api<{ code: number }>(t.app, 'publishTrip', await tokenFor(t.club, organiser), { trip_id: trip });
        assert.equal(answer.code, 200);
        assert.deepEqual(push.sent, []);
        const stored = await t.club.db.selectFrom('notifications').select('id').where('member_id', '=', member).execute();
        assert.equal(stored.length, 1);
      } finally {
        await t.close();
      }
    });
  });
}
