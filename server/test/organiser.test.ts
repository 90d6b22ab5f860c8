import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addCast, addConvoy, addForums, addJoin, addTrip } from './fixtures/trips.js';
import { recordingPush } from '../src/push/recording.js';
import { ORGANISER_MESSAGES } from '../src/domain/organiserMessages.js';
import { landingPlace, driveCounterOf } from '../src/domain/attendance.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';
import { clubMinute } from '../src/domain/clubClock.js';

type Answer = { status: unknown; code?: number; message?: string; data?: unknown; is_full?: unknown; is_joined?: unknown };

describe('where a moved member lands', () => {
  const rows: [string, 'confirmed' | 'waiting', number, number, 'confirmed' | 'waiting' | null][] = [
    ['confirmed into room', 'confirmed', 1, 0, 'confirmed'],
    ['confirmed into a full convoy with waiting room', 'confirmed', 2, 0, 'waiting'],
    ['confirmed into a convoy full everywhere', 'confirmed', 2, 1, null],
    ['waiting into waiting room', 'waiting', 0, 0, 'waiting'],
    ['waiting stays waiting though places are free', 'waiting', 0, 0, 'waiting'],
    ['waiting into a full waiting list', 'waiting', 0, 1, null],
  ];
  for (const [name, status, confirmed, waiting, expected] of rows) {
    it(name, () => assert.equal(landingPlace(status, { capacity: 2, waiting_size: 1 }, { confirmed, waiting }), expected));
  }
  it('counts drives by the trip category', () => {
    const table: [string, string][] = [
      ['27', 'cm_count'],
      ['24', 'newbie_count'],
      ['25', 'intermediate_count'],
      ['26', 'advanced_count'],
      ['54', 'cm_count'],
      ['44', 'cm_count'],
    ];
    for (const [forum, counter] of table) assert.equal(driveCounterOf(forum), counter, forum);
  });
});

