// Bodies that fail their schema are refused with the club's message for the first field a member
// would correct, as the envelope with HTTP 200, and only after the token is checked.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { JOIN_INPUT_MESSAGES } from '@korvala/protocol/schemas';
import { addMember, startTestClub, tokenFor, type TestClub } from './helpers.js';

describe('bodies read through their schemas', () => {
  let t: TestClub;
  let token: string;
  // One club and one member serve all the tests here, as none of them needs a trip or a convoy to
  // exist.
  before(async () => {
    t = await startTestClub();
    token = await tokenFor(t.club, await addMember(t.club, { group_id: 2 }));
  });
  after(() => t.close());

  // The payload is passed as ready text, so each test decides exactly what is sent. Without a
  // token the header is left out altogether, not sent empty.
  const post = (path: string, payload: string, withToken = true) =>
    t.app.inject({
      method: 'POST',
      url: `/korvala_api/${path}`,
      headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
      payload,
    });

  // Each body is refused on its shape, so the ids need not belong to any row. Plain values are
  // enough here, since nothing waits for the setup.
  const cases: { name: string; path: string; body: unknown; message: string }[] = [
    { name: 'no body fields', path: 'joinUs', body: {}, message: JOIN_INPUT_MESSAGES.noTrip },
    { name: 'a list for a body', path: 'joinUs', body: [1, 2], message: JOIN_INPUT_MESSAGES.noTrip },
    { name: 'a trip id that is a record', path: 'joinUs', body: { trip_id: { id: 1 }, convoy_id: 1 }, message: JOIN_INPUT_MESSAGES.noTrip },
    { name: 'a trip id of letters before a missing convoy', path: 'joinUs', body: { trip_id: 'x' }, message: JOIN_INPUT_MESSAGES.noTrip },
    { name: 'a missing convoy after a good trip', path: 'joinUs', body: { trip_id: '4' }, message: JOIN_INPUT_MESSAGES.noConvoy },
    { name: 'a negative convoy id', path: 'save', body: { convoy_id: -3 }, message: JOIN_INPUT_MESSAGES.noConvoy },
    {
      name: 'a phone that is a list',
      path: 'save',
      body: { convoy_id: 1, contact_phone: ['050'] },
      message: JOIN_INPUT_MESSAGES.unreadable('mobile number'),
    },
    {
      name: 'the first of two bad form fields',
      path: 'save',
      body: { convoy_id: 1, emsf: {}, cartype: true },
      message: JOIN_INPUT_MESSAGES.unreadable('car type'),
    },
    { name: 'a mission that is a record', path: 'save', body: { convoy_id: 1, missionId: {} }, message: JOIN_INPUT_MESSAGES.badMission },
    { name: 'a member id of a fraction', path: 'deleteConvoyUser', body: { trip_id: 1, conv_id: 2, user_join: 1.5 }, message: JOIN_INPUT_MESSAGES.noMember },
  ];

  // In the case with two bad form fields, emsf stands before cartype in the body, yet the car type
  // is named. The order is that of the form, so moving a field in the schema can change which
  // message a member sees.
  it('names the first failing field, in the form order, as the envelope', async () => {
    for (const c of cases) {
      const res = await post(c.path, JSON.stringify(c.body));
      assert.equal(res.statusCode, 200, c.name);
      assert.deepEqual(res.json(), { status: false, message: c.message }, c.name);
    }
  });

  it('checks the token before the body', async () => {
    // This body would be refused for its trip if it were read, so the message shows which check
    // ran first.
    const res = await post('joinUs', '{"trip_id": {}}', false);
    assert.equal(res.json().message, 'No Authorised');
  });

  it('takes ids as numbers or as their digits', async () => {
    // The same ids go out as numbers and as text, one of them padded with spaces. Both forms must
    // get past the schema.
    for (const body of [{ trip_id: 999, convoy_id: 999 }, { trip_id: ' 999 ', convoy_id: '999' }]) {
      const answer = (await post('joinUs', JSON.stringify(body))).json();
      // Past the schema: the trip does not exist, and the join rules say so.
      assert.equal(answer.status, false);
      // The wording of the later refusal is left open: the test rules out the two messages that
      // would mean an id was not understood.
      assert.notEqual(answer.message, JOIN_INPUT_MESSAGES.noTrip);
      assert.notEqual(answer.message, JOIN_INPUT_MESSAGES.noConvoy);
    }
  });
});
