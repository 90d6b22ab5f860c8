// Board, member and report bodies that fail their schema: refused with the message of the first field an
// organiser or official would correct, in the envelope their screens read as a message (code 400; status
// true on the attendance save), never as the bare refusal that signs a member out.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { ORGANISER_MESSAGES, RANGE_MESSAGES, REPORT_BODY_MESSAGES } from '@korvala/protocol/schemas';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addCast, addConvoy, addJoin, addTrip } from './fixtures/trips.js';

const M = ORGANISER_MESSAGES;
/**
 * A complete search query in which no field should be refused, so the field a case overrides is
 * what decides the answer. The extra fields are spread last and win over the defaults.
 */
const range = (extra: Record<string, unknown>) => ({
  fromMonth: '3',
  fromYear: '2025',
  toMonth: '4',
  toYear: '2025',
  equalization: 'gte',
  allLevel: true,
  noDrive: 0,
  ...extra,
});

// Every case runs again for each kind of database, with a club, tokens and rows of its own.
for (const kind of testDatabases()) {
  describe(`board and report bodies read through their schemas (${kind})`, () => {
    let t: TestClub;
    let organiser: string;
    let official: string;
    // These stay 0 until the setup has added the rows, so anything that needs a real id must read
    // them while a test runs, not while the suite is being declared.
    const ids = { trip: 0, convoy: 0, join: 0 };

    // Each row needs the id of the one before it: the join hangs on the convoy and the convoy on
    // the trip. The organiser's token belongs to the member who runs this trip, the official's to
    // a separate member in group 15.
    before(async () => {
      t = await startTestClub({ kind });
      const cast = await addCast(t.club);
      organiser = await tokenFor(t.club, cast.organiser);
      official = await tokenFor(t.club, await addMember(t.club, { group_id: 15 }));
      ids.trip = await addTrip(t.club, { organiser_id: cast.organiser, startsIn: -1 });
      ids.convoy = await addConvoy(t.club, { trip_id: ids.trip });
      ids.join = await addJoin(t.club, { convoy_id: ids.convoy, member_id: cast.member });
    });
    after(() => t.close());

    // Both envelopes are compared with deepEqual, so a field more or less in the answer fails a
    // case as surely as a wrong message does.
    const board = (message: string) => ({ status: false, code: 400, message });
    const save = (message: string) => ({ status: true, code: 400, message });

    // Body and answer are functions because this list is built while the suite is declared, before
    // the setup runs. Plain values would freeze the ids at 0 and the official's token at
    // undefined. A case without a token is sent as the organiser.
    const cases: { name: string; path: string; body: () => unknown; answer: () => Record<string, unknown>; token?: () => string }[] = [
      { name: 'a board without a trip', path: 'organiserData', body: () => ({}), answer: () => board(M.noTrip) },
      { name: 'a list for a body', path: 'organiserData', body: () => [ids.trip], answer: () => board(M.noTrip) },
      { name: 'a trip id past the column', path: 'organiserDataExport', body: () => ({ trip_id: '12345678901' }), answer: () => board(M.noTrip) },
      {
        name: 'a bad trip before a bad join',
        path: 'moveToConfirm',
        // Both ids are bad and the join is written first, yet the trip is named: the order of the
        // checks decides, not the order of the keys in the body.
        body: () => ({ trip_wait_id: {}, trip_id: 'x' }),
        answer: () => board(M.noTrip),
      },
      { name: 'a join id of letters', path: 'moveToConfirm', body: () => ({ trip_id: ids.trip, trip_wait_id: 'abc' }), answer: () => board(M.noJoin) },
      {
        name: 'a fractional join before a missing convoy',
        path: 'changeUserConvoy',
        // The value 1.5 is a number but not a whole one, so it is no id. The null convoy is wrong
        // too, and goes unmentioned because the join is checked before it.
        body: () => ({ tripId: ids.trip, joinId: 1.5, selectedConvoy: null }),
        answer: () => board(M.noJoin),
      },
      {
        name: 'a convoy that is a flag',
        path: 'changeUserConvoy',
        // Trip and join are real, which leaves the convoy as the field at fault. A flag must not
        // be read as the number 1.
        body: () => ({ tripId: ids.trip, joinId: ids.join, selectedConvoy: true, joinStatus: 'confirm' }),
        answer: () => board(M.noConvoy),
      },
      { name: 'a join id in a list', path: 'deleteUserConvoy', body: () => ({ trip_id: ids.trip, id: [ids.join] }), answer: () => board(M.noJoin) },
      { name: 'a save without a trip', path: 'organizerViewSave', body: () => ({ all_users: [] }), answer: () => save(M.noTrip) },
      { name: 'rows that are text', path: 'organizerViewSave', body: () => ({ trip_id: ids.trip, all_users: 'all' }), answer: () => save(M.rowsUnreadable) },
      {
        name: 'a row that is not a record',
        path: 'organizerViewSave',
        // The first row is well formed, so this shows that one bad row refuses the whole save and
        // does not just drop out of it.
        body: () => ({ trip_id: ids.trip, all_users: [{ id: ids.join, blackpoin: 0 }, 'row'] }),
        answer: () => save(M.rowsUnreadable),
      },
      { name: 'a search without a trip', path: 'userAutocomplete', body: () => ({ trip_id: { id: 1 }, username: 'a' }), answer: () => board(M.noTrip) },
      {
        name: 'a member of letters before a bad convoy',
        path: 'addMemberToTrip',
        // Member, convoy and car type are all unusable here, and the answer names the member
        // alone.
        body: () => ({ trip_id: ids.trip, user_id: 'me', convoy_id: 'x', mobile_number: '1', car_type: 'x' }),
        answer: () => board(M.noMember),
      },
      {
        name: 'a negative convoy',
        path: 'addMemberToTrip',
        // The member id 5 has the right shape, so the check moves on to the convoy, where a number
        // below zero is no id.
        body: () => ({ trip_id: ids.trip, user_id: 5, convoy_id: -1 }),
        answer: () => board(M.noConvoy),
      },
      { name: 'a month that is a list', path: 'searchMemberTrip', body: () => range({ toMonth: [4] }), answer: () => board(RANGE_MESSAGES.toMonth), token: () => official },
      {
        name: 'a bad year before a bad number',
        path: 'searchMemberTrip',
        // A flag for the number of drives is wrong as well. The year comes first, so its message
        // is the one expected.
        body: () => range({ fromYear: {}, noDrive: true }),
        answer: () => board(RANGE_MESSAGES.fromYear),
        token: () => official,
      },
      { name: 'an unknown comparison', path: 'searchMemberTrip', body: () => range({ equalization: 'gt' }), answer: () => board(RANGE_MESSAGES.comparison), token: () => official },
      { name: 'no number of drives', path: 'searchMemberTrip', body: () => range({ noDrive: null }), answer: () => board(RANGE_MESSAGES.noDrive), token: () => official },
      {
        name: 'an export without its last year',
        path: 'searchMemberTripExport',
        // The spread copies an undefined value too, so this really replaces the default '2025' and
        // does not leave it standing.
        body: () => range({ toYear: undefined }),
        answer: () => board(RANGE_MESSAGES.toYear),
        token: () => official,
      },
      // The report is for officials: anyone else is told so before the query is read.
      { name: 'a bad query from an organiser', path: 'searchMemberTrip', body: () => range({ toMonth: [4] }), answer: () => board(M.notPrivileged) },
      { name: 'a bad export query from an organiser', path: 'searchMemberTripExport', body: () => ({}), answer: () => board(M.notPrivileged) },
      // The report PDF is refused as any other request is: its screen says the message either way.
      { name: 'a title that is a number', path: 'reportPdf', body: () => ({ title: 5, headers: ['#'], lines: [] }), answer: () => ({ status: false, message: REPORT_BODY_MESSAGES.unreadable }) },
      {
        name: 'a line that is text',
        path: 'reportPdf',
        body: () => ({ title: 'x', headers: ['#'], lines: [['1'], 'row'] }),
        answer: () => ({ status: false, message: REPORT_BODY_MESSAGES.unreadable }),
      },
    ];

    it('names the first failing field in the envelope each screen reads as a message', async () => {
      for (const c of cases) {
        // The body is built here, when the ids are known, and the organiser's token is the
        // fallback for cases that name none.
        const answer = await api(t.app, c.path, c.token?.() ?? organiser, c.body());
        assert.deepEqual(answer, c.answer(), c.name);
      }
    });

    // The answer is written from its schema, which leaves out any field it does not list.
    it('writes every field of the board that the route builds', async () => {
      type Board = Record<string, unknown> & { data: (Record<string, unknown> & { confirm: Record<string, unknown>[] })[] };
      const answer = await api<Board>(t.app, 'organiserData', organiser, { trip_id: ids.trip });
      // Both lists are sorted, so the order of the fields does not matter but their spelling does.
      // Names such as attendace and cotact_phone are expected exactly as written here, and
      // correcting one in the schema alone would fail this test.
      assert.deepEqual(Object.keys(answer).sort(), ['attendace', 'data', 'event_start', 'event_start_at', 'status', 'title']);
      // The setup adds one convoy with one join, and that join is expected under confirm. With an
      // empty list the next check would throw on undefined and not compare any names.
      const [convoy] = answer.data;
      assert.deepEqual(Object.keys(convoy!).sort(), ['capacity', 'confirm', 'id', 'name', 'trip_day', 'waiting']);
      assert.deepEqual(
        Object.keys(convoy!.confirm[0]!).sort(),
        ['blackpoin', 'cartype', 'conv_id', 'cotact_phone', 'date_time', 'drive_count', 'group_name', 'id', 'rank_image', 'rank_title', 'trip_day', 'user_avatar', 'username'],
      );
    });

    it('checks the token before the body', async () => {
      // The body is bad as well, so a route that read it first would answer with the missing trip
      // and not with the refusal of the token.
      const answer = await api(t.app, 'moveToConfirm', undefined, { trip_id: {} });
      assert.equal(answer.message, 'No Authorised');
    });

    it('takes ids as their digits, and reads a search that is not text as no search', async () => {
      // The id is sent as text with a space on each side, so trip 7 goes out as ' 7 '. Getting
      // this trip's convoy back shows it was read as the number.
      const answer = await api<{ status: unknown; data: { id: number }[] }>(t.app, 'organiserData', organiser, { trip_id: ` ${ids.trip} ` });
      assert.equal(answer.status, true);
      assert.deepEqual(answer.data.map((c) => c.id), [ids.convoy]);
      // A number is not a usable search text, but it is no reason to refuse either: the answer is
      // a true status with an empty list.
      assert.deepEqual(await api(t.app, 'userAutocomplete', organiser, { trip_id: String(ids.trip), username: 5 }), { status: true, data: [] });
    });
  });
}
