import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addTrip, dayText, saveBody } from './support/joinFixture.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';

type Answer = { status: unknown; code?: number; message?: string };

/**
 * Each demo account named after a level, the trip category and convoy level of that level, and what lies above
 * it: a category whose convoys it does not see, or (for the top of the members) the marshals' level.
 */
const LEVELS: Array<{ account: string; group: string; forum: string; level: string; above: { forum: string } | { level: string; name: string } }> = [
  { account: 'demo_member', group: 'Explorer', forum: '27', level: '1', above: { forum: '24' } },
  { account: 'demo_newbie', group: 'Newbie', forum: '24', level: '2', above: { forum: '25' } },
  { account: 'demo_inter', group: 'Intermediate', forum: '25', level: '3', above: { forum: '26' } },
  { account: 'demo_adv', group: 'Advanced', forum: '26', level: '4', above: { level: '5', name: 'Marshals' } },
];

const NEXT_LEVEL_NAME: Record<string, string> = { '1': 'Newbies', '2': 'Intermediates', '3': 'Advanced', '4': 'Marshals' };

for (const kind of testDatabases()) {
  describe(`member groups against trip categories and convoy levels (${kind})`, () => {
    let t: TestClub;
    let organiser: { id: number; token: string };
    const idOf = async (username: string) =>
      Number((await t.club.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id);
    const joinUs = (token: string, trip: number, convoy: number) => api<Answer>(t.app, 'joinUs', token, { trip_id: trip, convoy_id: convoy, trip_day: 1 });
    const check = (a: Answer) => [a.status, a.message];

    before(async () => {
      t = await startTestClub({ kind, seed: true });
      const id = await idOf('demo_organizer');
      organiser = { id, token: await tokenFor(t.club, id) };
    });
    after(() => t.close());

    for (const row of LEVELS) {
      it(`${row.account} joins the restricted main convoy of a trip of its level, and is refused above it by name`, async () => {
        const token = await tokenFor(t.club, await idOf(row.account));
        const trip = await addTrip(t.club, { organiser_id: organiser.id, forum: row.forum });
        const main = await addConvoy(t.club, { trip_id: trip, name: 'Main Convoy', level: row.level, restricted: 1, min_drive: 0 });
        const next = String(Number(row.level) + 1);
        const higher = await addConvoy(t.club, { trip_id: trip, name: 'Higher', level: next, restricted: 1, min_drive: 0 });

        const levelRefusal = `Your membership level (${row.group}) may not join convoys of the ${NEXT_LEVEL_NAME[row.level]} level.`;
        assert.equal(JOIN_MESSAGES.levelNotAllowed(next, row.group), levelRefusal);
        assert.deepEqual(check(await joinUs(token, trip, higher)), [false, levelRefusal], 'the next level up');
        assert.deepEqual(check(await api<Answer>(t.app, 'save', token, saveBody(higher))), [false, levelRefusal], 'saving past the check');

        assert.deepEqual(check(await joinUs(token, trip, main)), [true, JOIN_MESSAGES.canJoin], 'its own level');
        assert.deepEqual(check(await api<Answer>(t.app, 'save', token, saveBody(main))), [true, JOIN_MESSAGES.joinedConfirmed('Main Convoy')]);

        if ('forum' in row.above) {
          const above = await addTrip(t.club, { organiser_id: organiser.id, forum: row.above.forum });
          const convoy = await addConvoy(t.club, { trip_id: above });
          const categoryRefusal = `This trip is open to other membership levels than yours (${row.group}).`;
          assert.deepEqual(check(await joinUs(token, above, convoy)), [false, categoryRefusal], 'the category above');
        }
      });

      it(`the organiser adds ${row.account} to a trip of its level, and not to one above it`, async () => {
        const member = await idOf(row.account);
        const add = (trip: number, convoy: number) =>
          api<Answer>(t.app, 'addMemberToTrip', organiser.token, { trip_id: trip, user_id: member, convoy_id: convoy, mobile_number: '0501234567', car_type: 'Patrol' });
        const trip = await addTrip(t.club, { organiser_id: organiser.id, forum: row.forum });
        const added = await add(trip, await addConvoy(t.club, { trip_id: trip, level: row.level }));
        assert.deepEqual(check(added), [true, 'User Added Successfully...']);
        if ('forum' in row.above) {
          const above = await addTrip(t.club, { organiser_id: organiser.id, forum: row.above.forum });
          const refused = await add(above, await addConvoy(t.club, { trip_id: above }));
          assert.equal(refused.status, false);
          assert.match(String(refused.message), new RegExp(`\\(${row.group}\\)`));
        }
      });
    }

    it('saves the proposed plan of a cycling trip, whose restricted main convoy has no level, and lets any level join it', async () => {
      const convoys = [
        { name: 'Marshals', capacity: '1', level: '5', ristricted: '0', waiting: '1', min_drive: '0' },
        { name: 'Rescue and Support Training', capacity: '4', level: '', ristricted: '0', waiting: '2', min_drive: '0' },
        { name: 'Main Convoy', capacity: '8', level: null, ristricted: '1', waiting: '3', min_drive: '0' },
      ];
      const created = await api<Answer>(t.app, 'createNewTrip', organiser.token, {
        organizer: 'demo_organizer',
        tripTitle: 'Qudra Dawn Ride',
        forum: '54',
        phone: '050 111 2222',
        tripArea: 'Al Qudra cycle track',
        tripInfo: '<div><p><span>Helmets on.</span></p></div>',
        tripDay: '1',
        convoyData: { '1': convoys },
        pois: [],
        regStartDateTime: dayText(-1),
        regEndDateTime: `${dayText(5)} 20:00`,
        meetStartDateTime: `${dayText(7)} 06:30`,
        eventStartDateTime: `${dayText(7)} 07:00`,
        eventEndDateTime: `${dayText(7)} 11:00`,
        instructions: '',
        is_event: false,
      });
      assert.deepEqual([created.status, created.code], [true, 200], created.message);
      const trip = await t.club.db.selectFrom('trips').select('id').where('title', '=', 'Qudra Dawn Ride').executeTakeFirstOrThrow();
      const stored = await t.club.db.selectFrom('convoys').select(['id', 'name', 'level', 'restricted']).where('trip_id', '=', trip.id).orderBy('position').execute();
      assert.deepEqual(stored.map((c) => [c.name, c.level, Number(c.restricted)]), [
        ['Marshals', '5', 0],
        ['Rescue and Support Training', '', 0],
        ['Main Convoy', '', 1],
      ]);
      await t.club.db.updateTable('trips').set({ is_publish: 1 }).where('id', '=', trip.id).execute();

      // The lowest level joins; its minimum drives, were they set, would still be asked of everyone.
      const token = await tokenFor(t.club, await idOf('demo_member'));
      const main = Number(stored[2].id);
      assert.deepEqual(check(await joinUs(token, Number(trip.id), main)), [true, JOIN_MESSAGES.canJoin]);
      assert.deepEqual(check(await api<Answer>(t.app, 'save', token, saveBody(main))), [true, JOIN_MESSAGES.joinedConfirmed('Main Convoy')]);
    });
  });
}
