/*
 * Checks that times are kept by the club's own time zone while the process runs on UTC. The first
 * part calls the clubClock functions directly with fixed instants; the second starts whole clubs,
 * once per test database and zone, and asks the API at chosen wall times. Each of those clubs
 * reads its time from a shared variable that setClock moves, so a test must set the clock before
 * the request it concerns. The utcProcess import stands first because modules are evaluated in
 * import order, and its effect has to be in place before the others load.
 */
import './support/utcProcess.js';
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addJoin, addTrip, saveBody } from './support/joinFixture.js';
import { clubClock, clubDate, clubInstant, clubStamp, readWallDateTime } from '../src/domain/clubClock.js';
import { JOIN_MESSAGES } from '../src/domain/joinRules.js';
import { JOIN_INPUT_MESSAGES } from '../src/routes/korvala_api/joins.js';
import { readXlsx } from './support/xlsx.js';

type Answer = { status: unknown; message?: string; data?: unknown };

describe('the club clock', () => {
  // Each row is a name, a UTC instant, a zone and the wall time expected there. Los Angeles
  // appears twice because its offset changes: 05:00 UTC is 21:00 the evening before in March, at
  // eight hours behind, but 22:00 in July, at seven.
  const stamps: Array<[string, string, string, string]> = [
    ['four hours ahead', '2027-03-01T03:52:10Z', 'Asia/Dubai', '2027-03-01 07:52:10'],
    ['ahead into the next day', '2027-03-01T12:00:00Z', 'Pacific/Kiritimati', '2027-03-02 02:00:00'],
    ['behind, still the day before', '2027-03-01T05:00:00Z', 'America/Los_Angeles', '2027-02-28 21:00:00'],
    ['behind in summer time', '2027-07-01T05:00:00Z', 'America/Los_Angeles', '2027-06-30 22:00:00'],
    ['midnight is 00, never 24', '2027-03-01T20:00:00Z', 'Asia/Dubai', '2027-03-02 00:00:00'],
    ['onto a leap day', '2028-02-28T20:30:00Z', 'Asia/Dubai', '2028-02-29 00:30:00'],
    ['off the end of a year', '2026-12-31T10:00:00Z', 'Pacific/Kiritimati', '2027-01-01 00:00:00'],
  ];
  for (const [name, instant, zone, expected] of stamps) {
    it(`writes the club's time ${name}`, () => {
      assert.equal(clubStamp(new Date(instant), zone), expected);
      // The date must be the first ten characters of the stamp, so both functions have to turn the
      // day at the same moment.
      assert.equal(clubDate(new Date(instant), zone), expected.slice(0, 10));
    });
  }

  // The opposite direction: a wall time in a zone and the instant it names. 08:00 on 1 March in
  // Kiritimati, less 14 hours, is 18:00 UTC on 28 February. The last row falls the day after
  // clocks go forward on 14 March 2027, so 18:00 is seven hours behind UTC and not eight.
  const instants: Array<[string, string, string, string]> = [
    ['four hours ahead', 'Asia/Dubai', '2027-03-01 18:00', '2027-03-01T14:00:00.000Z'],
    ['fourteen hours ahead, the day before in UTC', 'Pacific/Kiritimati', '2027-03-01 08:00', '2027-02-28T18:00:00.000Z'],
    ['behind, the day after in UTC', 'America/Los_Angeles', '2027-03-01 18:00', '2027-03-02T02:00:00.000Z'],
    ['behind, the day after a summer-time change', 'America/Los_Angeles', '2027-03-15 18:00', '2027-03-16T01:00:00.000Z'],
  ];
  for (const [name, zone, wall, expected] of instants) {
    it(`reads a club wall time ${name}`, () => {
      const [date, time] = wall.split(' ');
      assert.equal(clubInstant(date, time, zone)?.toISOString(), expected);
      // And back again, to the same text.
      assert.equal(clubStamp(new Date(expected), zone).slice(0, 16), wall);
    });
  }

  // Date and time are typed unknown because clubInstant has to cope with values straight from a
  // request. A Date built from parts would roll 30 February over into March; here such a day must
  // give null instead.
  const unreadable: Array<[string, unknown, unknown]> = [
    ['30 February', '2027-02-30', '08:00'],
    ['29 February of a common year', '2027-02-29', '08:00'],
    ['a thirteenth month', '2027-13-01', '08:00'],
    ['24:00', '2027-03-01', '24:00'],
    ['a sixtieth minute', '2027-03-01', '08:60'],
    ['a blank time', '2027-03-01', ''],
    ['a date of another shape', '1.3.2027', '08:00'],
    ['no text at all', undefined, '08:00'],
    ['a time that is no text', '2027-03-01', null],
  ];
  for (const [name, date, time] of unreadable) {
    // The result is null and not an exception or an invalid Date, so a caller can test for it
    // plainly.
    it(`reads no instant from ${name}`, () => assert.equal(clubInstant(date, time, 'Asia/Dubai'), null));
  }

  it('reads a text again alike, in its own zone, and gives each caller an instant of its own', () => {
    const first = clubInstant('2027-03-01', '18:00', 'Asia/Dubai');
    // Changing the returned Date would spoil the next answer if the same object were handed out
    // twice for the same text.
    first?.setTime(0);
    assert.equal(clubInstant('2027-03-01', '18:00', 'Asia/Dubai')?.toISOString(), '2027-03-01T14:00:00.000Z');
    // The same text in another zone must not be answered with the Dubai instant: 18:00 plus eight
    // hours is 02:00 UTC the next day.
    assert.equal(clubInstant('2027-03-01', '18:00', 'America/Los_Angeles')?.toISOString(), '2027-03-02T02:00:00.000Z');
    // An undefined time means midnight, 20:00 UTC the day before in Dubai, whereas a blank or null
    // time in the table above is refused.
    assert.equal(clubInstant('2027-03-01', undefined, 'Asia/Dubai')?.toISOString(), '2027-02-28T20:00:00.000Z', 'no time is midnight');
  });

  it('reads a meeting text with its time, and refuses one with words after it', () => {
    // Space at either end and between the parts is ignored, the month counts from 1, and a text
    // without seconds gets 0.
    assert.deepEqual(readWallDateTime(' 2027-03-01   07:30 '), { year: 2027, month: 3, day: 1, hour: 7, minute: 30, second: 0 });
    // Unreadable text gives undefined here, while clubInstant gives null.
    assert.equal(readWallDateTime('2027-03-01 07:30 tomorrow'), undefined);
  });

  it("turns the club's date at its own midnight, asked again and again within the minute, and when the time goes back", () => {
    let at = new Date('2027-03-01T19:59:00.000Z');
    // The clock gets a function and not a Date, so each change of `at` is seen by the same clock
    // object.
    const clock = clubClock('Asia/Kolkata', () => at);
    // Kolkata is five and a half hours ahead, so its midnight falls at 18:30 UTC, in the middle of
    // a UTC hour. The rows step over it by one millisecond, stay within the new day's first
    // minute, go back before midnight and cross again; a date remembered from an earlier row must
    // not survive the step back.
    const rows: Array<[string, string]> = [
      ['2027-03-01T18:29:59.999Z', '2027-03-01'],
      ['2027-03-01T18:30:00.000Z', '2027-03-02'],
      ['2027-03-01T18:30:59.000Z', '2027-03-02'],
      ['2027-03-01T18:29:30.000Z', '2027-03-01'],
      ['2027-03-01T18:31:00.000Z', '2027-03-02'],
    ];
    for (const [instant, date] of rows) {
      at = new Date(instant);
      assert.equal(clock.today(), date, instant);
      // The second call at the same instant covers an answer that may come from something kept by
      // the first.
      assert.equal(clock.today(), date, `${instant} asked again`);
    }
  });

  it('refuses a zone the runtime does not know when the clock is made', () => {
    // The error must come from making the clock, before today() is ever asked, so a wrong zone
    // shows at once.
    assert.throws(() => clubClock('Mars/Olympus_Mons'));
  });
});

