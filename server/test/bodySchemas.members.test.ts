// Sign-in, push ids, failure reports, the profile form, trip histories and the calendar file: bodies of
// the wrong shape get the club's message of the first field to correct, or are read as nothing where the
// screen reads them so, and only after the token is checked.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { CALENDAR_INPUT_MESSAGES, HISTORY_MESSAGES, LOGIN_MESSAGES, PROFILE_FORM_MESSAGES, PUSH_MESSAGES } from '@korvala/protocol/schemas';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';
import { PROFILE_MESSAGES } from '../src/http/profileFields.js';
import { memberProfile } from '../src/repositories/members.js';
import { notificationsOf } from '../src/repositories/notifications.js';
import { addMember, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';

/** A profile form of one `data` part holding this text. */
function profileForm(data: string): { payload: Buffer; contentType: string } {
  // Must not occur in the data, or the part would end early.
  const boundary = '----korvala-schema-boundary';
  // In the body each delimiter is two dashes plus the boundary, and the closing one has two more
  // behind it. The blank line ends the part's headers, and the line break before the closing
  // delimiter is not part of the data, so the server reads exactly the text given.
  const payload = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${data}\r\n--${boundary}--\r\n`);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The username is also that of the member added below, so the form belongs to the one who sends
 * it. All values are text, and make is filled in so that a form saved by mistake would show in the
 * row.
 */
const PROFILE = { make: 'Nissan', model: 'Patrol', username: 'schema_ann', user_email: '', mobile: '', nick_name: '', year: '' };

for (const kind of testDatabases()) {
  describe(`member bodies read through their schemas on ${kind}`, () => {
    let t: TestClub;
    let token: string;
    before(async () => {
      t = await startTestClub({ kind });
      token = await tokenFor(t.club, await addMember(t.club, { group_id: 3, username: PROFILE.username }));
    });
    after(() => t.close());

    // Every body goes through JSON.stringify, so null, text and numbers arrive as valid JSON and
    // only their shape can be at fault.
    const post = async (path: string, body: unknown, withToken = true) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/korvala_api/${path}`,
        headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
        payload: JSON.stringify(body),
      });
      // `code` is the HTTP status here, not the `code` some answers carry: a bad push id gives 200
      // here and 400 inside the answer.
      return { code: res.statusCode, answer: res.json() as Record<string, unknown> };
    };

    // Different faults share one message where the member would correct the same thing: letters,
    // zero and a list all mean that there is no such trip. The list [4] is not read as trip 4, and
    // a password of true is not taken as text.
    const refusals: { name: string; path: string; body: unknown; message: string }[] = [
      { name: 'a sign-in without fields', path: 'user_login', body: {}, message: LOGIN_MESSAGES.empty },
      { name: 'a sign-in name that is a record', path: 'user_login', body: { username: { a: 1 }, password: 'x' }, message: LOGIN_MESSAGES.empty },
      { name: 'a password of true', path: 'user_login', body: { username: 'ann', password: true }, message: LOGIN_MESSAGES.empty },
      { name: 'a history without a name', path: 'getMemberTrips', body: {}, message: HISTORY_MESSAGES.noName },
      { name: 'a history name of null', path: 'getMemberTrips', body: { username: null }, message: HISTORY_MESSAGES.noName },
      { name: 'a history body that is a list', path: 'getMemberTrips', body: ['ann'], message: HISTORY_MESSAGES.noName },
      { name: 'a calendar without a trip', path: 'tripCalendar', body: {}, message: CALENDAR_INPUT_MESSAGES.tripGone },
      { name: 'a calendar trip of letters', path: 'tripCalendar', body: { trip_id: 'x1' }, message: CALENDAR_INPUT_MESSAGES.tripGone },
      { name: 'a calendar trip of zero', path: 'tripCalendar', body: { trip_id: 0 }, message: CALENDAR_INPUT_MESSAGES.tripGone },
      { name: 'a calendar trip that is a list', path: 'tripCalendar', body: { trip_id: [4] }, message: CALENDAR_INPUT_MESSAGES.tripGone },
    ];

    it('refuses a body of the wrong shape with the message of its first failing field, as the envelope', async () => {
      for (const c of refusals) {
        const { code, answer } = await post(c.path, c.body);
        // These refusals have a false status but HTTP 200, unlike those of the profile form, which
        // come with HTTP 400.
        assert.deepEqual([code, answer], [200, { status: false, message: c.message }], c.name);
      }
    });

    it('says of an unreadable calendar trip what the join rules say of a hidden one', () => {
      // The two texts are defined in separate places, and this holds them together: changing one
      // alone would let a member tell an unreadable trip from a hidden one.
      assert.equal(CALENDAR_INPUT_MESSAGES.tripGone, JOIN_MESSAGES.tripGone);
    });

    // None of these may give a false status. Unusable search input finds nobody, a malformed
    // report is acknowledged with null data, and a push body that is no record counts as one
    // without an id. Only an id that is present but no text gets a message, still with a true
    // status.
    const tolerated: { name: string; path: string; body: unknown; answer: Record<string, unknown> }[] = [
      { name: 'a push body that is a list', path: 'set_OneSignal_id', body: ['id-1'], answer: { status: true } },
      { name: 'a push body of text', path: 'set_OneSignal_id', body: 'id-1', answer: { status: true } },
      { name: 'a push id that is a number', path: 'set_OneSignal_id', body: { onesignald: 42 }, answer: { status: true, code: 400, message: PUSH_MESSAGES.badPushId } },
      { name: 'a search text that is a list', path: 'serachByUsername', body: { username: ['schema'] }, answer: { status: true, data: [] } },
      { name: 'a search body of null', path: 'serachByUsername', body: null, answer: { status: true, data: [] } },
      { name: 'a report of wrong types', path: 'clientReport', body: { level: 7, message: { a: 1 }, scene: [] }, answer: { status: true, data: null } },
      { name: 'a report that is a number', path: 'clientReport', body: 12, answer: { status: true, data: null } },
    ];

    it('reads the fields of the tolerant bodies whatever they hold, as these screens expect', async () => {
      for (const c of tolerated) {
        const { code, answer } = await post(c.path, c.body);
        assert.deepEqual([code, answer], [200, c.answer], c.name);
      }
    });

    it('takes a history name typed as digits, as text or as a number', async () => {
      // The expected answer is noMember, not noName: it shows that both forms were read as a name
      // and looked up. The test relies on there being no member called 4711.
      for (const username of ['4711', 4711]) {
        const { answer } = await post('getMemberTrips', { username });
        assert.deepEqual(answer, { status: false, message: HISTORY_MESSAGES.noMember }, String(typeof username));
      }
    });

    // `data` is the raw text of the form part, so each case writes its own JSON. The last one has
    // a username of a single space: it is text and passes the schema, and the refusal comes from
    // the later step, with a message of its own.
    const profileCases: { name: string; data: string; message: string }[] = [
      { name: 'a list for the data', data: '[1, 2]', message: PROFILE_FORM_MESSAGES.unreadable },
      { name: 'null for the data', data: 'null', message: PROFILE_FORM_MESSAGES.unreadable },
      { name: 'a make that is a record', data: JSON.stringify({ ...PROFILE, make: { name: 'Nissan' } }), message: PROFILE_FORM_MESSAGES.unreadable },
      { name: 'a year of true', data: JSON.stringify({ ...PROFILE, year: true }), message: PROFILE_FORM_MESSAGES.unreadable },
      // The schema reads shapes; the form's reader still judges what the text says.
      { name: 'a good shape with an empty name', data: JSON.stringify({ ...PROFILE, username: ' ' }), message: PROFILE_MESSAGES.noName },
    ];

    it('refuses a profile data part of the wrong shape with HTTP 400, changing nothing', async () => {
      for (const c of profileCases) {
        const { payload, contentType } = profileForm(c.data);
        const res = await t.app.inject({ method: 'POST', url: '/korvala_api/updatememberprofile', headers: { 'content-type': contentType, token }, payload });
        assert.deepEqual([res.statusCode, res.json()], [400, { status: false, message: c.message }], c.name);
      }
      // Checked once, after all the refusals. The forms built from PROFILE carry the make
      // 'Nissan', so a single one that was saved would show here. The comparison counts on
      // addMember leaving make and year empty.
      const row = await t.club.db.selectFrom('members').select(['make', 'year']).where('username', '=', PROFILE.username).executeTakeFirstOrThrow();
      assert.deepEqual(row, { make: '', year: '' });
    });

    it('writes every field of the records the repositories build, with their values', async () => {
      const me = await t.club.db.selectFrom('members').select('id').where('username', '=', PROFILE.username).executeTakeFirstOrThrow();
      // Written straight to the table, since the member has to have a notification before the list
      // can be compared with what the repository returns.
      await t.club.db.insertInto('notifications').values({ member_id: me.id, message: 'Dune Run published', noti_date: '2026-05-01 10:00' }).execute();
      const get = async (path: string) => (await t.app.inject({ method: 'GET', url: `/korvala_api/${path}`, headers: { token } })).json() as { data: unknown[] };
      // Each pair sets the answer that went through the serialiser beside the record the
      // repository builds from the same row. A field the response schema does not declare is
      // missing on the sent side, and a value it converts differs in type; both fail the strict
      // comparison below.
      const records: Array<[string, unknown, unknown]> = [
        ['the profile', (await get('getmemberprofile')).data[0], await memberProfile(t.club.db, me.id)],
        ['a notification', (await get('listNotification')).data[0], (await notificationsOf(t.club.db, me.id, 1))[0]],
      ];
      for (const [name, sent, built] of records) assert.deepEqual(sent, built, name);
    });

    it('checks the token before the body', async () => {
      for (const path of ['tripCalendar', 'getMemberTrips', 'set_OneSignal_id']) {
        // The last argument leaves the token header out. The trip and the name are records, so a
        // message about either would show that the body had been read before the token.
        const { answer } = await post(path, { trip_id: {}, username: {} }, false);
        assert.deepEqual(answer, { status: false, message: 'No Authorised' }, path);
      }
    });
  });
}
