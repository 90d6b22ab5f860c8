/*
 * Drives the endpoints with text that must be refused and text that must survive, and compares
 * both the answers and what the database holds afterwards. One table describes the fields: each
 * row knows its label, which characters its kind allows and how to send a value, and the loops
 * below it turn the rows into tests. The senders reduce differing replies to one shape, with a way
 * to read the value back where something is stored. The database suites repeat on each test
 * database and share one club, so the order of the rows matters. The last suite plants bad
 * characters directly in the tables and checks the exported workbook.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { inflateRawSync } from 'node:zlib';
import { addMember, addMemberWithPassword, api, login, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addTrip } from './support/joinFixture.js';
import { dataPart, multipartBody } from './support/profileForm.js';
import { escapeHtml } from '../src/forum/html.js';
import { hasUnstorableCharacters, type TextKind } from '../src/http/text.js';

// Every text field the API and the forum pages read, fed the characters nobody types: each is refused
// with a message naming the field, never an HTTP 500, the same on SQLite and PostgreSQL, and nothing
// is stored; text members do type comes back exactly as sent.

type Body = Record<string, unknown>;

/** What one request came to: whether it did its work, its message, and what it stored (read back). */
interface Sent {
  http: number;
  /**
   * Judged by each sender in its own way. For a look-up or a sign-in it can mean the expected "not
   * found" or "incorrect" answer, which shows that the text got past the character check.
   */
  ok: boolean;
  message: string | undefined;
  /** the stored value as the app reads it back; undefined when nothing was stored */
  stored?: () => Promise<unknown>;
}

/**
 * One text field under test. The loops read `kind` to choose the samples and `label` to build the
 * expected message, so a new field needs only a new row.
 */
interface FieldRow {
  name: string;
  /** the words naming the field in the refusal */
  label: string;
  /**
   * "line" refuses tabs and line breaks, "lines" keeps them, and "name" refuses them along with
   * the joiners and the direction mark listed in NAME_ONLY.
   */
  kind: 'line' | 'lines' | 'name';
  /** forum pages answer HTML and quote the label */
  page?: boolean;
  /** url-encoded forms cannot carry a lone surrogate: the browser sends U+FFFD */
  noLoneSurrogate?: boolean;
  /**
   * Makes a full request with the value in this one field and sample values in the others, so a
   * refusal can only name this field.
   */
  send: (value: string) => Promise<Sent>;
}

/**
 * Refused in all three kinds. The first text of a pair labels a failed assertion, and the filter
 * in the refusal test looks for 'a lone surrogate' by that exact wording, so the two must change
 * together.
 */
const BAD: Array<[string, string]> = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u0085'],
  ['a zero-width space', '\u200b'],
  ['a word joiner', '\u2060'],
  ['a byte-order mark', '\ufeff'],
  ['a right-to-left override', '\u202e'],
  ['U+FFFE', '\ufffe'],
  ['U+FFFF', '\uffff'],
  ['a non-character of the Arabic block', '\ufdd0'],
  ['a supplementary non-character', '\u{1fffe}'],
  ['a lone surrogate', '\ud83d'],
];
/** Refused where one line is meant, kept where the field takes lines. */
const LINE_BREAKS: Array<[string, string]> = [
  ['a tab', '\t'],
  ['a line break', '\n'],
  ['a line separator', '\u2028'],
];
/** Refused in user names only: free text in Persian or with emoji needs them. */
const NAME_ONLY: Array<[string, string]> = [
  ['a zero-width non-joiner', '\u200c'],
  ['a zero-width joiner', '\u200d'],
  ['a right-to-left mark', '\u200f'],
];

/**
 * These samples hold no joiner or direction mark, so they suit user names as well as free text.
 */
