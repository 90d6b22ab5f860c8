// The trip editor's bodies through their schemas: a shape fault is refused with the club's message for
// the first field the organiser would correct; the writes still refuse with a true status and code 400 (a
// false one signs the member out); faults whose message names a convoy or POI are still named so.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { EDITOR_MESSAGES, TRIP_WRITE_MESSAGES as M } from '@korvala/protocol/schemas';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';

type Body = Record<string, unknown>;

/**
 * Values are text, as form fields give them, and `extra` comes last so that it replaces a default.
 * `ristricted` is the key the server reads and sends back, so its spelling must stay.
 */
const convoy = (extra: Body = {}): Body => ({ name: 'Main Convoy', capacity: '8', level: '2', ristricted: '0', waiting: '2', min_drive: '0', ...extra });

/** A one-day trip as the editor sends it. */
const tripBody = (extra: Body = {}): Body => ({
  organizer: 'someone',
  tripTitle: 'Dune Day',
  forum: '24',
  phone: '050 111 2222',
  tripArea: 'Fossil Rock',
  tripInfo: '<div><p><span>Bring water.</span></p></div>',
  tripDay: '1',
  convoyData: { '1': [convoy()] },
  pois: [{ name: 'Camp', value: { latitude: 24.5, longitude: 55.1 }, tempImage: 'green' }],
  regStartDateTime: '2030-03-01',
  regEndDateTime: '2030-03-05 20:00',
  meetStartDateTime: '2030-03-07 07:30',
  eventStartDateTime: '2030-03-07 08:00',
  eventEndDateTime: '2030-03-07 16:30',
  instructions: 'Line one',
  is_event: false,
  ...extra,
});

/**
 * Leaves the key out altogether, which is a different case from null: a null forum is accepted
 * further down.
 */
const without = (body: Body, key: string): Body => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));

/**
 * The 400 stands inside the answer only; the HTTP status of these refusals is 200.
 */
const writeRefusal = (message: string) => ({ status: true, code: 400, message });
/**
 * Carries no code, and the strict comparison would fail if the server sent one.
 */
const readRefusal = (message: string) => ({ status: false, message });

