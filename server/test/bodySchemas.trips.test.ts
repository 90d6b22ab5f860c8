// The trip list and the trip page take any body: the app reads a false status on these screens as an
// ended session, so a body of the wrong shape gets the route's fallback or its message with a true
// status, the first unusable field in the order the route reads them naming it; the card menu's
// delete and publish check their body and refuse it as a trip not found, code 400. The token is still
// checked before the body is read.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addTrip } from './support/joinFixture.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';
import { TRIP_MESSAGES } from '../src/routes/korvala_api/tripList.js';
import { DETAIL_MESSAGES } from '../src/routes/korvala_api/tripDetail.js';

type Answer = { status?: unknown; code?: unknown; message?: unknown; data?: unknown; conf?: unknown; wait?: unknown; user_group?: unknown };

// The trip search and the id lookups go through the database, so the whole list of cases runs
// against each kind of it.
for (const kind of testDatabases()) {
  describe(`trip list and trip page bodies of any shape (${kind})`, () => {
    let t: TestClub;
    let token: string;
    let trip: number;
    before(async () => {
      t = await startTestClub({ kind });
      // The trip belongs to this organiser, while the token below belongs to another member in
      // group 3. The publish case relies on that difference to be refused on rights. The title
      // holds 77 so that the numeric search has something to find.
      const organiser = await addMember(t.club, { group_id: 22 });
      trip = await addTrip(t.club, { organiser_id: organiser, title: 'Shapes 77' });
      await addConvoy(t.club, { trip_id: trip });
      token = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
    });
    after(() => t.close());

    // The HTTP status is handed back beside the answer, because a missing token shows there as
    // well as in the message.
    const post = async (path: string, payload: string, withToken = true) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/korvala_api/${path}`,
        headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
        payload,
      });
      return { http: res.statusCode, answer: res.json() as Answer };
    };

    // `expect` lists the fields of the answer the case decides; `listed` says a list of trips came back.
    const cases: { name: string; path: string; body: () => unknown; expect: Answer; listed?: boolean }[] = [
      { name: 'a list for a body', path: 'getTrips', body: () => [1, 2], expect: { status: true }, listed: true },
      { name: 'a search that is a record, paging of letters', path: 'getTrips', body: () => ({ serchKey: { a: 1 }, skip: 'x', limit: [] }), expect: { status: true }, listed: true },
      {
        name: 'a search too long before a limit of letters',
        path: 'getTrips',
        // The search of 101 characters and the limit of letters are both unusable. The search is
        // read first, so its message is given, along with an empty list the screen can still draw.
        body: () => ({ serchKey: 'x'.repeat(101), limit: 'abc' }),
        expect: { status: true, data: [], message: TRIP_MESSAGES.searchTooLong },
      },
      { name: 'a search as a number, read as its digits', path: 'searchTrip', body: () => ({ serchKey: 77 }), expect: { status: true }, listed: true },
      { name: 'a null body to the search', path: 'searchTrip', body: () => null, expect: { status: true }, listed: true },
      { name: 'a trip id that is a record', path: 'getTripById', body: () => ({ trip_id: { id: trip } }), expect: { status: true, data: [], message: JOIN_MESSAGES.tripGone } },
      { name: 'no trip id', path: 'getTripById', body: () => ({}), expect: { status: true, data: [], message: JOIN_MESSAGES.tripGone } },
      { name: 'the trip id as its digits', path: 'getTripById', body: () => ({ trip_id: ` ${trip} ` }), expect: { status: true }, listed: true },
      { name: 'a bad trip before a bad day', path: 'convoyOnDay', body: () => ({ trip_id: 'x', day: {} }), expect: { status: true, data: [], message: JOIN_MESSAGES.tripGone } },
      { name: 'a day that is a record', path: 'convoyOnDay', body: () => ({ trip_id: trip, day: { n: 1 } }), expect: { status: true, data: [], message: DETAIL_MESSAGES.noDay } },
      { name: 'a day beyond any trip', path: 'convoyOnDay', body: () => ({ trip_id: trip, day: 367 }), expect: { status: true, data: [], message: DETAIL_MESSAGES.noDay } },
      {
        name: 'a bad trip before a bad convoy',
        path: 'convoyOntrip',
        // The id inside the list is a real one, but it is not unwrapped. The bad convoy beside it
        // stays unmentioned, as the trip is read first.
        body: () => ({ trip_id: [trip], conv_id: 'x' }),
        expect: { status: true, conf: [], wait: [], message: JOIN_MESSAGES.tripGone },
      },
      {
        name: 'a convoy id that is a list',
        path: 'convoyOntrip',
        // With a good trip the convoy becomes the first unusable field. This screen reads two
        // lists, so both come back empty in place of data.
        body: () => ({ trip_id: trip, conv_id: [1] }),
        expect: { status: true, conf: [], wait: [], message: JOIN_MESSAGES.convoyGone },
      },
      { name: 'a trip to delete that is true', path: 'deleteTrip', body: () => ({ trip_id: true }), expect: { status: true, code: 400, message: TRIP_MESSAGES.notFound } },
      { name: 'a text body to publish', path: 'publishTrip', body: () => 'x', expect: { status: true, code: 400, message: TRIP_MESSAGES.notFound } },
      { name: 'a trip id beyond any column', path: 'publishTrip', body: () => ({ trip_id: '9999999999' }), expect: { status: true, code: 400, message: TRIP_MESSAGES.notFound } },
      {
        name: 'the trip id as its digits, past the schema to the rights',
        path: 'publishTrip',
        // A padded id of a real trip passes the schema, so the refusal comes from the check of
        // rights. The code is 400 in either case, and the message alone tells the two apart.
        body: () => ({ trip_id: ` ${trip} ` }),
        expect: { status: true, code: 400, message: TRIP_MESSAGES.publishRefused },
      },
    ];

    it('answers each with the fallback or the message of the first unusable field, with a true status', async () => {
      for (const c of cases) {
        // Serialising turns null into the text null and 'x' into a quoted string. Both are valid
        // JSON, so these cases reach the route's own reading of the body and do not stop at the
        // parser.
        const { http, answer } = await post(c.path, JSON.stringify(c.body()));
        assert.equal(http, 200, c.name);
        // Picks from the answer just the fields the case names. A case that expects a true status
        // alone says nothing about the others, while a named field that is absent comes out
        // undefined and fails the comparison.
        const decided = Object.fromEntries(Object.keys(c.expect).map((k) => [k, answer[k as keyof Answer]]));
        assert.deepEqual(decided, c.expect, c.name);
        // An empty list would pass for a fallback that found nothing, so at least one trip must
        // come back. The trip added in the setup provides it.
        if (c.listed) assert.ok(Array.isArray(answer.data) && answer.data.length > 0, `${c.name}: a list`);
        // The trip page needs the member's group even when the trip is refused, so this holds for
        // its good and its bad ids alike.
        if (c.path === 'getTripById') assert.ok(answer.user_group, `${c.name}: the member's group`);
      }
    });

    it('checks the token before the body', async () => {
      for (const path of ['getTrips', 'getTripById', 'deleteTrip']) {
        const { http, answer } = await post(path, '{"trip_id": {}}', false);
        // A missing token is answered with HTTP 401, unlike a bad body, which gets 200. The three
        // paths cover the list, the page and the card menu.
        assert.deepEqual([http, answer.message], [401, 'No Authorised'], path);
      }
    });
  });
}