/** A club far from the server's UTC, and how to write its wall times as instants (no summer time in these dates). */
const ZONES: Array<{ zone: string; hoursAhead: number }> = [
  { zone: 'Asia/Dubai', hoursAhead: 4 },
  { zone: 'Pacific/Kiritimati', hoursAhead: 14 },
  { zone: 'America/Los_Angeles', hoursAhead: -8 },
];

// The whole set below is registered once for each kind of database the helpers offer.
for (const kind of testDatabases()) {
  describe(`the demo club seeded for a club behind the server's UTC (${kind})`, () => {
    it("dates no demo join or notice after the club's present", async () => {
      // 20:00 on 28 February in Los Angeles; already 1 March on the server's own clock.
      const seededAt = new Date('2027-03-01T04:00:00Z');
      // Both the seeding time and the running clock are held at one instant, so "the present"
      // cannot move between seeding and the checks.
      const t = await startTestClub({ kind, seed: true, now: seededAt, clock: () => seededAt, env: { KORVALA_TIME_ZONE: 'America/Los_Angeles' } });
      try {
        // Plain text comparison finds the latest stamp because the parts run from year to minute
        // or second and are zero-padded. An empty list would give '', which sorts before any date
        // and would pass the bounds below.
        const latest = (texts: string[]) => texts.reduce((a, b) => (a > b ? a : b), '');
        const joins = await t.club.db.selectFrom('trip_joins').select('joined_at').execute();
        const notes = await t.club.db.selectFrom('notifications').select('noti_date').execute();
        // Without rows the two comparisons below would prove nothing.
        assert.ok(joins.length > 0 && notes.length > 0);
        assert.ok(latest(joins.map((j) => j.joined_at)) <= '2027-02-28 20:00:00', latest(joins.map((j) => j.joined_at)));
        // Notices are dated to the minute, so the bound has no seconds: a longer text with the
        // same beginning sorts after a shorter one.
        assert.ok(latest(notes.map((n) => n.noti_date)) <= '2027-02-28 20:00', latest(notes.map((n) => n.noti_date)));
      } finally {
        await t.close();
      }
    });
  });

  for (const { zone, hoursAhead } of ZONES) {
    describe(`a club on ${zone} served from a UTC machine (${kind})`, () => {
      let t: TestClub;
      // The club's clock function reads this variable at each call, so replacing it moves the time
      // for a server already running.
      let now = new Date(0);
      let organiser: number;
      let organiserToken: string;
      let member: number;
      let memberToken: string;
      /** The instant the club's clock reads `wall` ("YYYY-MM-DD HH:MM[:SS]"). */
      const at = (wall: string): Date => new Date(Date.parse(`${wall.replace(' ', 'T')}Z`) - hoursAhead * 3_600_000);
      // Takes the time as a member would read it in the club. '2027-03-01 18:00' sets 14:00 UTC
      // for Dubai, 04:00 UTC for Kiritimati and 02:00 UTC on 2 March for Los Angeles.
      const setClock = (wall: string) => {
        now = at(wall);
      };

      /** Registration from 2027-03-01 18:00 to 2027-03-05 20:00; the event on 7 and 8 March. */
      const newTrip = async (fields: Record<string, unknown> = {}) => {
        // The given fields are spread last so that a test can replace any default and leave the
        // rest of the trip valid.
        const tripId = await addTrip(t.club, {
          organiser_id: organiser,
          start_date: '2027-03-01',
          end_date: '2027-03-05',
          end_reg_time: '20:00',
          meeting_time: '2027-03-07 07:30',
          event_start: '2027-03-07',
          event_st_time: '08:00',
          event_end: '2027-03-08',
          event_end_time: '17:00',
          ...fields,
        });
        // Joins are made to a convoy and not to the trip alone, so each new trip gets one and both
        // ids are returned.
        const convoyId = await addConvoy(t.club, { trip_id: tripId });
        return { tripId, convoyId };
      };

      before(async () => {
        // The club starts with its clock at the epoch; the tests below set their own time.
        t = await startTestClub({ kind, env: { KORVALA_TIME_ZONE: zone }, clock: () => now });
        // On a machine set to the club's own zone, code that used the process's local time by
        // mistake would still pass, so the tests insist on UTC first.
        assert.equal(new Date(0).getTimezoneOffset(), 0, 'the process runs on UTC');
        organiser = await addMember(t.club, { group_id: 22 });
        organiserToken = await tokenFor(t.club, organiser);
        member = await addMember(t.club, { group_id: 3 });
        memberToken = await tokenFor(t.club, member);
      });
      after(() => t.close());

      // The two edges on either side of registration. The start date carries no hour, and opening
      // is expected at 18:00 that day; the closing minute 20:00 itself still counts as open, and
      // 20:01 does not.
      const window: Array<[string, string, string, string]> = [
        ['a minute before 18:00 of the start date', '2027-03-01 17:59', 'not_open', JOIN_MESSAGES.notOpen('2027-03-01')],
        ['at 18:00 of the start date', '2027-03-01 18:00', 'open', JOIN_MESSAGES.canJoin],
        ['at the closing minute', '2027-03-05 20:00', 'open', JOIN_MESSAGES.canJoin],
        ['a minute after closing', '2027-03-05 20:01', 'closed', JOIN_MESSAGES.closed],
      ];
      for (const [name, wall, state, message] of window) {
        it(`registration ${name} on the club's clock is ${state}, on the trip page and for a join`, async () => {
          // Each case has a trip of its own, so no earlier join or state can colour the message.
          const { tripId, convoyId } = await newTrip();
          setClock(wall);
          const page = await api<{ data: Array<{ registration?: string }> }>(t.app, 'getTripById', memberToken, { trip_id: tripId });
          assert.equal(page.data[0]?.registration, state);
          // The page and the join check are asked at the same set time, so they cannot disagree
          // about whether registration is open.
          const check = await api<Answer>(t.app, 'joinUs', memberToken, { trip_id: tripId, convoy_id: convoyId });
          assert.equal(check.message, message);
        });
      }

      it('stamps a join with the club time, and the attendance sheet shows that time', async () => {
        const { tripId, convoyId } = await newTrip();
        setClock('2027-03-02 07:52:10');
        // The message is passed to the assertion so that a refused save shows its reason.
        const saved = await api<Answer>(t.app, 'save', memberToken, saveBody(convoyId));
        assert.equal(saved.status, true, saved.message);
        const join = await t.club.db.selectFrom('trip_joins').select('joined_at').where('trip_id', '=', tripId).executeTakeFirstOrThrow();
        assert.equal(join.joined_at, '2027-03-02 07:52:10');

        const issued = await api<{ status: unknown; data: string }>(t.app, 'organiserDataExport', organiserToken, { trip_id: tripId });
        // The export answers with a full address, but inject needs just the path, and the download
        // goes without a token header.
        const res = await t.app.inject({ method: 'GET', url: new URL(issued.data).pathname });
        assert.equal(res.statusCode, 200);
        // Rows and cells count from 0, so this is the eleventh cell of the second row.
        const cell = readXlsx(res.rawPayload).values[1]?.[10];
        // Spreadsheet dates have no zone: the cell holds the club's wall time as it reads.
        assert.ok(cell instanceof Date, String(cell));
        // The Z is only how the test prints the cell: it reads 07:52:10 in all three zones, with
        // no offset applied.
        assert.equal(cell.toISOString(), '2027-03-02T07:52:10.000Z');
      });

      it("dates the notice of a newly published trip and the new trip's stamp by the club's clock", async () => {
        // Creation at 23:45 and publication at 00:05 lie on two club days twenty minutes apart. In
        // Dubai those are 19:45 and 20:05 UTC on the same 10 February, so a notice dated by the
        // server's day would be one day early.
        setClock('2027-02-10 23:45');
        const created = await api<Answer & { code?: number }>(t.app, 'createNewTrip', organiserToken, {
          tripTitle: 'Night Dunes',
          forum: '27',
          tripDay: '1',
          convoyData: { '1': [{ name: 'Main Convoy', capacity: '8', waiting: '2', min_drive: '0', level: '2', ristricted: 0 }] },
          regStartDateTime: '2027-03-01',
          regEndDateTime: '2027-03-05 20:00',
          meetStartDateTime: '2027-03-07 07:30',
          eventStartDateTime: '2027-03-07 08:00',
          eventEndDateTime: '2027-03-07 17:00',
        });
        assert.equal(created.code, 200, created.message);
        const trip = await t.club.db.selectFrom('trips').select(['id', 'created_at']).where('title', '=', 'Night Dunes').executeTakeFirstOrThrow();
        assert.equal(trip.created_at, '2027-02-10 23:45:00');

        // The clock moves on between the two calls, so the notice has to carry the time of
        // publishing and not that of creation.
        setClock('2027-02-11 00:05');
        const published = await api<Answer>(t.app, 'publishTrip', organiserToken, { trip_id: Number(trip.id) });
        assert.equal(published.status, true, published.message);
        const notes = await t.club.db.selectFrom('notifications').select(['noti_date', 'message']).where('member_id', '=', member).execute();
        // The member may hold other notices, so the right one is found by the trip's title in its
        // text.
        const notice = notes.find((n) => n.message.includes('Night Dunes'));
        assert.equal(notice?.noti_date, '2027-02-11 00:05');
      });

      it("holds a member on a trip from its start on the club's clock", async () => {
        const { tripId, convoyId } = await newTrip();
        // A function and not a stored answer, since the same request is sent on both sides of the
        // start.
        const leave = () => api<Answer>(t.app, 'deleteConvoyUser', memberToken, { trip_id: tripId, conv_id: convoyId, user_join: member });
        await addJoin(t.club, { trip_id: tripId, convoy_id: convoyId, member_id: member });
        setClock('2027-03-07 07:59');
        assert.equal((await leave()).status, true, 'a minute before the start the member may still leave');

        // The member has just left, so the join is added again; otherwise the refusal below could
        // come from there being no join at all.
        await addJoin(t.club, { trip_id: tripId, convoy_id: convoyId, member_id: member });
        // The start minute itself already holds the member: 07:59 is still free, 08:00 is not.
        setClock('2027-03-07 08:00');
        const held = await leave();
        assert.deepEqual([held.status, held.message], [false, JOIN_INPUT_MESSAGES.tripUnderWay]);
      });

      it("processes the attendance from the trip's start on the club's clock, not before", async () => {
        const { tripId, convoyId } = await newTrip();
        const joinId = await addJoin(t.club, { trip_id: tripId, convoy_id: convoyId, member_id: member });
        // One request body serves both attempts, so only the clock separates the refusal from the
        // success.
        const processing = () =>
          api<Answer & { code?: number }>(t.app, 'organizerViewSave', organiserToken, { trip_id: tripId, all_users: [{ id: joinId, blackpoin: 0 }] });
        setClock('2027-03-07 07:59');
        const early = await processing();
        assert.equal(early.code, 400);
        // The refusal names the start in club wall time, not in UTC.
        assert.match(String(early.message), /2027-03-07 08:00/);
        setClock('2027-03-07 08:00');
        const processed = await processing();
        assert.equal(processed.code, 200, processed.message);
      });

      it("counts drives in the member range by the club's calendar months, at the month's first and last minutes", async () => {
        // A driver of its own keeps joins made by other tests out of the count, and the zone goes
        // into the username with its slash replaced.
        const driver = await addMember(t.club, { group_id: 3, username: `range_${zone.replace('/', '_')}` });
        const drive = async (date: string, time: string) => {
          // Each drive is a one-day trip that begins and ends on the same date, with attendance
          // set to 1.
          const { tripId, convoyId } = await newTrip({ event_start: date, event_st_time: time, event_end: date, attendance: 1 });
          await addJoin(t.club, { trip_id: tripId, convoy_id: convoyId, member_id: driver });
        };
        // Four drives stand at the edges of February, and just the middle two belong to it. By UTC
        // the edges would slip: 00:00 on 1 February in Dubai is still 31 January there, and 23:59
        // on 28 February in Los Angeles is already 1 March.
        await drive('2027-01-31', '23:59');
        await drive('2027-02-01', '00:00');
        await drive('2027-02-28', '23:59');
        await drive('2027-03-01', '00:00');
        const official = await tokenFor(t.club, await addMember(t.club, { group_id: 15 }));
        // The last drive began half an hour earlier, so it is left out for its month and not for
        // lying in the future.
        setClock('2027-03-01 00:30');
        const answer = await api<{ data: Array<{ id: number; count: number }> }>(t.app, 'searchMemberTrip', official, {
          fromMonth: '2',
          fromYear: '2027',
          toMonth: '2',
          toYear: '2027',
          equalization: 'gte',
          noDrive: 0,
          allLevel: true,
        });
        // 2 stands for 1 February 00:00 and 28 February 23:59.
        assert.equal(answer.data.find((row) => Number(row.id) === driver)?.count, 2);
      });

      it("lists a trip as upcoming until the end of its last day on the club's calendar", async () => {
        const { tripId } = await newTrip({ title: 'Last Day Run', event_end: '2027-03-08' });
        const listed = async () => {
          // The club still holds the trips of the tests before this one, so a limit of 100 leaves
          // room for this trip to appear.
          const answer = await api<{ data: Array<{ id: number }> }>(t.app, 'getTrips', memberToken, { filterKey: '111', limit: 100 });
          return answer.data.some((trip) => Number(trip.id) === tripId);
        };
        // The event ended at 17:00, yet the trip stays listed until midnight. For Los Angeles this
        // is 07:30 UTC on 9 March, when the server's own date has already turned.
        setClock('2027-03-08 23:30');
        assert.equal(await listed(), true, 'late on its last day');
        // In Kiritimati this is 10:30 UTC on 8 March, so a list kept by UTC dates would still show
        // the trip.
        setClock('2027-03-09 00:30');
        assert.equal(await listed(), false, 'just after midnight');
      });
    });
  }
}