const GOOD_NAMES: Array<[string, string]> = [
  ['Arabic', 'محمد الكعبي'],
  ['accented Latin', 'Zoë Ångström'],
  ['an emoji', 'Dune 🐪 Rider'],
];
/**
 * Adds characters that are invisible alone but carry meaning in their context: joiners inside
 * words and emoji, tags after a flag, a direction mark. User names refuse these, so rows of kind
 * "name" get GOOD_NAMES instead.
 */
const GOOD_TEXT: Array<[string, string]> = [
  ...GOOD_NAMES,
  ['Persian with a zero-width non-joiner', 'می‌روم به کویر'],
  ['an emoji family (joiners)', 'Family 👨‍👩‍👧 day'],
  ['a flag of tags', '🏴󠁧󠁢󠁥󠁮󠁧󠁿 team'],
  ['Arabic with a direction mark', 'قافلة\u200f 4x4'],
];
/**
 * Holds a line break and a tab, so it goes only to rows of kind "lines".
 */
const GOOD_LINES: Array<[string, string]> = [
  ['lines and tabs', 'الخطوة الأولى\n\tبطء\nStep two: Zoë 🐪'],
];

/**
 * Forum pages put the label in quotes and the whole sentence in HTML. The expected text is escaped
 * too, because the sender cuts the message out of the raw page without decoding it.
 */
const message = (row: FieldRow): string =>
  row.page ? escapeHtml(`"${row.label}" contains characters that cannot be stored.`) : `The ${row.label} contains characters that cannot be stored.`;

/** A value the field accepts with the character inside it (digits where the field wants digits). */
const carrying = (ch: string, base: string): string => `${base.slice(0, 2)}${ch}${base.slice(2)}`;

describe('the text rule on its own', () => {
  // Cases the endpoint table does not reach: where a character is kept depends on what is around it.
  const cases: Array<[string, string, TextKind, boolean]> = [
    ['a flag of tags, ended by its cancel tag', 'go 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f} go', 'line', false],
    ['tags without the flag they belong to', 'hidden\u{e0068}\u{e0069}', 'line', true],
    ['tags after a flag already cancelled', '🏴\u{e0067}\u{e007f}\u{e0068}', 'line', true],
    ['a flag of tags in a user name', '🏴\u{e0067}\u{e0062}\u{e007f}', 'name', true],
    ['an emoji with its presentation selector in a user name', 'Rider ❤\ufe0f', 'name', false],
    ['the Arabic letter mark in free text', 'قافلة\u061c 4x4', 'line', false],
    ['the Arabic letter mark in a user name', 'قافلة\u061c', 'name', true],
    ['a paragraph separator in lines', 'one\u2029two', 'lines', false],
    ['a carriage return in one line', 'one\rtwo', 'line', true],
    ['a pair of surrogates (one emoji)', '\ud83d\udc2a', 'name', false],
    ['a low surrogate alone', 'x\udc2a', 'lines', true],
    ['a private-use character', 'logo \uf8ff', 'name', false],
    ['the last code point', '\u{10fffd}', 'line', false],
    ['the last non-character', '\u{10ffff}', 'line', true],
  ];
  // The last entry of a case is the expected result and also words the title: 'one\rtwo' as "line"
  // expects true and is listed as "refuses a carriage return in one line".
  for (const [name, text, kind, refused] of cases) {
    it(`${refused ? 'refuses' : 'keeps'} ${name}`, () => assert.equal(hasUnstorableCharacters(text, kind), refused));
  }
});

