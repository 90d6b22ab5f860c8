import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addJoin, addTrip, dayText } from './support/joinFixture.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';

type Detail = { status: unknown; data: Record<string, unknown>[]; message?: string; user_group?: { group_id: unknown } };
type Members = { status: unknown; conf: unknown[]; wait: unknown[]; message?: string };

for (const kind of testDatabases()) {
  describe(`trip detail (${kind})`, () => {
    let t: TestClub;
    let organiser: number;
    let trip: number;
    let convoys: Record<string, number>;
    const profile = { mobile: '0509990000', cartype: 'Wrangler', emsf: 'EM-7' };

    before(async () => {
      t = await startTestClub({ kind });
      organiser = await addMember(t.club, { group_id: 13, username: 'Sand_Fox' });
      trip = await addTrip(t.club, {
        organiser_id: organiser,
        forum: '26',
        title: 'Empty Quarter',
        phone: '045551234',
        meeting_point: 'ADNOC Al Khatim',
        description: '<p>Bring <b>water</b></p>',
        instructions: 'Tyres at 15 psi\nRadio channel 3',
        trip_day: 2,
      });
      // inserted out of planning order, to show the order comes from day and position
      convoys = {
        d2b: await addConvoy(t.club, { trip_id: trip, day: 2, name: 'Day2 B', position: 2 }),
        d1b: await addConvoy(t.club, { trip_id: trip, day: 1, name: 'Day1 B', position: 2 }),
        d2a: await addConvoy(t.club, { trip_id: trip, day: 2, name: 'Day2 A', position: 1 }),
        d1a: await addConvoy(t.club, { trip_id: trip, day: 1, name: 'Day1 A', position: 1 }),
      };
      await t.club.db
        .insertInto('pois')
        .values([
          { trip_id: trip, name: 'Camp', latitude: 22.95, longitude: 54.3, position: 2 },
          { trip_id: trip, name: 'Fuel', latitude: 23.1, longitude: -0.5, position: 1 },
        ])
        .execute();
    });
    after(() => t.close());

    const detail = async (memberId: number, tripId: unknown = trip) =>
      api<Detail>(t.app, 'getTripById', await tokenFor(t.club, memberId), { trip_id: tripId });

    it('gives the whole record with the convoys of every day, the POIs and the member group', async () => {
      const member = await addMember(t.club, { group_id: 12, ...profile });
      const answer = await detail(member, String(trip));
      assert.equal(answer.status, true);
      assert.deepEqual(answer.user_group, { group_id: 12 });
      assert.deepEqual(answer.data[0], {
        title: 'Empty Quarter',
        forum: '26',
        forum_name: 'Advanced Trips',
        username: 'Sand_Fox',
        phone: '045551234',
        start_date: dayText(-1),
        end_date: dayText(5),
        end_reg_time: '23:59',
        meeting_time: `${dayText(6)} 07:30`,
        event_start: dayText(6),
        event_st_time: '08:00',
        event_end: dayText(7),
        event_end_time: '17:00',
        meeting_point: 'ADNOC Al Khatim',
        desc: '<p>Bring <b>water</b></p>',
        instructions: 'Tyres at 15 psi\nRadio channel 3',
        trip_day: 2,
        AllConv: [
          { convoy_id: convoys.d1a, convoy_name: 'Day1 A', days: 1 },
          { convoy_id: convoys.d1b, convoy_name: 'Day1 B', days: 1 },
          { convoy_id: convoys.d2a, convoy_name: 'Day2 A', days: 2 },
          { convoy_id: convoys.d2b, convoy_name: 'Day2 B', days: 2 },
        ],
        pois: [
          { name: 'Fuel', latitude: 23.1, longitude: -0.5 },
          { name: 'Camp', latitude: 22.95, longitude: 54.3 },
        ],
        orgnzd_by: 0,
        is_publish: 1,
        has_join: 0,
        emsf: 'EM-7',
        contact_phone: '0509990000',
        cartype: 'Wrangler',
        // where the member stands: no place, registration open from 18:00 of the start date to its closing time
        registration: 'open',
        registration_opens: `${dayText(-1)} 18:00`,
        registration_closes: `${dayText(5)} 23:59`,
      });
    });

    it('gives the organiser their own group as orgnzd_by, and everyone else 0', async () => {
      const admin = await addMember(t.club, { group_id: 5 });
      const rows: [string, number, unknown][] = [
        ['the organiser', organiser, 13],
        ['group 5, not organising', admin, 0],
      ];
      for (const [name, memberId, expected] of rows) {
        assert.equal((await detail(memberId)).data[0]?.orgnzd_by, expected, name);
      }
    });

    it('offers the last join’s phone, car and EMSF, falling back to the profile field by field', async () => {
      const member = await addMember(t.club, { group_id: 12, ...profile });
      const older = await addTrip(t.club, { organiser_id: organiser });
      const newer = await addTrip(t.club, { organiser_id: organiser });
      await addJoin(t.club, { trip_id: newer, convoy_id: await addConvoy(t.club, { trip_id: newer }), member_id: member, joined_at: '2026-01-02 10:00:00', contact_phone: '0551112222', cartype: '', emsf: 'EM-9' });
      await addJoin(t.club, { trip_id: older, convoy_id: await addConvoy(t.club, { trip_id: older }), member_id: member, joined_at: '2025-06-01 10:00:00', contact_phone: '0000000000', cartype: 'Old Car', emsf: 'old' });
      const rows: [string, number, Record<string, unknown>][] = [
        ['on a trip not joined', trip, { has_join: 0, contact_phone: '0551112222', cartype: 'Wrangler', emsf: 'EM-9' }],
        ['on the joined trip', newer, { has_join: 1, contact_phone: '0551112222', cartype: 'Wrangler', emsf: 'EM-9' }],
      ];
      for (const [name, tripId, expected] of rows) {
        const record = (await detail(member, tripId)).data[0] ?? {};
        const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, record[k]]));
        assert.deepEqual(picked, expected, name);
      }
    });

    it('shows unpublished trips only to their organiser and group 5; unknown trips get a message, not a sign-out', async () => {
      const hidden = await addTrip(t.club, { organiser_id: organiser, is_publish: 0, title: 'Draft' });
      const admin = await addMember(t.club, { group_id: 5 });
      const officer = await addMember(t.club, { group_id: 15 });
      const rows: [string, number, unknown, boolean][] = [
        ['the organiser', organiser, hidden, true],
        ['group 5', admin, hidden, true],
        ['group 15', officer, hidden, false],
        ['an unknown id', admin, 987654, false],
        ['an id that is not a number', admin, 'abc', false],
        ['a null id', admin, null, false],
      ];
      for (const [name, memberId, tripId, visible] of rows) {
        const answer = await detail(memberId, tripId);
        assert.equal(answer.status, true, name);
        if (visible) assert.equal(answer.data[0]?.title, 'Draft', name);
        else assert.deepEqual([answer.data, answer.message], [[], JOIN_MESSAGES.tripGone], name);
      }
      // the convoy lists follow the same rule
      const convoy = await addConvoy(t.club, { trip_id: hidden });
      const token = await tokenFor(t.club, officer);
      const day = await api<Detail>(t.app, 'convoyOnDay', token, { trip_id: hidden, day: 1 });
      const members = await api<Members>(t.app, 'convoyOntrip', token, { trip_id: hidden, conv_id: convoy, trip_day: 1 });
      assert.deepEqual([day.status, day.data, members.status, members.conf, members.wait], [true, [], true, [], []]);
    });

    it('lists one day’s convoys in position order', async () => {
      const token = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
      const rows: [unknown, number[]][] = [
        [2, [convoys.d2a, convoys.d2b]],
        ['1', [convoys.d1a, convoys.d1b]],
        [3, []],
        ['x', []],
      ];
      for (const [day, expected] of rows) {
        const answer = await api<{ status: unknown; data: { convoy_id: number }[] }>(t.app, 'convoyOnDay', token, { trip_id: trip, day });
        assert.equal(answer.status, true);
        assert.deepEqual(answer.data.map((c) => c.convoy_id), expected, `day ${String(day)}`);
      }
    });

    it('lists a convoy’s confirmed and waiting members, each in join order', async () => {
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Listed' });
      const member = (name: string) => addMember(t.club, { group_id: 3, username: name, rank_image: `${name}.png` });
      const rows: [string, 'confirmed' | 'waiting', string][] = [
        ['late_conf', 'confirmed', '19:30:00'],
        ['early_wait', 'waiting', '19:05:00'],
        ['early_conf', 'confirmed', '18:01:00'],
        ['late_wait', 'waiting', '20:00:00'],
      ];
      for (const [name, status, time] of rows) {
        await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: await member(name), status, joined_at: `${dayText(-1)} ${time}` });
      }
      const token = await tokenFor(t.club, organiser);
      const answer = await api<Members>(t.app, 'convoyOntrip', token, { trip_id: trip, conv_id: convoy, trip_day: 1 });
      const names = (list: unknown[]) => list.map((m) => (m as { username: string }).username);
      assert.equal(answer.status, true);
      assert.equal('data' in answer, false);
      assert.deepEqual([names(answer.conf), names(answer.wait)], [['early_conf', 'late_conf'], ['early_wait', 'late_wait']]);
      const first = answer.conf[0] as Record<string, unknown>;
      assert.deepEqual(Object.keys(first).sort(), ['rank_image', 'user_id', 'username']);
      assert.equal(first.rank_image, 'early_conf.png');

      // a convoy named with the wrong trip lists nobody
      const other = await addTrip(t.club, { organiser_id: organiser });
      const wrong = await api<Members>(t.app, 'convoyOntrip', token, { trip_id: other, conv_id: convoy, trip_day: 1 });
      assert.deepEqual([wrong.status, wrong.conf, wrong.wait, wrong.message], [true, [], [], JOIN_MESSAGES.convoyGone]);
    });
  });
}
