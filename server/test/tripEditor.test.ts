import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { api, addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { readHtml, writeHtml } from '@korvala/protocol';

type Answer = { status: unknown; code?: number; message?: string; data?: unknown };
type Body = Record<string, unknown>;

const convoy = (name: string, capacity: unknown = '8', extra: Body = {}): Body => ({
  name,
  capacity,
  level: '2',
  ristricted: '0',
  waiting: '2',
  min_drive: '0',
  ...extra,
});

/** A two-day trip as the editor sends it. */
function tripBody(extra: Body = {}): Body {
  return {
    organizer: 'someone',
    tripTitle: 'Dune Weekend',
    forum: '24',
    phone: '050 111 2222',
    tripArea: 'Fossil Rock',
    tripInfo: '<div><p><span>Bring water.</span></p></div>',
    tripDay: '2',
    convoyData: { '1': [convoy('Marshals', '1'), convoy('Main Convoy')], '2': [convoy('Main Convoy Day 2')] },
    pois: [{ name: 'Camp', value: { latitude: 24.5, longitude: 55.1 }, tempImage: 'green' }],
    regStartDateTime: '2030-03-01',
    regEndDateTime: '2030-03-05 20:00',
    meetStartDateTime: '2030-03-07 07:30',
    eventStartDateTime: '2030-03-07 08:00',
    eventEndDateTime: '2030-03-08 16:30',
    instructions: 'Line one\nLine two',
    is_event: false,
    ...extra,
  };
}

for (const kind of testDatabases()) {
  describe(`the trip editor's endpoints on ${kind}`, () => {
    let t: TestClub;
    let organiser: number;
    let organiserToken: string;
    let adminToken: string;
    let otherOrganiserToken: string;
    let memberToken: string;
    let member: number;

    before(async () => {
      t = await startTestClub({ kind });
      organiser = await addMember(t.club, { group_id: 22, username: 'org_one' });
      organiserToken = await tokenFor(t.club, organiser);
      adminToken = await tokenFor(t.club, await addMember(t.club, { group_id: 5 }));
      otherOrganiserToken = await tokenFor(t.club, await addMember(t.club, { group_id: 15 }));
      member = await addMember(t.club, { group_id: 3 });
      memberToken = await tokenFor(t.club, member);
    });
    after(() => t.close());

    const lastTripId = async (): Promise<number> => {
      const row = await t.club.db.selectFrom('trips').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return Number(row.id);
    };
    const tripCount = async () => Number((await t.club.db.selectFrom('trips').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const create = async (body: Body = tripBody(), token = organiserToken): Promise<number> => {
      const answer = await api<Answer>(t.app, 'createNewTrip', token, body);
      assert.deepEqual([answer.status, answer.code], [true, 200], answer.message);
      return lastTripId();
    };
    const editRecord = (tripId: number, token = organiserToken) =>
      api<{ status: unknown; message?: string; data: { convoy_data: Record<string, Array<Body & { id: number }>>; [k: string]: unknown } }>(
        t.app,
        'getEditTripData',
        token,
        { trip_id: tripId },
      );
    const join = async (tripId: number, convoyId: number, status: 'confirmed' | 'waiting' = 'confirmed') => {
      const who = await addMember(t.club, { group_id: 3 });
      await t.club.db
        .insertInto('trip_joins')
        .values({ trip_id: tripId, convoy_id: convoyId, member_id: who, status, joined_at: '2030-03-02 10:00:00' })
        .execute();
    };
    /** The loaded record as an update body: what the editor sends when nothing is touched. */
    const bodyFromRecord = (tripId: number, data: { convoy_data: Record<string, Body[]> }, extra: Body = {}): Body =>
      tripBody({ tripId: String(tripId), convoyData: data.convoy_data, regStartDateTime: '2030-03-01 16:00', ...extra });

    it('creates an unpublished trip that its organiser finds on the list, dates split into their fields', async () => {
      const tripId = await create();
      const row = await t.club.db.selectFrom('trips').selectAll().where('id', '=', tripId).executeTakeFirstOrThrow();
      assert.deepEqual(
        [row.start_date, row.end_date, row.end_reg_time, row.meeting_time, row.event_start, row.event_st_time, row.event_end, row.event_end_time],
        ['2030-03-01', '2030-03-05', '20:00', '2030-03-07 07:30', '2030-03-07', '08:00', '2030-03-08', '16:30'],
      );
      assert.deepEqual([Number(row.is_publish), row.organiser_id, Number(row.trip_day), row.meeting_point], [0, organiser, 2, 'Fossil Rock']);
      assert.equal(row.instructions, 'Line one\nLine two');
      const convoys = await t.club.db.selectFrom('convoys').select(['day', 'name', 'capacity', 'position']).where('trip_id', '=', tripId).orderBy('day').orderBy('position').execute();
      assert.deepEqual(convoys.map((c) => [Number(c.day), c.name, Number(c.capacity)]), [[1, 'Marshals', 1], [1, 'Main Convoy', 8], [2, 'Main Convoy Day 2', 8]]);

      const list = await api<{ data: Array<{ id: number; is_organiser: number; is_publish: number }> }>(t.app, 'getTrips', organiserToken, { serchKey: 'Dune Weekend', skip: 0, limit: 10, filterKey: 111 });
      assert.ok(list.data.some((r) => r.id === tripId && r.is_organiser === 1 && r.is_publish === 0));
      const seen = await api<{ data: Array<{ id: number }> }>(t.app, 'getTrips', memberToken, { serchKey: 'Dune Weekend', skip: 0, limit: 10, filterKey: 111 });
      assert.ok(!seen.data.some((r) => r.id === tripId), 'an unpublished trip is not listed to members');
    });

    const groups: Array<[number, boolean]> = [[5, true], [15, true], [22, true], [2, false], [3, false], [12, false], [13, false]];
    for (const [group, may] of groups) {
      it(`group ${group} ${may ? 'may' : 'may not'} create a trip`, async () => {
        const token = await tokenFor(t.club, await addMember(t.club, { group_id: group }));
        const before = await tripCount();
        const answer = await api<Answer>(t.app, 'createNewTrip', token, tripBody({ tripTitle: `By group ${group}` }));
        assert.deepEqual([answer.status, answer.code], [true, may ? 200 : 400], answer.message);
        assert.equal(await tripCount(), before + (may ? 1 : 0));
      });
    }

    it('accepts a trip filed under no forum', async () => {
      for (const forum of ['', null]) {
        const tripId = await create(tripBody({ forum, tripTitle: `No forum ${String(forum)}` }));
        const record = await editRecord(tripId);
        assert.equal(record.data.forum, '');
      }
    });

    const rights: Array<[string, () => string, 'createNewTrip' | 'updateTrip' | 'getEditTripData' | 'deleteConvoy']> = [
      ['a plain member creating', () => memberToken, 'createNewTrip'],
      ['another privileged member editing', () => otherOrganiserToken, 'updateTrip'],
      ['a plain member editing', () => memberToken, 'updateTrip'],
      ['another privileged member reading the edit record', () => otherOrganiserToken, 'getEditTripData'],
      ['another privileged member deleting a convoy', () => otherOrganiserToken, 'deleteConvoy'],
    ];
    for (const [name, token, path] of rights) {
      it(`refuses ${name} with a message, never a signed-out answer, and changes nothing`, async () => {
        const tripId = await create();
        const [first] = (await editRecord(tripId)).data.convoy_data['1'];
        const before = await tripCount();
        const body =
          path === 'createNewTrip' ? tripBody() : path === 'updateTrip' ? tripBody({ tripId, tripTitle: 'Taken over' }) : path === 'getEditTripData' ? { trip_id: tripId } : { convoy_id: first.id };
        const answer = await api<Answer>(t.app, path, token(), body);
        assert.ok(answer.message && answer.message !== 'No Authorised', answer.message);
        if (path === 'createNewTrip' || path === 'updateTrip') assert.deepEqual([answer.status, answer.code], [true, 400]);
        else assert.equal(answer.status, false);
        assert.equal(await tripCount(), before);
        const stored = await t.club.db.selectFrom('trips').select('title').where('id', '=', tripId).executeTakeFirstOrThrow();
        assert.equal(stored.title, 'Dune Weekend');
        assert.ok(await t.club.db.selectFrom('convoys').select('id').where('id', '=', first.id).executeTakeFirst());
      });
    }

    it('lets group 5 read and change a trip it does not organise', async () => {
      const tripId = await create();
      const record = await editRecord(tripId, adminToken);
      assert.equal(record.status, true);
      const answer = await api<Answer>(t.app, 'updateTrip', adminToken, bodyFromRecord(tripId, record.data, { tripTitle: 'Checked by marshal' }));
      assert.deepEqual([answer.status, answer.code], [true, 200], answer.message);
    });

    const refusals: Array<[string, Body, RegExp]> = [
      ['an empty title', { tripTitle: '  ' }, /title/],
      ['an unknown forum', { forum: '99' }, /forum/],
      ['a phone of 14 characters', { phone: '12345678901234' }, /phone.*13/],
      ['an over-long area', { tripArea: 'x'.repeat(201) }, /trip area/],
      ['a registration end before 18:00 of the start date', { regEndDateTime: '2030-03-01 17:59' }, /registration end/],
      ['a meeting before the registration end', { meetStartDateTime: '2030-03-05 19:59' }, /meeting/],
      ['an event start before the meeting', { eventStartDateTime: '2030-03-07 07:29' }, /event start/],
      ['an event end before the event start', { eventEndDateTime: '2030-03-07 07:59', tripDay: '1', convoyData: { '1': [convoy('A')] } }, /event end/],
      ['an unreadable meeting', { meetStartDateTime: '7 March' }, /meeting/],
      // Each of these, rolled over as Date would, names a day that fits the rest of the trip.
      ['a registration start on 29 February of a common year', { regStartDateTime: '2030-02-29' }, /^The registration start could not be read\.$/],
      ['a registration end on 31 February', { regEndDateTime: '2030-02-31 20:00' }, /^The registration end could not be read\.$/],
      ['a meeting at 24:00', { meetStartDateTime: '2030-03-06 24:00' }, /^The meeting could not be read\.$/],
      ['an event end on 30 February far ahead', { regEndDateTime: '2099-02-20 20:00', meetStartDateTime: '2099-02-27 07:30', eventStartDateTime: '2099-02-27 08:00', eventEndDateTime: '2099-02-30 16:30', tripDay: '4', convoyData: { '1': [convoy('A')], '2': [convoy('B')], '3': [convoy('C')], '4': [convoy('D')] } }, /^The event end could not be read\.$/],
      ['an event start without its time', { eventStartDateTime: '2030-03-07' }, /^The event start could not be read\.$/],
      ['a day count that does not match the dates', { tripDay: '3', convoyData: { '1': [convoy('A')], '2': [convoy('B')], '3': [convoy('C')] } }, /trip days/],
      ['a day without a convoy', { convoyData: { '1': [convoy('A')], '2': [] } }, /Day 2/],
      ['a plan missing a day', { convoyData: { '1': [convoy('A')] } }, /Day 2/],
      ['a plan with a day too many', { convoyData: { '1': [convoy('A')], '2': [convoy('B')], '3': [convoy('C')] } }, /days 1 to 2/],
      ['a capacity of 0', { convoyData: { '1': [convoy('A', '0')], '2': [convoy('B')] } }, /capacity of convoy 1 of day 1/],
      ['a capacity that is not a number', { convoyData: { '1': [convoy('A', 'eight')], '2': [convoy('B')] } }, /capacity/],
      ['a negative waiting list', { convoyData: { '1': [convoy('A', '4', { waiting: '-1' })], '2': [convoy('B')] } }, /waiting list/],
      ['negative minimum drives', { convoyData: { '1': [convoy('A')], '2': [convoy('B', '4', { min_drive: -2 })] } }, /minimum drives of convoy 1 of day 2/],
      ['an unknown level', { convoyData: { '1': [convoy('A', '4', { level: '9' })], '2': [convoy('B')] } }, /level/],
      ['a convoy without a name', { convoyData: { '1': [convoy('A'), convoy(' ')], '2': [convoy('B')] } }, /name of convoy 2 of day 1/],
      ['a named POI without a place', { pois: [{ name: 'Camp', value: '', tempImage: 'red' }] }, /POI 1/],
      ['a POI off the globe', { pois: [{ name: 'Camp', value: { latitude: 95, longitude: 55 } }] }, /POI 1/],
      ['over-long instructions', { instructions: 'x'.repeat(5001) }, /instructions/],
    ];
    for (const [name, change, message] of refusals) {
      it(`refuses ${name} with code 400 and a message naming the field`, async () => {
        const before = await tripCount();
        const answer = await api<Answer>(t.app, 'createNewTrip', organiserToken, tripBody(change));
        assert.deepEqual([answer.status, answer.code], [true, 400]);
        assert.match(String(answer.message), message);
        assert.equal(await tripCount(), before);
      });
    }

    it('drops blank POI rows and keeps the located ones in order', async () => {
      const tripId = await create(
        tripBody({
          pois: [
            { name: '', value: '', tempImage: 'red' },
            { name: 'Fuel', value: { latitude: 24.1, longitude: 55.2 }, tempImage: 'green' },
            { name: 'Camp', latitude: '24.3', longitude: '55.4' },
          ],
        }),
      );
      const record = await editRecord(tripId);
      assert.deepEqual(record.data.pois_data, [
        { name: 'Fuel', latitude: 24.1, longitude: 55.2 },
        { name: 'Camp', latitude: 24.3, longitude: 55.4 },
      ]);
    });

    const descriptions: Array<[string, string, string]> = [
      ['a script element', '<div><p><span>Hello</span></p><script>alert(1)</script></div>', 'script'],
      ['an onclick attribute', '<div><p onclick="steal()"><span onclick="x()">Hello</span></p></div>', 'onclick'],
      ['an iframe', '<div><p><span>Hello</span></p><iframe src="https://evil.example/"></iframe></div>', 'iframe'],
    ];
    for (const [name, html, banned] of descriptions) {
      it(`stores a description with ${name} in the club's own form, without it`, async () => {
        const tripId = await create(tripBody({ tripInfo: html }));
        const { description } = await t.club.db.selectFrom('trips').select('description').where('id', '=', tripId).executeTakeFirstOrThrow();
        assert.ok(!description.includes(banned), description);
        assert.ok(description.includes('Hello'));
        assert.equal(description, writeHtml(readHtml(description)), 'stored text is canonical');
      });
    }

    it('stores a plain-text description as paragraphs', async () => {
      const tripId = await create(tripBody({ tripInfo: 'Bring <water> & food' }));
      const record = await editRecord(tripId);
      assert.equal(record.data.desc, writeHtml(readHtml('Bring <water> & food')));
      assert.ok(String(record.data.desc).startsWith('<div>'));
    });

    it('writes nothing when a POI cannot be stored: trip, convoys and POIs are one transaction', async () => {
      const before = await tripCount();
      const convoysBefore = Number((await t.club.db.selectFrom('convoys').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      if (kind === 'postgres') {
        await sql`create function refuse_poi() returns trigger language plpgsql as $$ begin raise exception 'no pois today'; end $$`.execute(t.club.db);
        await sql`create trigger refuse_poi before insert on pois for each row execute function refuse_poi()`.execute(t.club.db);
      } else {
        await sql`create trigger refuse_poi before insert on pois begin select raise(abort, 'no pois today'); end`.execute(t.club.db);
      }
      try {
        const res = await t.app.inject({ method: 'POST', url: '/korvala_api/createNewTrip', headers: { 'content-type': 'application/json', token: organiserToken }, payload: JSON.stringify(tripBody()) });
        assert.notEqual((res.json() as Answer).code, 200);
      } finally {
        await sql`drop trigger refuse_poi${sql.raw(kind === 'postgres' ? ' on pois' : '')}`.execute(t.club.db);
      }
      assert.equal(await tripCount(), before);
      const convoysAfter = Number((await t.club.db.selectFrom('convoys').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      assert.equal(convoysAfter, convoysBefore);
    });

    it('answers the edit record as one object, with the server types the editor sends back', async () => {
      const tripId = await create(tripBody({ is_event: true }));
      const record = await editRecord(tripId);
      assert.equal(record.status, true);
      const d = record.data;
      assert.ok(!Array.isArray(d));
      assert.deepEqual(
        [d.title, d.forum, d.username, d.trip_day, d.start_date, d.end_date, d.end_reg_time, d.meeting_time, d.event_start, d.event_st_time, d.event_end, d.event_end_time, d.meeting_point, d.is_event],
        ['Dune Weekend', '24', 'org_one', 2, '2030-03-01', '2030-03-05', '20:00', '2030-03-07 07:30', '2030-03-07', '08:00', '2030-03-08', '16:30', 'Fossil Rock', 1],
      );
      assert.deepEqual(Object.keys(d.convoy_data), ['1', '2']);
      const [marshals] = d.convoy_data['1'];
      assert.deepEqual({ ...marshals, id: 0 }, { id: 0, name: 'Marshals', level: '2', capacity: 1, ristricted: 0, waiting: 2, min_drive: 0 });
    });

    it('updates a trip keeping the joins of its convoys; new convoys are added and dropped empty ones removed', async () => {
      const tripId = await create();
      const { data } = await editRecord(tripId);
      const [marshals, main] = data.convoy_data['1'];
      await join(tripId, main.id);
      await join(tripId, main.id, 'waiting');
      const plan = { '1': [{ ...main, name: 'Main (renamed)', capacity: 10 }, convoy('Added')], '2': data.convoy_data['2'] };
      const answer = await api<Answer>(t.app, 'updateTrip', organiserToken, bodyFromRecord(tripId, { convoy_data: plan }, { tripTitle: 'Dune Weekend II' }));
      assert.deepEqual([answer.status, answer.code], [true, 200], answer.message);
      const after = await editRecord(tripId);
      assert.equal(after.data.title, 'Dune Weekend II');
      assert.deepEqual(after.data.convoy_data['1'].map((c) => c.name), ['Main (renamed)', 'Added']);
      assert.equal(after.data.convoy_data['1'][0].id, main.id);
      assert.ok(!(await t.club.db.selectFrom('convoys').select('id').where('id', '=', marshals.id).executeTakeFirst()));
      const joins = await t.club.db.selectFrom('trip_joins').select('convoy_id').where('trip_id', '=', tripId).execute();
      assert.deepEqual(joins.map((j) => Number(j.convoy_id)), [main.id, main.id]);
      // The registration start came back with the edit form's time; only its date is kept.
      assert.equal(after.data.start_date, '2030-03-01');
    });

    it('refuses to drop a convoy with members from the plan, naming how many', async () => {
      const tripId = await create();
      const { data } = await editRecord(tripId);
      const [marshals, main] = data.convoy_data['1'];
      await join(tripId, main.id);
      await join(tripId, main.id);
      const answer = await api<Answer>(t.app, 'updateTrip', organiserToken, bodyFromRecord(tripId, { convoy_data: { '1': [marshals], '2': data.convoy_data['2'] } }));
      assert.deepEqual([answer.status, answer.code], [true, 400]);
      assert.match(String(answer.message), /Main Convoy.*2 members/);
      assert.ok(await t.club.db.selectFrom('convoys').select('id').where('id', '=', main.id).executeTakeFirst());
    });

    const shrinks: Array<[string, number, number | null]> = [
      ['below its confirmed members', 1, 400],
      ['to exactly its confirmed members', 2, 200],
    ];
    for (const [name, capacity, code] of shrinks) {
      it(`answers ${code} to a capacity ${name}`, async () => {
        const tripId = await create();
        const { data } = await editRecord(tripId);
        const [marshals, main] = data.convoy_data['1'];
        await join(tripId, main.id);
        await join(tripId, main.id);
        await join(tripId, main.id, 'waiting');
        const plan = { '1': [marshals, { ...main, capacity: String(capacity) }], '2': data.convoy_data['2'] };
        const answer = await api<Answer>(t.app, 'updateTrip', organiserToken, bodyFromRecord(tripId, { convoy_data: plan }));
        assert.deepEqual([answer.status, answer.code], [true, code], answer.message);
        if (code === 400) assert.match(String(answer.message), /capacity.*2 confirmed/);
      });
    }

    it('replaces the plan when the day count changes and nobody has joined; refuses once someone has', async () => {
      const tripId = await create();
      const threeDays = {
        tripDay: 3,
        eventEndDateTime: '2030-03-09 16:30',
        convoyData: { '1': [convoy('D1')], '2': [convoy('D2')], '3': [convoy('D3')] },
      };
      const first = await api<Answer>(t.app, 'updateTrip', organiserToken, tripBody({ tripId, regStartDateTime: '2030-03-01 16:00', ...threeDays }));
      assert.deepEqual([first.status, first.code], [true, 200], first.message);
      const record = await editRecord(tripId);
      assert.equal(record.data.trip_day, 3);
      assert.deepEqual(Object.values(record.data.convoy_data).flat().map((c) => c.name), ['D1', 'D2', 'D3']);

      await join(tripId, record.data.convoy_data['2'][0].id);
      const back = await api<Answer>(t.app, 'updateTrip', organiserToken, tripBody({ tripId, regStartDateTime: '2030-03-01' }));
      assert.deepEqual([back.status, back.code], [true, 400]);
      assert.match(String(back.message), /number of days/);
      assert.equal((await editRecord(tripId)).data.trip_day, 3);
    });

    it('refuses a convoy id of another trip in the plan', async () => {
      const mine = await create();
      const other = await create();
      const foreign = (await editRecord(other)).data.convoy_data['1'][0];
      const { data } = await editRecord(mine);
      const plan = { '1': [...data.convoy_data['1'], foreign], '2': data.convoy_data['2'] };
      const answer = await api<Answer>(t.app, 'updateTrip', organiserToken, bodyFromRecord(mine, { convoy_data: plan }));
      assert.deepEqual([answer.status, answer.code], [true, 400]);
      assert.match(String(answer.message), /convoy 3 of day 1/i);
      assert.ok(await t.club.db.selectFrom('convoys').select('id').where('id', '=', foreign.id).where('trip_id', '=', other).executeTakeFirst());
    });

    it('deletes an empty convoy at once and refuses one with members, naming their number', async () => {
      const tripId = await create();
      const [marshals, main] = (await editRecord(tripId)).data.convoy_data['1'];
      await join(tripId, main.id);
      await join(tripId, main.id, 'waiting');
      await join(tripId, main.id);
      const refusedAnswer = await api<Answer>(t.app, 'deleteConvoy', organiserToken, { convoy_id: main.id });
      assert.equal(refusedAnswer.status, false);
      assert.match(String(refusedAnswer.message), /3 members/);
      const deleted = await api<Answer>(t.app, 'deleteConvoy', organiserToken, { convoy_id: marshals.id });
      assert.equal(deleted.status, true);
      assert.deepEqual((await editRecord(tripId)).data.convoy_data['1'].map((c) => c.id), [main.id]);
      const again = await api<Answer>(t.app, 'deleteConvoy', organiserToken, { convoy_id: marshals.id });
      assert.equal(again.status, false);
      assert.match(String(again.message), /no longer available/);
    });

    describe('a convoy with members stays, by deletion or by leaving it out of the plan', () => {
      const occupancies: Array<[string, Array<'confirmed' | 'waiting'>]> = [
        ['no member', []],
        ['exactly one confirmed member', ['confirmed']],
        ['exactly one waiting member', ['waiting']],
        ['several members', ['confirmed', 'waiting', 'confirmed']],
      ];
      const ways: Array<[string, (tripId: number, plan: { convoy_data: Record<string, Body[]> }, main: { id: number }) => Promise<Answer>]> = [
        ['deleted', (_tripId, _plan, main) => api<Answer>(t.app, 'deleteConvoy', organiserToken, { convoy_id: main.id })],
        [
          'left out of the plan',
          (tripId, { convoy_data }, main) =>
            api<Answer>(t.app, 'updateTrip', organiserToken, bodyFromRecord(tripId, { convoy_data: { ...convoy_data, '1': convoy_data['1'].filter((c) => c.id !== main.id) } })),
        ],
      ];
      for (const [way, send] of ways) {
        for (const [name, joins] of occupancies) {
          const n = joins.length;
          it(`${way} with ${name}: ${n === 0 ? 'gone' : 'refused, naming how many'}`, async () => {
            const tripId = await create();
            const { data } = await editRecord(tripId);
            const main = data.convoy_data['1'][1];
            for (const status of joins) await join(tripId, main.id, status);
            const answer = await send(tripId, data, main);
            const stays = await t.club.db.selectFrom('convoys').select('id').where('id', '=', main.id).executeTakeFirst();
            if (n === 0) {
              assert.equal(answer.status, true, answer.message);
              assert.equal(stays, undefined);
            } else {
              assert.ok(answer.status === false || answer.code === 400, JSON.stringify(answer));
              assert.match(String(answer.message), new RegExp(`\\b${n} ${n === 1 ? 'member\\b' : 'members'}`));
              assert.ok(stays, 'the convoy stays');
              const kept = await t.club.db.selectFrom('trip_joins').select('id').where('convoy_id', '=', main.id).execute();
              assert.equal(kept.length, n, 'its members stay');
            }
          });
        }
      }
    });

    it('answers garbage bodies with JSON and a message, never a server error', async () => {
      const bodies = ['[]', 'null', '7', '"x"', JSON.stringify({ tripId: { a: 1 }, convoyData: [1], pois: 'x', tripDay: 1e300, trip_id: -1, convoy_id: 'x'.repeat(600) })];
      for (const path of ['createNewTrip', 'updateTrip', 'getEditTripData', 'deleteConvoy']) {
        for (const payload of bodies) {
          const res = await t.app.inject({ method: 'POST', url: `/korvala_api/${path}`, headers: { 'content-type': 'application/json', token: organiserToken }, payload });
          assert.ok(res.statusCode < 500, `${path} ${payload}: HTTP ${res.statusCode}`);
          const answer = res.json() as Answer;
          assert.ok(answer.message && answer.message !== 'No Authorised', `${path} ${payload}`);
        }
      }
    });
  });
}