// The whole suite is registered once per database kind, each with its own club, so a difference
// between the databases shows up as a failure under that kind's name.
for (const kind of testDatabases()) {
  describe(`text fields of every endpoint on ${kind}`, () => {
    // Filled in by the before hook. The senders below only close over these variables, so they
    // must not read them while the suite is still being described.
    let t: TestClub;
    let organiser: number;
    let organiserToken: string;
    let tripId: number;
    let convoyId: number;
    let editedTrip: number;

    // A complete trip as the editor sends it. `extra` is spread last, so a test replaces one field
    // and leaves the rest acceptable.
    const tripBody = (extra: Body = {}): Body => ({
      tripTitle: 'Dune Weekend',
      forum: '27',
      phone: '0501112222',
      tripArea: 'Fossil Rock',
      tripInfo: '<div><p><span>Bring water.</span></p></div>',
      tripDay: '1',
      convoyData: { '1': [{ name: 'Main Convoy', capacity: '8', level: '2', ristricted: '0', waiting: '2', min_drive: '0' }] },
      pois: [{ name: 'Camp', value: { latitude: 24.5, longitude: 55.1 } }],
      regStartDateTime: '2030-03-01',
      regEndDateTime: '2030-03-05 20:00',
      meetStartDateTime: '2030-03-07 07:30',
      eventStartDateTime: '2030-03-07 08:00',
      eventEndDateTime: '2030-03-07 16:30',
      instructions: 'Line one',
      is_event: false,
      ...extra,
    });

    // The highest id stands for the newest trip. That holds here because the tests of a suite run
    // one after another and nothing else writes to this database.
    const lastTripId = async () => Number((await t.club.db.selectFrom('trips').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
    // An answer without rows becomes an empty object, so reading a field from it gives undefined
    // rather than throwing.
    const tripRecord = async (id: number) =>
      ((await api<{ data: Body[] }>(t.app, 'getTripById', organiserToken, { trip_id: id })).data[0] ?? {}) as Body;

    /** A new trip written by the editor with one field set; read back from the trip page. */
    const writeTrip = (set: (value: string) => Body, read: (trip: Body) => unknown) => async (value: string): Promise<Sent> => {
      // The newest id is noted before and after the request. If it has not moved, no trip was
      // written, and `stored` reports undefined instead of reading back an older trip.
      const before = await lastTripId();
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/createNewTrip', headers: { token: organiserToken }, payload: tripBody(set(value)) });
      const answer = res.json() as { code?: number; message?: string };
      const after = await lastTripId();
      return {
        http: res.statusCode,
        ok: answer.code === 200,
        message: answer.message,
        stored: async () => (after === before ? undefined : read(await tripRecord(after))),
      };
    };

    /** A plain answer of an endpoint that stores nothing. */
    const ask = (path: string, token: () => string, body: (value: string) => Body, ok: (answer: Body) => boolean) => async (value: string): Promise<Sent> => {
      // The token comes from a function because the rows are built before the before hook has
      // created any token; it is called only when the request is sent. No `stored` is returned, so
      // the tests skip the read-back for these fields.
      const res = await t.app.inject({ method: 'POST', url: `/korvala_api/${path}`, headers: { token: token() }, payload: body(value) });
      const answer = res.json() as Body;
      return { http: res.statusCode, ok: ok(answer), message: answer.message as string | undefined };
    };

    /** A join saved by a new member with one field set; read back from the board. */
    const saveJoin = (key: string) => async (value: string): Promise<Sent> => {
      // Each value gets a new member, so a join saved for an earlier sample cannot affect this one
      // or be mistaken for it when the row is looked up.
      const joiner = await addMember(t.club, { group_id: 12, cm_count: 1, newbie_count: 1, intermediate_count: 1, advanced_count: 1 });
      // The computed key comes last and replaces the sample of the same name: saveJoin('cartype')
      // sends the value in place of 'Patrol'.
      const body = { convoy_id: convoyId, missionId: '', contact_phone: '0501234567', cartype: 'Patrol', blackPoint: 0, emsf: '', [key]: value };
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/save', headers: { token: await tokenFor(t.club, joiner) }, payload: body });
      const answer = res.json() as Body;
      return {
        http: res.statusCode,
        ok: answer.status === true,
        message: answer.message as string | undefined,
        stored: async () => {
          // Read from the table by member, without the app. A refused save leaves no row, and the
          // result is then undefined.
          const join = await t.club.db.selectFrom('trip_joins').selectAll().where('member_id', '=', joiner).executeTakeFirst();
          return join ? (join as unknown as Body)[key] : undefined;
        },
      };
    };

    /** A member added by the organiser with one field set; read back from the board's rows. */
    const addToTrip = (key: 'mobile_number' | 'car_type', column: 'cotact_phone' | 'cartype') => async (value: string): Promise<Sent> => {
      const added = await addMember(t.club, { group_id: 12 });
      const body = { trip_id: tripId, user_id: added, convoy_id: convoyId, mobile_number: '0501234567', car_type: 'Patrol', [key]: value };
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/addMemberToTrip', headers: { token: organiserToken }, payload: body });
      const answer = res.json() as Body;
      return {
        http: res.statusCode,
        ok: answer.status === true && answer.code === 200,
        message: answer.message as string | undefined,
        stored: async () => {
          const board = await api<{ data: Array<{ confirm: Body[]; waiting: Body[] }> }>(t.app, 'organiserData', organiserToken, { trip_id: tripId });
          // The member may have landed among the confirmed or on the waiting list of a convoy, so
          // both lists of all convoys are searched together.
          const rows = board.data.flatMap((c) => [...c.confirm, ...c.waiting]);
          // Board rows are matched by user name, so the name of the member just added is looked up
          // first. A member who was not added has no row, which gives undefined.
          const name = (await t.club.db.selectFrom('members').select('username').where('id', '=', added).executeTakeFirstOrThrow()).username;
          return rows.find((r) => r.username === name)?.[column];
        },
      };
    };

    /** The member's own profile form with one field set; read back from the profile. */
    const profile = (key: string, base: Body = {}) => async (value: string): Promise<Sent> => {
      // A new member for each value means the profile read back cannot hold text from an earlier
      // sample. The id in the sample user name keeps those names distinct.
      const who = await addMember(t.club, { group_id: 3 });
      const token = await tokenFor(t.club, who);
      const fields = { username: `profile_${who}`, user_email: 'm@example.org', mobile: '0501112222', nick_name: 'Camel', make: 'Nissan', model: 'Patrol', year: '2021', ...base, [key]: value };
      const { payload, contentType } = multipartBody([dataPart(fields)]);
      const res = await t.app.inject({ method: 'POST', url: '/korvala_api/updatememberprofile', headers: { 'content-type': contentType, token }, payload });
      const answer = res.json() as Body;
      return {
        http: res.statusCode,
        ok: answer.status === true,
        message: answer.message as string | undefined,
        // Read through the profile endpoint with the same member's token. After a refusal it shows
        // what the member had before, which must differ from the value sent.
        stored: async () => (await api<{ data: Body[] }>(t.app, 'getmemberprofile', token, undefined, 'GET')).data[0]?.[key],
      };
    };

    // Posts a forum form as a browser would. URLSearchParams encodes the value and replaces a lone
    // surrogate with U+FFFD, which is why these rows set noLoneSurrogate.
    const forumForm = (mode: string, key: string, base: Record<string, string>) => async (value: string): Promise<Sent> => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/forum/ucp.php?mode=${mode}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...base, [key]: value }).toString(),
      });
      // Takes the text of the error paragraph as it stands in the page, entities included. A page
      // without that paragraph gives undefined.
      const problem = /<p class="error" role="alert">([^<]*)<\/p>/.exec(res.body)?.[1];
      return { http: res.statusCode, ok: res.statusCode === 200, message: problem };
    };

    // Starts empty and is set in the before hook. The rows below hand it over as `() =>
    // memberToken`, since passing the string itself would fix the empty value.
    let memberToken = '';
    // The rows run in this order against one club. What a row stores stays for the rows after it,
    // so a new row that stores member names belongs with the profile rows at the end.
    const rows: FieldRow[] = [
      {
        name: 'the sign-in name',
        label: 'user name',
        kind: 'line',
        // The password is wrong on purpose. The "incorrect" answer shows that the name passed the
        // text check and the sign-in went on to compare it.
        send: async (value) => {
          const { httpStatus, body } = await login(t.app, value, 'not the password');
          return { http: httpStatus, ok: body.message === 'The user name or password is incorrect.', message: body.message as string };
        },
      },
      { name: 'the trip list search', label: 'search text', kind: 'line', send: ask('getTrips', () => memberToken, (v) => ({ serchKey: v, skip: 0, limit: 10, filterKey: '111' }), (a) => a.message === undefined) },
      { name: 'the trip search', label: 'search text', kind: 'line', send: ask('searchTrip', () => memberToken, (v) => ({ serchKey: v }), (a) => a.message === undefined) },
      { name: "a member's trip history", label: 'user name', kind: 'name', send: ask('getMemberTrips', () => memberToken, (v) => ({ username: v }), (a) => a.message === 'There is no member with this user name.') },
      { name: 'the user-name suggestions', label: 'user name', kind: 'name', send: ask('serachByUsername', () => memberToken, (v) => ({ username: v }), (a) => a.status === true) },
      { name: 'the add-member suggestions', label: 'user name', kind: 'name', send: ask('userAutocomplete', () => organiserToken, (v) => ({ trip_id: tripId, username: v }), (a) => a.status === true) },
      { name: 'the registration user name', label: 'User name you would like', kind: 'name', page: true, noLoneSurrogate: true, send: forumForm('register', 'username', { email: 'new@example.org' }) },
      { name: 'the registration car', label: 'Your car (make and model)', kind: 'line', page: true, noLoneSurrogate: true, send: forumForm('register', 'car', { username: 'newcomer', email: 'new@example.org' }) },
      { name: 'the password-reset user name', label: 'User name', kind: 'name', page: true, noLoneSurrogate: true, send: forumForm('sendpassword', 'username', { email: 'old@example.org' }) },
      { name: 'the join mobile number', label: 'mobile number', kind: 'line', send: saveJoin('contact_phone') },
      { name: 'the join car type', label: 'car type', kind: 'line', send: saveJoin('cartype') },
      { name: 'the join EMSF value', label: 'EMSF value', kind: 'line', send: saveJoin('emsf') },
      { name: 'the added member mobile number', label: 'mobile number', kind: 'line', send: addToTrip('mobile_number', 'cotact_phone') },
      { name: 'the added member car type', label: 'car type', kind: 'line', send: addToTrip('car_type', 'cartype') },
      { name: 'the trip title', label: 'trip title', kind: 'line', send: writeTrip((v) => ({ tripTitle: v }), (r) => r.title) },
      { name: 'the trip phone', label: 'phone', kind: 'line', send: writeTrip((v) => ({ phone: v }), (r) => r.phone) },
      { name: 'the trip area', label: 'trip area', kind: 'line', send: writeTrip((v) => ({ tripArea: v }), (r) => r.meeting_point) },
      { name: 'the instructions', label: 'instructions', kind: 'lines', send: writeTrip((v) => ({ instructions: v }), (r) => r.instructions) },
      {
        name: 'the description',
        label: 'trip info',
        kind: 'lines',
        // The text of one paragraph, read back from the document kept.
        send: writeTrip((v) => ({ tripInfo: `<div><p><span>${v}</span></p></div>` }), (r) => /<span>([^<]*)<\/span>/.exec(String(r.desc))?.[1]),
      },
      {
        name: 'a convoy name',
        label: 'name of convoy 1 of day 1',
        kind: 'line',
        send: writeTrip(
          (v) => ({ convoyData: { '1': [{ name: v, capacity: '8', level: '2', ristricted: '0', waiting: '2', min_drive: '0' }] } }),
          (r) => (r.AllConv as Body[])[0]?.convoy_name,
        ),
      },
      { name: 'a POI name', label: 'name of POI 1', kind: 'line', send: writeTrip((v) => ({ pois: [{ name: v, value: { latitude: 24.5, longitude: 55.1 } }] }), (r) => (r.pois as Body[])[0]?.name) },
      {
        name: 'the title of an edited trip',
        label: 'trip title',
        kind: 'line',
        // The convoys are fetched first and sent back as the server gave them, so the title is the
        // only thing put to the test. `stored` gives the value only when the trip now bears
        // exactly that title, and undefined otherwise.
        send: async (value) => {
          const edit = await api<{ data: { convoy_data: Body } }>(t.app, 'getEditTripData', organiserToken, { trip_id: editedTrip });
          const body = tripBody({ tripId: String(editedTrip), tripTitle: value, convoyData: edit.data.convoy_data, regStartDateTime: '2030-03-01 16:00' });
          const res = await t.app.inject({ method: 'POST', url: '/korvala_api/updateTrip', headers: { token: organiserToken }, payload: body });
          const answer = res.json() as { code?: number; message?: string };
          return { http: res.statusCode, ok: answer.code === 200, message: answer.message, stored: async () => ((await tripRecord(editedTrip)).title === value ? value : undefined) };
        },
      },
      // Last: the names these store would make the look-ups above find a member.
      { name: 'the profile user name', label: 'name', kind: 'name', send: profile('username') },
      { name: 'the profile e-mail', label: 'e-mail address', kind: 'line', send: profile('user_email') },
      { name: 'the profile mobile', label: 'mobile number', kind: 'line', send: profile('mobile') },
      { name: 'the car nickname', label: 'nickname', kind: 'line', send: profile('nick_name') },
      { name: 'the car make', label: 'make', kind: 'line', send: profile('make') },
      { name: 'the car model', label: 'model', kind: 'line', send: profile('model') },
      { name: 'the car year', label: 'year', kind: 'line', send: profile('year') },
    ];

    /** A sample the field would take but for the character: the profile wants digits in some fields. */
    const baseOf = (row: FieldRow): string =>
      row.name === 'the profile mobile' || row.name === 'the join mobile number' || row.name === 'the added member mobile number' || row.name === 'the trip phone'
        ? '0501112222'
        : row.name === 'the car year'
          ? '2021'
          : row.name === 'the profile e-mail'
            ? 'zoe@example.org'
            : 'Sand Run';

    // Runs once for the suite, after the rows are built and before the first request. The
    // organiser comes first because the token, the shared trip and the edited trip depend on that
    // member.
    before(async () => {
      t = await startTestClub({ kind });
      organiser = await addMember(t.club, { group_id: 22, username: 'trip_lead' });
      organiserToken = await tokenFor(t.club, organiser);
      memberToken = await tokenFor(t.club, await addMember(t.club, { group_id: 3 }));
      tripId = await addTrip(t.club, { organiser_id: organiser });
      // The good samples alone add 21 joins to this convoy: seven texts for each of the two join
      // fields and the added member's car type. The fixture's usual eight places and three waiting
      // would run out and refuse good text for the wrong reason.
      convoyId = await addConvoy(t.club, { trip_id: tripId, capacity: 1000, waiting_size: 10 });
      const created = await api<{ code: number }>(t.app, 'createNewTrip', organiserToken, tripBody({ tripTitle: 'To be edited' }));
      // Without this check a failed creation would go unnoticed, and lastTripId would hand the
      // shared trip to the editing row.
      assert.equal(created.code, 200);
      editedTrip = await lastTripId();
    });
    after(() => t.close());

    for (const row of rows) {
      it(`refuses unstorable characters in ${row.name}, naming the field, and stores nothing`, async () => {
        // Builds the list by kind: 14 characters for "lines", 17 for "line" and 20 for "name", or
        // 19 for a name on a forum page, where the lone surrogate is left out.
        const refused = [...BAD, ...(row.kind === 'lines' ? [] : LINE_BREAKS), ...(row.kind === 'name' ? NAME_ONLY : [])].filter(
          ([what]) => !(row.noLoneSurrogate && what === 'a lone surrogate'),
        );
        for (const [what, ch] of refused) {
          // The character goes after the second one of the sample, so trimming the ends cannot
          // remove it: 'Sand Run' with a tab becomes 'Sa', the tab, then 'nd Run'.
          const value = carrying(ch, baseOf(row));
          const sent = await row.send(value);
          // Checked before the message, so a server error is reported with its status rather than
          // as a wrong text.
          assert.ok(sent.http < 500, `${what}: HTTP ${sent.http}`);
          // An exact match, so naming a different field or refusing for another reason fails as
          // well.
          assert.equal(sent.message, message(row), what);
          assert.equal(sent.ok, false, what);
          // Passes when nothing was written (undefined) and also when the field still holds older
          // text.
          if (sent.stored) assert.notEqual(await sent.stored(), value, `${what} is not stored`);
        }
      });

      if (row.kind === 'lines') {
        it(`keeps tabs and line breaks in ${row.name}`, async () => {
          for (const [what, ch] of LINE_BREAKS) {
            const value = `Sa${ch}nd Run`;
            const sent = await row.send(value);
            assert.equal(sent.ok, true, `${what}: ${sent.message}`);
            // Strict equality also catches a break that was trimmed, turned into a space or
            // rewritten as another kind of line end.
            assert.equal(await sent.stored?.(), value, what);
          }
        });
      }

      it(`takes Arabic, accented letters and emoji in ${row.name} unchanged`, async () => {
        // The samples follow the kind: three for names, seven for single lines, and eight for
        // fields that take lines.
        const good = row.kind === 'name' ? GOOD_NAMES : row.kind === 'lines' ? [...GOOD_TEXT, ...GOOD_LINES] : GOOD_TEXT;
        for (const [what, sample] of good) {
          // Fields of digits or addresses take the sample in a form they accept.
          const value = baseOf(row) === 'Sand Run' ? sample : undefined;
          if (value === undefined) continue;
          const sent = await row.send(value);
          assert.equal(sent.ok, true, `${what}: ${sent.message}`);
          // Compared with the text as sent, so a change of Unicode form or a dropped joiner fails
          // even where both would look alike on screen.
          if (sent.stored) assert.equal(await sent.stored(), value, what);
        }
      });
    }

    // Goes through storing and looking up a non-Latin name with a real password. The returned id
    // must be that of the member just created, so finding someone else would fail.
    it('signs a member with an Arabic name in by that name', async () => {
      const id = await addMemberWithPassword(t, { username: 'سالم الكعبي', group_id: 3 }, 'Sand-Storm 7');
      const { body } = await login(t.app, 'سالم الكعبي', 'Sand-Storm 7');
      assert.deepEqual([body.status, body.userid], [1, id]);
    });
  });
}