// The whole suite is registered once for each database kind, each time with a club of its own.
for (const kind of testDatabases()) {
  describe(`the trip editor's bodies read through their schemas on ${kind}`, () => {
    let t: TestClub;
    let organiserToken: string;
    let memberToken: string;
    before(async () => {
      t = await startTestClub({ kind });
      // The two groups differ in rights: members of group 22 may create trips here, those of group
      // 3 get createRefused.
      organiserToken = await tokenFor(t.club, await addMember(t.club, { group_id: 22 }));
      memberToken = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
    });
    after(() => t.close());

    // Takes text that is already JSON, so a body can be a bare string or number as well as a
    // record. Without a token the header is left out rather than sent empty.
    const post = (path: string, payload: string, token?: string) =>
      t.app.inject({
        method: 'POST',
        url: `/korvala_api/${path}`,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload,
      });

    // Most bodies are the accepted trip with one field spoilt, so the refusal can be traced to
    // that field. Where two are spoilt, the answer pins the order of checking: a listed forum is
    // reported before a phone record, a bad meeting before a bad plan. Positions in messages count
    // from 1: of the POI rows, the blank first one is passed over and 'Camp', at index 1, is
    // reported as row 2. Add a case by changing tripBody() in the same way.
    const cases: { name: string; path: string; body: unknown; answer: Body; token?: () => string }[] = [
      { name: 'a list for a trip', path: 'createNewTrip', body: [tripBody()], answer: writeRefusal(M.plan) },
      { name: 'a title that is a record', path: 'createNewTrip', body: tripBody({ tripTitle: { ar: 'كثبان' } }), answer: writeRefusal(M.unreadable('trip title')) },
      {
        name: 'the first of two faults: a forum list before a phone record',
        path: 'createNewTrip',
        body: tripBody({ phone: { n: 1 }, forum: ['24'] }),
        answer: writeRefusal(M.forum),
      },
      { name: 'instructions that are a flag', path: 'createNewTrip', body: tripBody({ instructions: true }), answer: writeRefusal(M.unreadable('instructions')) },
      { name: 'a missing registration end', path: 'createNewTrip', body: without(tripBody(), 'regEndDateTime'), answer: writeRefusal(M.date('registration end')) },
      {
        name: 'a meeting given as a number, before a plan given as text',
        path: 'createNewTrip',
        body: tripBody({ meetStartDateTime: 202603070730, convoyData: 'x' }),
        answer: writeRefusal(M.date('meeting')),
      },
      { name: 'a day count that is a record', path: 'createNewTrip', body: tripBody({ tripDay: { n: 1 } }), answer: writeRefusal(M.days) },
      { name: 'a missing plan', path: 'createNewTrip', body: without(tripBody(), 'convoyData'), answer: writeRefusal(M.plan) },
      { name: 'a plan that is a list', path: 'createNewTrip', body: tripBody({ convoyData: [[convoy()]] }), answer: writeRefusal(M.plan) },
      { name: "a day's convoys that are a record", path: 'createNewTrip', body: tripBody({ convoyData: { '1': convoy() } }), answer: writeRefusal(M.plan) },
      { name: 'a convoy that is text', path: 'createNewTrip', body: tripBody({ convoyData: { '1': [convoy(), 'Marshals'] } }), answer: writeRefusal(M.plan) },
      { name: 'a convoy name that is a list', path: 'createNewTrip', body: tripBody({ convoyData: { '1': [convoy({ name: ['A'] })] } }), answer: writeRefusal(M.plan) },
      // The schema lets these through so that the refusal can say where they stand.
      {
        name: 'a capacity that is a flag, named by its convoy',
        path: 'createNewTrip',
        body: tripBody({ convoyData: { '1': [convoy(), convoy({ capacity: true })] } }),
        answer: writeRefusal(M.convoyField('capacity', 2, 1, 1, 1000)),
      },
      {
        name: 'a restricted value that is a record, named by its convoy',
        path: 'createNewTrip',
        body: tripBody({ convoyData: { '1': [convoy({ ristricted: { on: 1 } })] } }),
        answer: writeRefusal(M.convoyRestricted(1, 1)),
      },
      { name: 'POIs that are a record', path: 'createNewTrip', body: tripBody({ pois: { name: 'Camp' } }), answer: writeRefusal(M.poi(1)) },
      { name: 'a POI row that is text, named by its row', path: 'createNewTrip', body: tripBody({ pois: [{ name: '', value: '' }, 'Camp'] }), answer: writeRefusal(M.poi(2)) },
      {
        name: 'a member who may not create, whatever the body',
        path: 'createNewTrip',
        body: tripBody({ tripTitle: {} }),
        // A function, because this table is built while the suite is being described, before the
        // before hook has assigned the token. The title is spoilt too, which shows that the right
        // to create is checked ahead of the body.
        token: () => memberToken,
        answer: writeRefusal(EDITOR_MESSAGES.createRefused),
      },
      { name: 'an update without its trip, before a bad title', path: 'updateTrip', body: tripBody({ tripTitle: [] }), answer: writeRefusal(EDITOR_MESSAGES.noTrip) },
      { name: 'an update of a fractional trip id', path: 'updateTrip', body: tripBody({ tripId: 2.5 }), answer: writeRefusal(EDITOR_MESSAGES.noTrip) },
      { name: 'an update with a bad title', path: 'updateTrip', body: tripBody({ tripId: '1', tripTitle: [] }), answer: writeRefusal(M.unreadable('trip title')) },
      { name: 'an update that is text', path: 'updateTrip', body: 'trip', answer: writeRefusal(EDITOR_MESSAGES.noTrip) },
      { name: 'an edit record of no trip', path: 'getEditTripData', body: {}, answer: readRefusal(EDITOR_MESSAGES.noTrip) },
      { name: 'an edit record of a listed trip id', path: 'getEditTripData', body: { trip_id: [1] }, answer: readRefusal(EDITOR_MESSAGES.noTrip) },
      { name: 'a convoy id that is a flag', path: 'deleteConvoy', body: { convoy_id: true }, answer: readRefusal(EDITOR_MESSAGES.convoyNotFound) },
      { name: 'a convoy deletion that is a number', path: 'deleteConvoy', body: 7, answer: readRefusal(EDITOR_MESSAGES.convoyNotFound) },
    ];

    it('names the first failing field as the envelope, HTTP 200', async () => {
      for (const c of cases) {
        // The token is fetched here, at run time, and is the organiser's unless the case brings
        // its own.
        const res = await post(c.path, JSON.stringify(c.body), (c.token ?? (() => organiserToken))());
        assert.equal(res.statusCode, 200, c.name);
        assert.deepEqual(res.json(), c.answer, c.name);
      }
    });

    it('checks the token before the body', async () => {
      for (const path of ['createNewTrip', 'updateTrip', 'getEditTripData', 'deleteConvoy']) {
        // The fields are records, which the schemas refuse, so a message about the title, trip or
        // convoy would show that the body had been read first.
        const res = await post(path, '{"tripTitle": {}, "trip_id": {}, "convoy_id": {}}');
        assert.equal(res.json().message, 'No Authorised', path);
      }
    });

    it('takes the loose forms the app and older screens send', async () => {
      // Each change is laid over the accepted trip. An undefined is_event does not survive JSON,
      // so the server sees no such key at all. The last POI has its coordinates on the row itself
      // and as text, where tripBody() nests them under `value` as numbers.
      const loose: Array<[string, Body]> = [
        ['numbers for texts and the day count', { phone: 501112222, tripTitle: 2030, tripDay: 1 }],
        ['no forum, POIs or event box', { forum: null, pois: null, is_event: undefined }],
        ['an event box of any value', { is_event: { ticked: true } }],
        ['convoy values as numbers', { convoyData: { '1': [convoy({ capacity: 8, waiting: 0, min_drive: 3, level: 2, ristricted: 1 })] } }],
        ['POI coordinates as text on the row', { pois: [{ name: 'Fuel', latitude: '24.1', longitude: '55.2' }] }],
      ];
      for (const [name, change] of loose) {
        const answer = await api<Body>(t.app, 'createNewTrip', organiserToken, tripBody(change));
        // The status proves nothing by itself, since a refused write has a true one as well; the
        // code of 200 is what shows that the trip was taken.
        assert.deepEqual([answer.status, answer.code], [true, 200], `${name}: ${String(answer.message)}`);
      }
    });

    it('answers the edit record with every field, nothing dropped by the serialiser', async () => {
      // The answer is not looked at: had the trip been refused, the lookup by title below would
      // throw. That lookup needs the title to be unlike those of the other trips in this club.
      await api(t.app, 'createNewTrip', organiserToken, tripBody({ tripTitle: 'Every field' }));
      const row = await t.club.db.selectFrom('trips').select('id').where('title', '=', 'Every field').executeTakeFirstOrThrow();
      const answer = await api<{ status: unknown; data: Body & { convoy_data: Record<string, Body[]>; pois_data: Body[] } }>(
        t.app,
        'getEditTripData',
        organiserToken,
        { trip_id: String(row.id) },
      );
      assert.equal(answer.status, true);
      // Fastify's serialiser writes only the properties its response schema declares, so a field
      // missing there would vanish without an error. The list is exact: a field added to the
      // record must be added here too, in sorted place.
      assert.deepEqual(Object.keys(answer.data).sort(), [
        'convoy_data', 'desc', 'end_date', 'end_reg_time', 'event_end', 'event_end_time', 'event_st_time', 'event_start', 'forum', 'instructions',
        'is_event', 'meeting_point', 'meeting_time', 'phone', 'pois_data', 'start_date', 'title', 'trip_day', 'username',
      ]);
      assert.deepEqual([answer.data.phone, answer.data.desc, answer.data.instructions], ['050 111 2222', '<div><p><span>Bring water.</span></p></div>', 'Line one']);
      // Day '1' comes back as the key it was sent under, and its convoy has the six fields sent
      // plus the id it was given.
      assert.deepEqual(Object.keys(answer.data.convoy_data['1'][0]).sort(), ['capacity', 'id', 'level', 'min_drive', 'name', 'ristricted', 'waiting']);
      // Sent with nested coordinates and a tempImage, the POI comes back flat and without the
      // image; the coordinates must be numbers, as text would fail the strict comparison.
      assert.deepEqual(answer.data.pois_data, [{ name: 'Camp', latitude: 24.5, longitude: 55.1 }]);
    });
  });
}
