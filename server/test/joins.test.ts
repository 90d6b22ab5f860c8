/*
 * Checks who may join a convoy and when, and what happens to its places as members come and go.
 * The first suites call the rule functions directly with tables of cases. The last suite runs once
 * per database kind, sends requests to joinUs, save and deleteConvoyUser, and reads trip_joins to
 * see what was really stored. Its tests share one club, an organiser, an admin and a recording
 * push service, while each test adds its own trips and convoys so that rows of one don't count in
 * another.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addJoin, addTrip, dayText, saveBody } from './support/joinFixture.js';
import { categoryClosedTo, groupMayDriveLevel, JOIN_MESSAGES, registrationState } from '../src/domain/joinRules.js';
import { JOIN_INPUT_MESSAGES } from '../src/routes/korvala_api/joins.js';
import type { PushMessage, PushService } from '../src/push/service.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';

type Answer = { status: unknown; message?: string; code?: number };

describe('registration window', () => {
  // The club's clock is four hours ahead of UTC; the instants below are written in UTC.
  const zone = 'Asia/Dubai';
  // In club time the window runs from 18:00 on 10 March to 20:30 on 12 March, that is from 14:00
  // UTC to 16:30 UTC. Both ends belong to it: 16:30 is still open, 16:31 is closed.
  const trip = { start_date: '2026-03-10', end_date: '2026-03-12', end_reg_time: '20:30' };
  const at = (utc: string) => new Date(`${utc}:00Z`);
  // The last row falls at 23:00 club time on 9 March. The clock is past 18:00 but the date is too
  // early, so a check of the time alone would wrongly open the window.
  const rows: [string, Date, string][] = [
    ['the start date before 18:00', at('2026-03-10T13:59'), 'not_open'],
    ['the start date at 18:00', at('2026-03-10T14:00'), 'open'],
    ['between start and end', at('2026-03-10T23:00'), 'open'],
    ['the end date at its closing time', at('2026-03-12T16:30'), 'open'],
    ['a minute after closing', at('2026-03-12T16:31'), 'closed'],
    ['the day before the start', at('2026-03-09T19:00'), 'not_open'],
  ];
  for (const [name, now, expected] of rows) {
    it(name, () => assert.equal(registrationState(trip, now, zone), expected));
  }
  // Each sample, were it read loosely, would name a window open at the moment tested: 2099-02-30 rolls
  // over into March 2099, 2026-02-30 into early March 2026, before the moment.
  const unreadable: [string, Partial<typeof trip>][] = [
    ['an end date that would roll over into the future', { end_date: '2099-02-30' }],
    ['a start date that would roll over into the past', { start_date: '2026-02-30' }],
    ['a closing time of 24:00', { end_date: '2026-03-11', end_reg_time: '24:00' }],
    ['a closing time of 25:00', { end_reg_time: '25:00' }],
    ['a blank start date', { start_date: '' }],
    ['a blank closing time', { end_reg_time: '' }],
  ];
  // The moment tested is 03:00 on 11 March in club time, when the unchanged trip is open. Only the
  // replaced field can therefore turn the result into 'closed'.
  for (const [name, change] of unreadable) {
    it(`counts ${name} as closed`, () => assert.equal(registrationState({ ...trip, ...change }, at('2026-03-10T23:00'), zone), 'closed'));
  }
});

describe('level eligibility', () => {
  // Most groups appear in pairs around their limit: the highest level they may drive, then the
  // next one up. Group 12 passes '2' and fails '3'; groups 3 and 7 share the limit 4. Group 5
  // passes '5', yet '9' and a blank level are refused even there.
  const rows: [number, string, boolean][] = [
    [2, '1', true],
    [2, '2', false],
    [12, '2', true],
    [12, '3', false],
    [13, '3', true],
    [13, '4', false],
    [3, '4', true],
    [3, '5', false],
    [7, '4', true],
    [7, '5', false],
    [15, '5', true],
    [5, '5', true],
    [5, '9', false],
    [5, '', false],
  ];
  for (const [group, level, allowed] of rows) {
    it(`group ${group} at level "${level}": ${allowed ? 'allowed' : 'refused'}`, () => assert.equal(groupMayDriveLevel(group, level), allowed));
  }
});

describe('categories closed to a group', () => {
  // The forum may arrive as text or as a number, so group 2 is tried with '24' and with 26. A
  // higher group has fewer closed forums: 12 is kept out of '25' but not '24', 13 out of '26' but
  // not '25'. Forum '27' is open even to group 2.
  const rows: [number, string | number, boolean][] = [
    [2, '24', true],
    [2, 26, true],
    [2, '27', false],
    [12, '25', true],
    [12, '24', false],
    [13, '26', true],
    [13, '25', false],
    [3, '26', false],
    [5, '26', false],
  ];
  for (const [group, forum, closed] of rows) {
    it(`group ${group}, forum ${JSON.stringify(forum)}: ${closed ? 'closed' : 'open'}`, () => assert.equal(categoryClosedTo(group, forum), closed));
  }
});

/**
 * Takes the place of the push service in the test club. It reports itself as enabled and keeps
 * each message in memory in the order sent, so a test can compare what would have gone out.
 */