/** The parts of a zip file (a workbook) by name, read through its central directory. */
function zipParts(zip: Buffer): Map<string, string> {
  // The end record of a zip is at least 22 bytes long and may be followed by a comment. The search
  // therefore starts 22 bytes from the end and steps back until the signature matches; `end` drops
  // below zero when there is none.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  assert.ok(end >= 0, 'a zip file');
  const parts = new Map<string, string>();
  // The end record holds the offset of the central directory at byte 16 and the number of its
  // entries at byte 10. The loop counts that number down while `at` moves from entry to entry.
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const method = zip.readUInt16LE(at + 10);
    // The compressed size, which is the number of bytes to cut out of the file. It is read here
    // because a local header may leave its sizes at zero when the archive was written as a stream.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // An entry is 46 fixed bytes followed by its name, extra field and comment. The right side is
    // worked out with the old `at`, so the lengths still come from the current entry.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // central one. The data starts after its 30 fixed bytes and both of those: with a name of 19
    // and no extra field, 49 bytes past `local`.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    // Method 8 is raw deflate without a zlib header, hence inflateRawSync. Other entries are taken
    // as stored and used as they are.
    parts.set(name, (method === 8 ? inflateRawSync(data) : data).toString('utf8'));
  }
  return parts;
}

/** Characters XML 1.0 cannot carry, written out or as character references: either makes a part unreadable. */
function unreadableInXml(xml: string): string[] {
  const found: string[] = [];
  // Tab, line feed and carriage return are the control characters below 0x20 that XML 1.0 allows.
  // Surrogates, U+FFFE and U+FFFF are excluded too.
  const illegal = (cp: number) => (cp < 0x20 && cp !== 0x9 && cp !== 0xa && cp !== 0xd) || (cp >= 0xd800 && cp <= 0xdfff) || cp === 0xfffe || cp === 0xffff;
  // Iterating over a string goes by code point, so a proper surrogate pair counts as one character
  // and is not reported.
  for (const ch of xml) if (illegal(ch.codePointAt(0)!)) found.push(`U+${ch.codePointAt(0)!.toString(16)}`);
  // A reference is judged by the number it stands for, in hex or decimal: both "&#x1;" and "&#1;"
  // give 1 and are reported, while "&#10;" is a line feed and passes.
  for (const [ref, hex, dec] of xml.matchAll(/&#(?:x([0-9a-f]+)|([0-9]+));/gi)) if (illegal(hex ? parseInt(hex, 16) : Number(dec))) found.push(ref);
  return found;
}

for (const kind of testDatabases()) {
  describe(`spreadsheets of text stored before the check, on ${kind}`, () => {
    let t: TestClub;
    before(async () => {
      t = await startTestClub({ kind });
    });
    after(() => t.close());

    it('leave out what XML cannot hold, so the workbook opens', async () => {
      const organiser = await addMember(t.club, { group_id: 22 });
      // The fixture inserts without going through the endpoints, so their character check does not
      // stop this title.
      const tripId = await addTrip(t.club, { organiser_id: organiser, title: 'Old\u0001 trip' });
      // Written straight into the tables, as an earlier release let them in.
      const convoyId = await addConvoy(t.club, { trip_id: tripId, name: 'Al\uffffpha' });
      const member = await addMember(t.club, { group_id: 3, username: 'old\u0007member' });
      await t.club.db
        .insertInto('trip_joins')
        .values({ trip_id: tripId, convoy_id: convoyId, member_id: member, status: 'confirmed', joined_at: '2030-01-01 10:00:00', cartype: 'Pat\ufffero\u0001l', contact_phone: '050\u001b1' })
        .execute();
      const answer = await api<{ status: unknown; data: string }>(t.app, 'organiserDataExport', await tokenFor(t.club, organiser), { trip_id: tripId });
      assert.equal(answer.status, true);
      // The answer carries a full address. Only its path is needed, because inject passes the
      // request to the app without a network connection.
      const res = await t.app.inject({ method: 'GET', url: new URL(answer.data).pathname });
      assert.equal(res.statusCode, 200);
      const parts = zipParts(res.rawPayload);
      const xml = [...parts].filter(([name]) => name.endsWith('.xml'));
      // Makes sure a worksheet was found. With an empty list of parts the loop below would check
      // nothing and still pass. On failure the message lists the part names.
      assert.ok(xml.some(([name]) => name.startsWith('xl/worksheets/')), [...parts.keys()].join());
      for (const [name, text] of xml) assert.deepEqual(unreadableInXml(text), [], name);
      // The rest of each text is kept, wherever the workbook writes its strings.
      const all = xml.map(([, text]) => text).join('');
      for (const kept of ['Alpha', 'oldmember', 'Patrol', '0501']) assert.ok(all.includes(kept), kept);
    });
  });
}