for (const kind of testDatabases()) {
  describe(`attendance board (${kind})`, () => {
    let t: TestClub;
    const push = recordingPush();
    let cast: Awaited<ReturnType<typeof addCast>>;
    let tokens: Record<'admin' | 'organiser' | 'member' | 'official', string>;

    before(async () => {
      t = await startTestClub({ kind, push });
      cast = await addCast(t.club);
      const official = await addMember(t.club, { group_id: 15 });
      tokens = {
        admin: await tokenFor(t.club, cast.admin),
        organiser: await tokenFor(t.club, cast.organiser),
        member: await tokenFor(t.club, cast.member),
        official: await tokenFor(t.club, official),
      };
    });
    after(() => t.close());
    beforeEach(() => {
      push.sent.length = 0;
    });

    /** A trip of the organiser with a convoy of two places and one waiting place, a confirmed and a waiting member. */
    async function board(fields: Parameters<typeof addTrip>[1] | object = {}) {
      const tripId = await addTrip(t.club, { organiser_id: cast.organiser, ...fields });
      const a = await addConvoy(t.club, { trip_id: tripId, name: 'Alpha', capacity: 2, waiting_size: 1 });
      const b = await addConvoy(t.club, { trip_id: tripId, name: 'Bravo', day: 2, capacity: 1, waiting_size: 1 });
      const m1 = await addMember(t.club, { group_id: 3, cm_count: 2 });
      const m2 = await addMember(t.club, { group_id: 3 });
      const confirmedJoin = await addJoin(t.club, { convoy_id: a, member_id: m1, joined_at: '2026-01-01 10:00:00' });
      const waitingJoin = await addJoin(t.club, { convoy_id: a, member_id: m2, status: 'waiting', joined_at: '2026-01-01 11:00:00' });
      return { tripId, a, b, m1, m2, confirmedJoin, waitingJoin };
    }

    const joinRow = (id: number) => t.club.db.selectFrom('trip_joins').selectAll().where('id', '=', id).executeTakeFirst();

    describe('rights on every endpoint', () => {
      const bodies = (b: Awaited<ReturnType<typeof board>>): Record<string, Record<string, unknown>> => ({
        organiserData: { trip_id: b.tripId },
        moveToConfirm: { trip_wait_id: b.waitingJoin, trip_id: b.tripId },
        changeUserConvoy: { joinId: b.waitingJoin, selectedConvoy: b.b, joinStatus: 'waiting', selectedConvoyDay: 2, tripId: b.tripId },
        deleteUserConvoy: { id: b.waitingJoin, joinStatus: 'waiting', trip_id: b.tripId },
        organizerViewSave: { all_users: [], trip_id: b.tripId },
        organiserDataExport: { trip_id: b.tripId },
        userAutocomplete: { trip_id: b.tripId, username: 'mem' },
        addMemberToTrip: { trip_id: b.tripId, user_id: cast.other, convoy_id: b.b, mobile_number: '1', car_type: 'x' },
      });
      const callers: ['admin' | 'organiser' | 'member' | 'official', boolean][] = [
        ['organiser', true],
        ['admin', true],
        ['member', false],
        ['official', false],
      ];
      for (const endpoint of ['organiserData', 'moveToConfirm', 'changeUserConvoy', 'deleteUserConvoy', 'organizerViewSave', 'organiserDataExport', 'userAutocomplete', 'addMemberToTrip']) {
        for (const [caller, allowed] of callers) {
          it(`${endpoint} by the ${caller}: ${allowed ? 'done' : 'refused with a message'}`, async () => {
            // Processing waits for the trip's start.
            const b = await board(endpoint === 'organizerViewSave' ? { startsIn: -1 } : {});
            const before = await t.club.db.selectFrom('trip_joins').select(['id', 'status', 'convoy_id']).where('trip_id', '=', b.tripId).orderBy('id').execute();
            const answer = await api<Answer>(t.app, endpoint, tokens[caller], bodies(b)[endpoint]);
            if (allowed) {
              assert.equal(answer.status, true, JSON.stringify(answer));
              if (answer.code !== undefined) assert.equal(answer.code, 200, JSON.stringify(answer));
            } else {
              assert.equal(answer.code, 400);
              assert.equal(answer.message, ORGANISER_MESSAGES.notOrganiser);
              assert.notEqual(answer.message, NOT_AUTHORISED);
              const after = await t.club.db.selectFrom('trip_joins').select(['id', 'status', 'convoy_id']).where('trip_id', '=', b.tripId).orderBy('id').execute();
              assert.deepEqual(after, before);
            }
          });
        }
        it(`${endpoint} without a session: No Authorised`, async () => {
          const b = await board();
          const answer = await api<Answer>(t.app, endpoint, undefined, bodies(b)[endpoint]);
          assert.equal(answer.message, NOT_AUTHORISED);
        });
      }
    });

    it('lists convoys in planning order with rows in join order', async () => {
      const b = await board();
      const later = await addMember(t.club, { group_id: 3, username: 'zz_later' });
      await addJoin(t.club, { convoy_id: b.a, member_id: later, joined_at: '2025-12-31 09:00:00', black_point: 1 });
      const answer = await api<{ data: { id: number; name: string; trip_day: number; confirm: Record<string, unknown>[]; waiting: Record<string, unknown>[] }[] }>(
        t.app,
        'organiserData',
        tokens.organiser,
        { trip_id: String(b.tripId) },
      );
      assert.deepEqual(answer.data.map((c) => [c.name, c.trip_day]), [['Alpha', 1], ['Bravo', 2]]);
      const alpha = answer.data[0]!;
      assert.deepEqual(alpha.confirm.map((r) => r.id), [(alpha.confirm[0] as { id: number }).id, b.confirmedJoin]);
      assert.equal(alpha.confirm[0]!.username, 'zz_later');
      assert.equal(alpha.confirm[0]!.blackpoin, 1);
      assert.deepEqual(alpha.waiting.map((r) => r.id), [b.waitingJoin]);
      const row = alpha.confirm[1]!;
      for (const key of ['conv_id', 'username', 'rank_title', 'rank_image', 'user_avatar', 'cartype', 'cotact_phone', 'drive_count', 'trip_day', 'date_time', 'blackpoin']) {
        assert.ok(key in row, key);
      }
      assert.equal(row.drive_count, 2);
      assert.equal(row.date_time, '2026-01-01 10:00');
    });

    describe('ids of another trip', () => {
      const cases: [string, (b: Awaited<ReturnType<typeof board>>, o: Awaited<ReturnType<typeof board>>) => [string, Record<string, unknown>]][] = [
        ['move a join of another trip', (b, o) => ['moveToConfirm', { trip_wait_id: o.waitingJoin, trip_id: b.tripId }]],
        ['change a join of another trip', (b, o) => ['changeUserConvoy', { joinId: o.waitingJoin, selectedConvoy: b.b, joinStatus: 'waiting', selectedConvoyDay: 1, tripId: b.tripId }]],
        ['change into a convoy of another trip', (b, o) => ['changeUserConvoy', { joinId: b.waitingJoin, selectedConvoy: o.b, joinStatus: 'waiting', selectedConvoyDay: 1, tripId: b.tripId }]],
        ['delete a join of another trip', (b, o) => ['deleteUserConvoy', { id: o.confirmedJoin, joinStatus: 'confirm', trip_id: b.tripId }]],
        ['add into a convoy of another trip', (b, o) => ['addMemberToTrip', { trip_id: b.tripId, user_id: cast.other, convoy_id: o.a, mobile_number: '1', car_type: 'x' }]],
      ];
      for (const [name, make] of cases) {
        it(`refuses to ${name}`, async () => {
          const mine = await board();
          const other = await board({ organiser_id: cast.admin });
          const [endpoint, body] = make(mine, other);
          const answer = await api<Answer>(t.app, endpoint, tokens.organiser, body);
          assert.equal(answer.status, false);
          assert.equal(answer.code, 400);
          assert.equal((await joinRow(other.waitingJoin))?.status, 'waiting');
          assert.equal((await joinRow(other.confirmedJoin))?.convoy_id, other.a);
        });
      }
    });

    it('confirms a waiting member while there is room, and refuses when the convoy is full', async () => {
      const b = await board();
      const ok = await api<Answer>(t.app, 'moveToConfirm', tokens.organiser, { trip_wait_id: b.waitingJoin, trip_id: String(b.tripId) });
      assert.equal(ok.status, true);
      assert.equal((await joinRow(b.waitingJoin))?.status, 'confirmed');
      assert.equal(push.sent.length, 0, 'the member has no push id');
      const note = await t.club.db.selectFrom('notifications').select('message').where('member_id', '=', b.m2).execute();
      assert.equal(note.length, 1);

      const third = await addMember(t.club, { group_id: 3 });
      const waiting = await addJoin(t.club, { convoy_id: b.a, member_id: third, status: 'waiting' });
      const full = await api<Answer>(t.app, 'moveToConfirm', tokens.organiser, { trip_wait_id: waiting, trip_id: b.tripId });
      assert.deepEqual([full.status, full.message], [false, ORGANISER_MESSAGES.convoyFull]);
      assert.equal((await joinRow(waiting))?.status, 'waiting');
    });

    it('moves a member to a convoy of another day, keeping the status where there is room', async () => {
      const b = await board();
      const moved = await api<Answer>(t.app, 'changeUserConvoy', tokens.organiser, {
        joinId: b.confirmedJoin,
        selectedConvoy: b.b,
        joinStatus: 'confirm',
        selectedConvoyDay: 2,
        tripId: b.tripId,
      });
      assert.equal(moved.status, true, JSON.stringify(moved));
      assert.deepEqual([(await joinRow(b.confirmedJoin))?.convoy_id, (await joinRow(b.confirmedJoin))?.status], [b.b, 'confirmed']);
      // The freed place in Alpha went to its waiting member.
      assert.equal((await joinRow(b.waitingJoin))?.status, 'confirmed');

      // Bravo now has its one place taken: the next confirmed member lands on its waiting list, then it is full.
      const c = await addMember(t.club, { group_id: 3 });
      const cj = await addJoin(t.club, { convoy_id: b.a, member_id: c });
      const toWaiting = await api<Answer>(t.app, 'changeUserConvoy', tokens.organiser, { joinId: cj, selectedConvoy: b.b, joinStatus: 'confirm', selectedConvoyDay: 2, tripId: b.tripId });
      assert.equal(toWaiting.status, true);
      assert.deepEqual([(await joinRow(cj))?.convoy_id, (await joinRow(cj))?.status], [b.b, 'waiting']);
      const refusedMove = await api<Answer>(t.app, 'changeUserConvoy', tokens.organiser, { joinId: b.waitingJoin, selectedConvoy: b.b, joinStatus: 'confirm', selectedConvoyDay: 2, tripId: b.tripId });
      assert.deepEqual([refusedMove.status, refusedMove.message], [false, ORGANISER_MESSAGES.convoyNoRoom]);
      assert.equal((await joinRow(b.waitingJoin))?.convoy_id, b.a);
    });

    it('removes a member, hands the freed place to the first waiting member and notifies both', async () => {
      const b = await board();
      await t.club.db.insertInto('push_devices').values({ member_id: b.m2, push_id: 'device-2', updated_at: 'now' }).execute();
      const answer = await api<Answer>(t.app, 'deleteUserConvoy', tokens.organiser, { id: b.confirmedJoin, joinStatus: 'confirm', trip_id: b.tripId });
      assert.equal(answer.status, true);
      assert.equal(await joinRow(b.confirmedJoin), undefined);
      assert.equal((await joinRow(b.waitingJoin))?.status, 'confirmed');
      const notes = await t.club.db.selectFrom('notifications').select(['member_id', 'message']).where('member_id', 'in', [b.m1, b.m2]).execute();
      assert.equal(notes.length, 2);
      assert.deepEqual(push.sent.map((p) => p.pushIds), [['device-2']]);
    });

    describe('a freed place goes to the member waiting longest', () => {
      const ways: [string, (tripId: number, joinId: number, elsewhere: number) => [string, Record<string, unknown>]][] = [
        ['removed', (tripId, joinId) => ['deleteUserConvoy', { id: joinId, joinStatus: 'confirm', trip_id: tripId }]],
        ['moved to another convoy', (tripId, joinId, elsewhere) => ['changeUserConvoy', { joinId, selectedConvoy: elsewhere, joinStatus: 'confirm', selectedConvoyDay: 1, tripId }]],
      ];
      for (const [way, request] of ways) {
        it(`when a confirmed member is ${way}`, async () => {
          const tripId = await addTrip(t.club, { organiser_id: cast.organiser });
          const full = await addConvoy(t.club, { trip_id: tripId, name: 'Full', capacity: 1, waiting_size: 5 });
          const elsewhere = await addConvoy(t.club, { trip_id: tripId, name: 'Roomy' });
          const leaving = await addJoin(t.club, { convoy_id: full, member_id: await addMember(t.club, { group_id: 3 }), joined_at: '2026-01-01 08:00:00' });
          // Stored out of their order of joining, so neither the newest nor the first stored is the oldest.
          const waiting = {
            newest: await addJoin(t.club, { convoy_id: full, member_id: await addMember(t.club, { group_id: 3 }), status: 'waiting', joined_at: '2026-01-01 12:00:00' }),
            oldest: await addJoin(t.club, { convoy_id: full, member_id: await addMember(t.club, { group_id: 3 }), status: 'waiting', joined_at: '2026-01-01 09:30:00' }),
            between: await addJoin(t.club, { convoy_id: full, member_id: await addMember(t.club, { group_id: 3 }), status: 'waiting', joined_at: '2026-01-01 11:00:00' }),
          };
          const [endpoint, body] = request(tripId, leaving, elsewhere);
          const answer = await api<Answer>(t.app, endpoint, tokens.organiser, body);
          assert.equal(answer.status, true, JSON.stringify(answer));
          const statuses = Object.fromEntries(await Promise.all(Object.entries(waiting).map(async ([k, id]) => [k, (await joinRow(id))?.status])));
          assert.deepEqual(statuses, { newest: 'waiting', oldest: 'confirmed', between: 'waiting' });
        });
      }
    });

    it('keeps a freed place unassigned once the trip has begun', async () => {
      const b = await board({ startsIn: -1 });
      await api<Answer>(t.app, 'deleteUserConvoy', tokens.organiser, { id: b.confirmedJoin, joinStatus: 'confirm', trip_id: b.tripId });
      assert.equal((await joinRow(b.waitingJoin))?.status, 'waiting');
    });

    describe('processing the attendance', () => {
      it('stores the absent marks once, marks the trip and adds a drive to each member who came', async () => {
        const b = await board({ forum: '25', startsIn: 0, event_st_time: '00:00' });
        const m3 = await addMember(t.club, { group_id: 12, intermediate_count: 4 });
        const absentJoin = await addJoin(t.club, { convoy_id: b.a, member_id: m3, joined_at: '2026-01-01 12:00:00' });
        const load = await api<{ data: { confirm: Record<string, unknown>[] }[]; attendace?: unknown }>(t.app, 'organiserData', tokens.organiser, { trip_id: b.tripId });
        assert.equal(load.attendace, 0, 'the board says the trip is not processed yet');
        assert.equal((load as { title?: unknown }).title, (await t.club.db.selectFrom('trips').select('title').where('id', '=', b.tripId).executeTakeFirstOrThrow()).title);
        const rows = load.data[0]!.confirm.map((r) => (r.id === absentJoin ? { ...r, blackpoin: true } : r));
        const saved = await api<Answer>(t.app, 'organizerViewSave', tokens.organiser, { all_users: rows, trip_id: String(b.tripId) });
        assert.deepEqual([saved.status, saved.code], [true, 200]);

        const member = (id: number) => t.club.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        assert.equal((await member(b.m1)).intermediate_count, 1);
        assert.equal((await member(b.m1)).cm_count, 2);
        assert.equal((await member(m3)).intermediate_count, 4, 'absent: no drive');
        assert.equal((await member(b.m2)).intermediate_count, 0, 'waiting: no drive');
        assert.equal((await joinRow(absentJoin))?.black_point, 1);
        assert.equal((await joinRow(b.confirmedJoin))?.black_point, 0);
        assert.ok(await joinRow(b.waitingJoin), 'join rows stay');
        const trip = await t.club.db.selectFrom('trips').select('attendance').where('id', '=', b.tripId).executeTakeFirstOrThrow();
        assert.equal(Number(trip.attendance), 1);

        const again = await api<Answer>(t.app, 'organizerViewSave', tokens.organiser, { all_users: rows, trip_id: b.tripId });
        assert.deepEqual([again.status, again.code, again.message], [true, 400, ORGANISER_MESSAGES.processed]);
        assert.equal((await member(b.m1)).intermediate_count, 1, 'counted once');
        const reloaded = await api<{ data: { confirm: Record<string, unknown>[] }[]; attendace?: unknown }>(t.app, 'organiserData', tokens.organiser, { trip_id: b.tripId });
        assert.equal(reloaded.data[0]!.confirm.find((r) => r.id === b.confirmedJoin)?.drive_count, 3);
        assert.equal(reloaded.attendace, 1, 'and then that it is');
      });

      it('counts two saves sent together once', async () => {
        const b = await board({ startsIn: -1 });
        const rows = [{ id: b.confirmedJoin, blackpoin: 0 }];
        const answers = await Promise.all([1, 2].map(() => api<Answer>(t.app, 'organizerViewSave', tokens.organiser, { all_users: rows, trip_id: b.tripId })));
        assert.deepEqual(answers.map((a) => a.code).sort(), [200, 400]);
        const m = await t.club.db.selectFrom('members').select('cm_count').where('id', '=', b.m1).executeTakeFirstOrThrow();
        assert.equal(m.cm_count, 3);
      });

      describe('waits for the trip to start, on the club\'s clock', () => {
        const MINUTE = 60_000;
        // A club half a day away from the process, so a start read in the machine's zone is caught.
        const machineZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
        const clubZone = machineZone === 'Pacific/Kiritimati' ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati';
        let far: TestClub;
        let farOrganiser: number;
        let farToken: string;
        before(async () => {
          far = await startTestClub({ kind, env: { KORVALA_TIME_ZONE: clubZone } });
          await addForums(far.club);
          farOrganiser = await addMember(far.club, { group_id: 12 });
          farToken = await tokenFor(far.club, farOrganiser);
        });
        after(() => far.close());

        // Offsets from now of the event start, kept whole minutes away since the stored time has no seconds.
        const cases: [string, number, 'refused' | 'done'][] = [
          ['a trip of next week', 7 * 24 * 60 * MINUTE, 'refused'],
          ['a trip starting in two minutes', 2 * MINUTE, 'refused'],
          ['a trip that started two minutes ago', -2 * MINUTE, 'done'],
          ['a trip of yesterday', -24 * 60 * MINUTE, 'done'],
        ];
        for (const [name, offset, outcome] of cases) {
          it(`${name}: ${outcome}`, async () => {
            const at = new Date(Date.now() + offset);
            const [day, time] = clubMinute(at, clubZone).split(' ') as [string, string];
            const tripId = await addTrip(far.club, { organiser_id: farOrganiser, event_start: day, event_st_time: time });
            const convoy = await addConvoy(far.club, { trip_id: tripId });
            const member = await addMember(far.club, { group_id: 3, cm_count: 2 });
            const join = await addJoin(far.club, { convoy_id: convoy, member_id: member });

            const load = await api<{ event_start?: string; event_start_at?: number }>(far.app, 'organiserData', farToken, { trip_id: tripId });
            assert.deepEqual([load.event_start, load.event_start_at], [`${day} ${time}`, Math.floor(at.getTime() / MINUTE) * MINUTE]);

            const answer = await api<Answer>(far.app, 'organizerViewSave', farToken, { all_users: [{ id: join, blackpoin: 1 }], trip_id: tripId });
            const trip = await far.club.db.selectFrom('trips').select('attendance').where('id', '=', tripId).executeTakeFirstOrThrow();
            const joined = await far.club.db.selectFrom('trip_joins').select('black_point').where('id', '=', join).executeTakeFirstOrThrow();
            if (outcome === 'refused') {
              assert.deepEqual([answer.status, answer.code, answer.message], [true, 400, ORGANISER_MESSAGES.notStarted(`${day} ${time}`)]);
              assert.deepEqual([Number(trip.attendance), Number(joined.black_point)], [0, 0], 'nothing processed');
            } else {
              assert.deepEqual([answer.status, answer.code], [true, 200], JSON.stringify(answer));
              assert.deepEqual([Number(trip.attendance), Number(joined.black_point)], [1, 1]);
            }
          });
        }
      });

      const bad: [string, (b: Awaited<ReturnType<typeof board>>) => unknown][] = [
        ['rows that are not a list', () => 'all'],
        ['a row without an id', () => [{ blackpoin: 1 }]],
        ['a waiting member', (b) => [{ id: b.waitingJoin, blackpoin: 0 }]],
      ];
      for (const [name, rows] of bad) {
        it(`refuses ${name} and changes nothing`, async () => {
          const b = await board({ startsIn: -1 });
          const answer = await api<Answer>(t.app, 'organizerViewSave', tokens.organiser, { all_users: rows(b), trip_id: b.tripId });
          assert.deepEqual([answer.status, answer.code], [true, 400]);
          const trip = await t.club.db.selectFrom('trips').select('attendance').where('id', '=', b.tripId).executeTakeFirstOrThrow();
          assert.equal(Number(trip.attendance), 0);
        });
      }

      it('refuses changes and removals once processed', async () => {
        const b = await board({ attendance: 1 });
        const change = await api<Answer>(t.app, 'changeUserConvoy', tokens.organiser, { joinId: b.confirmedJoin, selectedConvoy: b.b, joinStatus: 'confirm', selectedConvoyDay: 2, tripId: b.tripId });
        const remove = await api<Answer>(t.app, 'deleteUserConvoy', tokens.organiser, { id: b.confirmedJoin, joinStatus: 'confirm', trip_id: b.tripId });
        assert.deepEqual([change.message, remove.message], [ORGANISER_MESSAGES.processed, ORGANISER_MESSAGES.processed]);
        assert.equal((await joinRow(b.confirmedJoin))?.convoy_id, b.a);
      });
    });

    describe('adding a member', () => {
      const add = (b: { tripId: number }, userId: number, convoyId: number) =>
        api<Answer>(t.app, 'addMemberToTrip', tokens.organiser, { trip_id: b.tripId, user_id: userId, convoy_id: convoyId, mobile_number: '0509', car_type: 'FJ' });

      it('adds confirmed, then refuses a second time with is_joined and a full convoy with is_full', async () => {
        const b = await board();
        const newcomer = await addMember(t.club, { group_id: 3 });
        const done = await add(b, newcomer, b.b);
        assert.equal(done.status, true);
        const join = await t.club.db.selectFrom('trip_joins').selectAll().where('member_id', '=', newcomer).executeTakeFirstOrThrow();
        assert.deepEqual([join.status, join.contact_phone, join.cartype, join.convoy_id], ['confirmed', '0509', 'FJ', b.b]);
        const twice = await add(b, newcomer, b.a);
        assert.equal(twice.is_joined, true);
        const another = await addMember(t.club, { group_id: 3 });
        const full = await add(b, another, b.b);
        assert.deepEqual([full.status, full.is_full], [false, true]);
      });

      it('may add to a restricted convoy after registration closed, but not into a category closed to the member', async () => {
        const b = await board({ startsIn: 1, end_date: '2000-01-01', forum: '25' });
        const restricted = await addConvoy(t.club, { trip_id: b.tripId, restricted: 1, min_drive: 50, level: '5' });
        const adv = await addMember(t.club, { group_id: 3 });
        assert.equal((await add(b, adv, restricted)).status, true);
        const explorer = await addMember(t.club, { group_id: 2 });
        const closed = await add(b, explorer, restricted);
        assert.deepEqual([closed.status, closed.message], [false, ORGANISER_MESSAGES.categoryClosed('Explorer')]);
      });

      it('refuses before registration opens, saying when it opens, and adds nothing', async () => {
        const b = await board({ start_date: '2099-03-01', end_date: '2099-03-10' });
        const early = await addMember(t.club, { group_id: 3 });
        const answer = await add(b, early, b.b);
        assert.deepEqual(
          [answer.status, answer.message],
          [false, 'Registration for this trip opens on 2099-03-01 at 18:00: a member can be added from then on.'],
        );
        assert.equal(await t.club.db.selectFrom('trip_joins').select('id').where('member_id', '=', early).executeTakeFirst(), undefined);
      });
    });

    describe('user suggestions', () => {
      it('gives names starting with the text first, then containing it, without members on the trip, at most 20', async () => {
        const b = await board();
        for (const name of ['xavi_contains', 'contxa', 'xa_two', 'XA_one', 'xa%literal']) await addMember(t.club, { group_id: 3, username: name, mobile: '050', cartype: 'Jeep' });
        const onTrip = await addMember(t.club, { group_id: 3, username: 'xa_joined' });
        await addJoin(t.club, { convoy_id: b.b, member_id: onTrip });
        const answer = await api<{ data: { username: string; user_id: number; contact_phone: string; cartype: string }[] }>(t.app, 'userAutocomplete', tokens.organiser, { trip_id: b.tripId, username: 'xa' });
        const names = answer.data.map((u) => u.username);
        assert.deepEqual(names, ['xa%literal', 'XA_one', 'xa_two', 'xavi_contains', 'contxa']);
        assert.deepEqual(Object.keys(answer.data[0]!).sort(), ['cartype', 'contact_phone', 'user_id', 'username']);
        const literal = await api<{ data: { username: string }[] }>(t.app, 'userAutocomplete', tokens.organiser, { trip_id: b.tripId, username: 'a%l' });
        assert.deepEqual(literal.data.map((u) => u.username), ['xa%literal']);
        const empty = await api<{ data: unknown[] }>(t.app, 'userAutocomplete', tokens.organiser, { trip_id: b.tripId, username: '' });
        assert.deepEqual(empty.data, []);
        for (let i = 0; i < 25; i++) await addMember(t.club, { group_id: 3, username: `many_${String(i).padStart(2, '0')}` });
        const many = await api<{ data: unknown[] }>(t.app, 'userAutocomplete', tokens.organiser, { trip_id: b.tripId, username: 'many' });
        assert.equal(many.data.length, 20);
      });
    });
  });
}