class RecordingPush implements PushService {
  readonly enabled = true;
  /**
   * Nothing here empties the list between tests; a test that compares it has to reset it first.
   */
  sent: PushMessage[] = [];
  async send(message: PushMessage) {
    this.sent.push(message);
  }
}

/** The event's start `hours` from now, as the trip stores it. */
function startsIn(hours: number): { event_start: string; event_st_time: string } {
  // Date and time come from the same instant, so crossing midnight moves both: at 23:30, one hour
  // ahead gives the next day and 00:30. Seconds are dropped, which puts the stored start up to a
  // minute before the exact offset.
  const at = new Date(Date.now() + hours * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { event_start: dayText(0, at), event_st_time: `${pad(at.getHours())}:${pad(at.getMinutes())}` };
}

for (const kind of testDatabases()) {
  describe(`joining a convoy (${kind})`, () => {
    let t: TestClub;
    const push = new RecordingPush();
    let organiser: number;
    let admin: number;
    const token = (id: number) => tokenFor(t.club, id);
    // Returns the id with the token, because the request needs the token while the check of the
    // stored rows needs the id.
    const member = async (fields: Parameters<typeof addMember>[1]) => {
      const id = await addMember(t.club, fields);
      return { id, token: await token(id) };
    };
    // Ordering by id gives the rows in the order they were inserted, which the tests rely on when
    // they compare whole lists by position.
    const joinsOf = (convoyId: number) =>
      t.club.db.selectFrom('trip_joins').selectAll().where('convoy_id', '=', convoyId).orderBy('id').execute();

    before(async () => {
      // Handing in the recorder here is what makes the app's pushes end up in push.sent.
      t = await startTestClub({ kind, push });
      organiser = await addMember(t.club, { group_id: 12, username: 'trip_lead' });
      admin = await addMember(t.club, { group_id: 5 });
    });
    after(() => t.close());

    it('refuses every join the rules forbid, on the check and on the save, judged by the stored dates', async () => {
      const open = await addTrip(t.club, { organiser_id: organiser });
      const other = await addTrip(t.club, { organiser_id: organiser });
      const ofOther = await addConvoy(t.club, { trip_id: other });
      // Registration starts tomorrow, so the window is still shut at whatever hour the test runs.
      // The next trip ended yesterday, which makes it closed at any hour too.
      const notYet = await addTrip(t.club, { organiser_id: organiser, start_date: dayText(1) });
      const ended = await addTrip(t.club, { organiser_id: organiser, start_date: dayText(-5), end_date: dayText(-1) });
      const hidden = await addTrip(t.club, { organiser_id: organiser, is_publish: 0 });
      const advanced = await addTrip(t.club, { organiser_id: organiser, forum: '26' });
      // One drive in each counter adds up to 4, the figure the tooFewDrives(5, 4) messages below
      // expect.
      const drives = { cm_count: 1, newbie_count: 1, intermediate_count: 1, advanced_count: 1 };
      const joiner = await member({ group_id: 12, ...drives });
      // One place and one waiting slot, both taken by the loop below: the first pass adds a
      // confirmed member, the second a waiting one.
      const full = await addConvoy(t.club, { trip_id: open, capacity: 1, waiting_size: 1 });
      for (let i = 0; i < 2; i++) {
        await addJoin(t.club, { trip_id: open, convoy_id: full, member_id: await addMember(t.club, { group_id: 3 }), status: i ? 'waiting' : 'confirmed' });
      }
      // The joiner already sits in one convoy of this trip. The row below asks for a second
      // convoy, 'Bravo', which shows that the limit of one join applies to the trip and not to the
      // convoy.
      const joinedTrip = await addTrip(t.club, { organiser_id: organiser });
      await addJoin(t.club, { trip_id: joinedTrip, convoy_id: await addConvoy(t.club, { trip_id: joinedTrip }), member_id: joiner.id });

      // Each row is meant to break one rule, so that its message is unambiguous. The level row,
      // for example, asks for 4 drives, which the joiner has, leaving only level '4' to refuse
      // him. saveToo is false for the convoy of another trip because saveBody is given a convoy id
      // and no trip, so the mismatch can't be expressed there.
      const rows: { name: string; trip: number; convoy: number; message: string; saveToo: boolean }[] = [
        { name: 'before 18:00 of the start date', trip: notYet, convoy: await addConvoy(t.club, { trip_id: notYet }), message: JOIN_MESSAGES.notOpen(dayText(1)), saveToo: true },
        { name: 'after the end of registration', trip: ended, convoy: await addConvoy(t.club, { trip_id: ended }), message: JOIN_MESSAGES.closed, saveToo: true },
        { name: 'already joined (another convoy of the trip)', trip: joinedTrip, convoy: await addConvoy(t.club, { trip_id: joinedTrip, name: 'Bravo' }), message: JOIN_MESSAGES.alreadyJoined, saveToo: true },
        { name: 'restricted, too few drives', trip: open, convoy: await addConvoy(t.club, { trip_id: open, restricted: 1, min_drive: 5, level: '2' }), message: JOIN_MESSAGES.tooFewDrives(5, 4), saveToo: true },
        { name: 'restricted without a level, too few drives', trip: open, convoy: await addConvoy(t.club, { trip_id: open, restricted: 1, min_drive: 5, level: '' }), message: JOIN_MESSAGES.tooFewDrives(5, 4), saveToo: true },
        { name: 'restricted, level not allowed', trip: open, convoy: await addConvoy(t.club, { trip_id: open, restricted: 1, min_drive: 4, level: '4' }), message: JOIN_MESSAGES.levelNotAllowed('4', 'Newbie'), saveToo: true },
        { name: 'convoy and waiting list full', trip: open, convoy: full, message: JOIN_MESSAGES.full, saveToo: true },
        { name: 'convoy of another trip', trip: open, convoy: ofOther, message: JOIN_MESSAGES.convoyNotOfTrip, saveToo: false },
        { name: 'unpublished trip', trip: hidden, convoy: await addConvoy(t.club, { trip_id: hidden }), message: JOIN_MESSAGES.tripGone, saveToo: true },
        { name: 'unknown convoy', trip: open, convoy: 999_999, message: JOIN_MESSAGES.convoyGone, saveToo: true },
        // The app shows a newbie no convoys of an advanced trip; a request past it gets the same answer.
        { name: 'a category above the member', trip: advanced, convoy: await addConvoy(t.club, { trip_id: advanced }), message: JOIN_MESSAGES.categoryClosed('Newbie'), saveToo: true },
      ];
      for (const row of rows) {
        // The request claims a window from 30 days ago to 30 days ahead. If the server judged by
        // these dates, the trips that are not yet open or already ended would be accepted; the
        // refusals show that it uses the stored ones.
        const check = await api<Answer>(t.app, 'joinUs', joiner.token, {
          start_date: dayText(-30),
          end_date: dayText(30),
          end_reg_time: '23:59',
          trip_id: row.trip,
          convoy_id: row.convoy,
          trip_day: 1,
        });
        assert.deepEqual([check.status, check.message], [false, row.message], `joinUs: ${row.name}`);
        if (row.saveToo) {
          // The save must repeat the rules by itself, since a client can call it without asking
          // joinUs first.
          const saved = await api<Answer>(t.app, 'save', joiner.token, saveBody(row.convoy));
          assert.deepEqual([saved.status, saved.message], [false, row.message], `save: ${row.name}`);
        }
      }
      // The one row left is the join added to joinedTrip by the setup, so none of the refused
      // saves wrote anything.
      const stored = await t.club.db.selectFrom('trip_joins').select('id').where('member_id', '=', joiner.id).execute();
      assert.equal(stored.length, 1, 'only the fixture join exists');
    });

    it('accepts the members the rules admit', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      // These are the counterparts of the refusals above, chosen near the edges: a minimum of 0, a
      // minimum met exactly, and a minimum of 50 that does not count because the convoy is
      // unrestricted.
      const rows: { name: string; group: number; convoy: Parameters<typeof addConvoy>[1] }[] = [
        { name: 'an explorer in a restricted club-members convoy', group: 2, convoy: { trip_id: trip, restricted: 1, level: '1', min_drive: 0 } },
        // Without a level a restricted convoy asks only for the drives, of every group.
        { name: 'an explorer in a restricted convoy without a level', group: 2, convoy: { trip_id: trip, restricted: 1, level: '', min_drive: 4 } },
        { name: 'anyone in an unrestricted marshal convoy', group: 2, convoy: { trip_id: trip, restricted: 0, level: '5', min_drive: 50 } },
        // one drive in each counter: only their sum reaches the minimum
        { name: 'an advanced member with exactly the drives needed', group: 3, convoy: { trip_id: trip, restricted: 1, level: '4', min_drive: 4 } },
      ];
      for (const row of rows) {
        // Every row gets a new member with 4 drives in total, one per counter. That meets the
        // minimum of 4 exactly.
        const m = await member({ group_id: row.group, cm_count: 1, newbie_count: 1, intermediate_count: 1, advanced_count: 1 });
        // No dates are sent this time and the answer is still positive, so the check doesn't
        // depend on the client supplying them.
        const answer = await api<Answer>(t.app, 'joinUs', m.token, { trip_id: trip, convoy_id: await addConvoy(t.club, row.convoy), trip_day: 1 });
        assert.deepEqual([answer.status, answer.message], [true, JOIN_MESSAGES.canJoin], row.name);
      }
    });

    it('confirms while places remain, then puts members on the waiting list, then refuses', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Sand Cats', capacity: 2, waiting_size: 1 });
      // Two places and one waiting slot give this sequence for four saves. It holds only because
      // the loop waits for each answer before it sends the next save.
      const expected = [
        [true, JOIN_MESSAGES.joinedConfirmed('Sand Cats')],
        [true, JOIN_MESSAGES.joinedConfirmed('Sand Cats')],
        [true, JOIN_MESSAGES.joinedWaiting],
        [false, JOIN_MESSAGES.full],
      ];
      for (const [i, want] of expected.entries()) {
        const m = await member({ group_id: 3 });
        // The phone number has a space on each side, and a mission and a black point are sent
        // along by a member of group 3. The stored rows below show the number trimmed, the mission
        // blank and the black point 0, so the last two are not taken from such a member.
        const body = saveBody(convoy, { contact_phone: ` 05000000${i} `, cartype: 'FJ Cruiser', emsf: 'E1', missionId: '2', blackPoint: 1 });
        const answer = await api<Answer>(t.app, 'save', m.token, body);
        assert.deepEqual([answer.status, answer.message], want, `save ${i + 1}`);
      }
      const rows = await joinsOf(convoy);
      // Three rows for four saves: the refused one leaves no trace. The digit at the end of each
      // phone number ties a row to its save.
      assert.deepEqual(
        rows.map((r) => [r.status, r.contact_phone, r.cartype, r.emsf, r.mission, Number(r.black_point)]),
        [
          ['confirmed', '050000000', 'FJ Cruiser', 'E1', '', 0],
          ['confirmed', '050000001', 'FJ Cruiser', 'E1', '', 0],
          ['waiting', '050000002', 'FJ Cruiser', 'E1', '', 0],
        ],
      );
      assert.ok(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.joined_at)), 'joined_at is a local time stamp');
    });

    it('asks the privileged groups for a mission and stores it', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      // Twenty places are more than the six savers here, so a refusal can't come from a full
      // convoy. The convoy gets no name, and the messages below expect the fixture's 'Alpha'.
      const convoy = await addConvoy(t.club, { trip_id: trip, capacity: 20 });
      // Rows without stored expect no join at all. A blank mission and '0' get the message that
      // one is required, while '8' gets the one for a bad mission. The number 7 is accepted and
      // stored as the text '7'. A member of group 12 may send a mission, but it is stored blank.
      const rows: { name: string; group: number; missionId: unknown; status: boolean; message: string; stored?: string }[] = [
        { name: 'group 5 without a mission', group: 5, missionId: '', status: false, message: JOIN_MESSAGES.missionRequired },
        { name: 'group 15 with the placeholder', group: 15, missionId: '0', status: false, message: JOIN_MESSAGES.missionRequired },
        { name: 'group 22 with no such mission', group: 22, missionId: '8', status: false, message: JOIN_INPUT_MESSAGES.badMission },
        { name: 'group 22 as sweep', group: 22, missionId: '4', status: true, message: JOIN_MESSAGES.joinedConfirmed('Alpha'), stored: '4' },
        { name: 'group 15, mission as a number', group: 15, missionId: 7, status: true, message: JOIN_MESSAGES.joinedConfirmed('Alpha'), stored: '7' },
        { name: 'an ordinary member naming a mission', group: 12, missionId: '1', status: true, message: JOIN_MESSAGES.joinedConfirmed('Alpha'), stored: '' },
      ];
      for (const row of rows) {
        const m = await member({ group_id: row.group });
        const answer = await api<Answer>(t.app, 'save', m.token, saveBody(convoy, { missionId: row.missionId }));
        assert.deepEqual([answer.status, answer.message], [row.status, row.message], row.name);
        const join = await t.club.db.selectFrom('trip_joins').select('mission').where('member_id', '=', m.id).executeTakeFirst();
        // A refused save leaves no row, so join?.mission is undefined and equals the absent stored
        // value. One assertion thus covers both the refused and the accepted rows.
        assert.equal(join?.mission, row.stored, row.name);
      }
    });

    it('answers malformed bodies with a message, never a server error or the sign-out text', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      const convoy = await addConvoy(t.club, { trip_id: trip });
      const m = await member({ group_id: 3 });
      // Many rows keep the rest of the body valid and spoil a single field, such as a phone of 21
      // characters or a convoy id of 1.5, so that field has to cause the refusal. Others replace
      // the whole body by {}, an array or null, which is valid JSON but not the expected object.
      const rows: [string, string, unknown][] = [
        ['joinUs', 'no ids', {}],
        ['joinUs', 'an id that is text', { trip_id: 'one', convoy_id: convoy }],
        ['joinUs', 'an id too large', { trip_id: trip, convoy_id: 1e12 }],
        ['joinUs', 'a JSON array', [trip, convoy]],
        ['save', 'a fractional convoy id', saveBody(1.5)],
        ['save', 'a negative convoy id', saveBody(-convoy)],
        ['save', 'an over-long phone', saveBody(convoy, { contact_phone: '0'.repeat(21) })],
        ['save', 'a car type that is an object', saveBody(convoy, { cartype: { make: 'Jeep' } })],
        ['save', 'a mission that is a list', saveBody(convoy, { missionId: ['1'] })],
        ['save', 'null', null],
        ['deleteConvoyUser', 'no member', { trip_id: trip, conv_id: convoy }],
        ['deleteConvoyUser', 'ids as booleans', { trip_id: true, conv_id: convoy, user_join: m.id }],
      ];
      for (const [path, name, body] of rows) {
        // Uses inject directly because the HTTP status is needed here as well as the parsed
        // answer.
        const res = await t.app.inject({ method: 'POST', url: `/korvala_api/${path}`, headers: { token: m.token, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
        const answer = res.json() as Answer;
        assert.ok(res.statusCode < 500, `${path}, ${name}: HTTP ${res.statusCode}`);
        assert.equal(answer.status, false, `${path}, ${name}`);
        // The token is valid, so the text for a missing sign-in would be misleading; the title
        // calls it the sign-out text. A blank message fails too.
        assert.ok(answer.message && answer.message !== NOT_AUTHORISED, `${path}, ${name}: ${answer.message}`);
      }
      // Covers the malformed saves as a whole: none of them may have stored a join before it was
      // refused.
      assert.equal((await joinsOf(convoy)).length, 0);
    });

    it('lets a member leave, and group 5 and the organiser remove anyone; refuses strangers', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser });
      const convoy = await addConvoy(t.club, { trip_id: trip });
      const stranger = await member({ group_id: 13 });
      // 'self' stands for the member being removed, who is created inside the loop and has no id
      // yet at this point. The stranger belongs to group 13, which shows that a group above the
      // target's is not enough to remove someone.
      const rows: { name: string; actor: 'self' | number; allowed: boolean }[] = [
        { name: 'a stranger', actor: stranger.id, allowed: false },
        { name: 'the member', actor: 'self', allowed: true },
        { name: 'group 5', actor: admin, allowed: true },
        { name: 'the organiser', actor: organiser, allowed: true },
      ];
      for (const row of rows) {
        // A new target per row, because an allowed removal deletes the join and a refused one
        // leaves it behind.
        const target = await addMember(t.club, { group_id: 3 });
        await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: target });
        const actorToken = await token(row.actor === 'self' ? target : row.actor);
        const answer = await api<Answer>(t.app, 'deleteConvoyUser', actorToken, { trip_id: trip, conv_id: convoy, user_join: target, is_waiting: false });
        const left = await t.club.db.selectFrom('trip_joins').select('id').where('member_id', '=', target).execute();
        // The count of remaining rows is compared along with the answer: 0 after a removal, 1
        // after a refusal. An answer that doesn't match the stored state therefore fails.
        if (row.allowed) {
          assert.deepEqual([answer.status, answer.message, left.length], [true, JOIN_INPUT_MESSAGES.removed, 0], row.name);
        } else {
          assert.deepEqual([answer.status, answer.message, left.length], [false, JOIN_INPUT_MESSAGES.removeRefused, 1], row.name);
        }
      }
      // The admin may remove anyone, so this refusal can only be about the missing join and not
      // about permission.
      const gone = await api<Answer>(t.app, 'deleteConvoyUser', await token(admin), { trip_id: trip, conv_id: convoy, user_join: stranger.id, is_waiting: false });
      assert.deepEqual([gone.status, gone.message], [false, JOIN_INPUT_MESSAGES.notInConvoy], 'a member who never joined');
    });

    it('keeps a member on a trip that is under way or processed, so the absent mark cannot be wiped; the organiser and group 5 still remove, promoting nobody', async () => {
      // Each trip object overrides the fixture's values for one state of the trip. The same state
      // appears with different actors: a trip that ended last week holds the member back but not
      // the organiser, and processed attendance holds the member back but not group 5.
      const cases: { name: string; trip: Record<string, unknown>; actor: 'self' | 'organiser' | 'admin'; allowed: boolean }[] = [
        { name: 'started an hour ago, the member', trip: startsIn(-1), actor: 'self', allowed: false },
        { name: 'starts in an hour, the member', trip: startsIn(1), actor: 'self', allowed: true },
        { name: 'attendance processed, the member', trip: { attendance: 1 }, actor: 'self', allowed: false },
        { name: 'ended last week, the member', trip: { event_start: dayText(-8), event_end: dayText(-7) }, actor: 'self', allowed: false },
        { name: 'ended last week, the organiser', trip: { event_start: dayText(-8), event_end: dayText(-7) }, actor: 'organiser', allowed: true },
        { name: 'attendance processed, group 5', trip: { attendance: 1 }, actor: 'admin', allowed: true },
      ];
      for (const c of cases) {
        const trip = await addTrip(t.club, { organiser_id: organiser, ...c.trip });
        // With a single place, taken by the target, the waiting member can be confirmed only after
        // the target has gone.
        const convoy = await addConvoy(t.club, { trip_id: trip, capacity: 1 });
        const waiting = await addMember(t.club, { group_id: 3 });
        await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: waiting, status: 'waiting' });
        const target = await addMember(t.club, { group_id: 3 });
        await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: target });
        const actor = c.actor === 'self' ? target : c.actor === 'organiser' ? organiser : admin;
        const answer = await api<Answer>(t.app, 'deleteConvoyUser', await token(actor), { trip_id: trip, conv_id: convoy, user_join: target, is_waiting: false });
        // Counts only the target's rows, since the waiting member's row stays in the convoy either
        // way.
        const left = (await joinsOf(convoy)).filter((j) => j.member_id === target).length;
        if (c.allowed) assert.deepEqual([answer.status, left], [true, 0], c.name);
        else assert.deepEqual([answer.status, answer.message, left], [false, JOIN_INPUT_MESSAGES.tripUnderWay, 1], c.name);
        // The freed place goes to the waiting list only before the trip: afterwards it would credit a drive nobody made.
        const promoted = (await joinsOf(convoy)).find((j) => j.member_id === waiting)?.status === 'confirmed';
        // The expected promotion depends on the case name starting with 'starts in', so renaming
        // that case changes what is checked. It is the only one of the six that expects a
        // promotion: the other two allowed removals come too late, and the refused ones free no
        // place.
        assert.equal(promoted, c.allowed && c.name.startsWith('starts in'), `${c.name}: waiting member promoted`);
      }
    });

    it('moves the longest-waiting member up when a confirmed member leaves, and tells them', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser, title: 'Fossil Rock' });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Dune Hoppers', capacity: 1, waiting_size: 3 });
      const confirmed = await addMember(t.club, { group_id: 3 });
      const early = await addMember(t.club, { group_id: 3 });
      const late = await addMember(t.club, { group_id: 3 });
      await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: confirmed, joined_at: `${dayText(-1)} 18:05:00` });
      // inserted first but waiting longer: join time, not row order, decides
      await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: late, status: 'waiting', joined_at: `${dayText(-1)} 18:30:00` });
      await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: early, status: 'waiting', joined_at: `${dayText(-1)} 18:10:00` });
      // Only this member has a device, so the push list below can hold just one id. The waiting
      // member who leaves first has none.
      await t.club.db.insertInto('push_devices').values({ member_id: early, push_id: 'device-early', updated_at: 'now' }).execute();
      const notes = (id: number) => t.club.db.selectFrom('notifications').select(['message', 'noti_date']).where('member_id', '=', id).execute();

      // a waiting member leaving frees no place
      push.sent = [];
      // Removes the waiting member while the single place is still taken. The other two rows must
      // keep their status, and no notification may be written.
      await api(t.app, 'deleteConvoyUser', await token(admin), { trip_id: trip, conv_id: convoy, user_join: late, is_waiting: true });
      assert.deepEqual((await joinsOf(convoy)).map((r) => [r.member_id, r.status]), [[confirmed, 'confirmed'], [early, 'waiting']]);
      assert.equal((await notes(early)).length, 0);

      // Now the confirmed member leaves with his own token. The row that remains has to be the
      // same waiting member, changed to 'confirmed' in place of the one who left.
      const answer = await api<Answer>(t.app, 'deleteConvoyUser', await token(confirmed), { trip_id: trip, conv_id: convoy, user_join: confirmed, is_waiting: false });
      assert.equal(answer.status, true);
      assert.deepEqual((await joinsOf(convoy)).map((r) => [r.member_id, r.status]), [[early, 'confirmed']]);
      // The same text is expected in the stored notification and in the push, built from the
      // convoy name and the trip title.
      const message = JOIN_INPUT_MESSAGES.promoted('Dune Hoppers', 'Fossil Rock');
      // Splitting off the first note lets the test check its content and then, through the empty
      // rest, that the member was told only once.
      const [note, ...more] = await notes(early);
      assert.equal(note?.message, message);
      // This stamp ends at the minutes, unlike joined_at, which carries seconds.
      assert.match(note?.noti_date ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      assert.equal(more.length, 0);
      // Compares the whole list, so a second push, or one to another device, would fail. This
      // relies on the list having been emptied before the first removal, because the recorder is
      // shared by the suite.
      assert.deepEqual(push.sent.map((p) => [p.pushIds, p.message]), [[['device-early'], message]]);
    });
  });
}
