/*
 * Checks trip meeting reminders from the text of the setting through to the notification rows and
 * pushes a member gets. The first suites call the parsing, wording and calendar functions directly
 * with fixed times. The next suite runs once per database kind and hands the moment to sweep
 * itself, so no real time has to pass; further apps on the same database act as other processes.
 * Its tests share one database, so results are narrowed to a trip or to members before they are
 * compared. The last two suites leave sweeping to the server, one listening in this process and
 * one spawned with four processes, and so poll with a deadline.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ICAL from 'ical.js';
import { MEMBER_STATUS_PATHS } from '@korvala/protocol';
import type { FastifyInstance } from 'fastify';
import { addMember, api, newDatabase, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addJoin, addTrip } from './support/joinFixture.js';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig, remindersSetting } from '../src/config.js';
import { openDatabase, type ClubDatabase } from '../src/db/index.js';
import { clubMinute, readWallDateTime } from '../src/domain/clubClock.js';
import { recordingPush, type RecordingPush } from '../src/push/recording.js';
import { reminderMessage } from '../src/reminders/message.js';
import type { SentReminder } from '../src/reminders/sweep.js';
import { tripCalendar } from '../src/calendar/ics.js';

/**
 * Dubai is four hours ahead of UTC all year, without daylight saving, so a wall time here turns
 * into UTC by taking off four hours.
 */
const ZONE = 'Asia/Dubai';
const MINUTE = 60_000;
/** 06:45 in Dubai: 02:45 UTC. */
const MEETING = '2030-05-10 06:45';
/**
 * The same instant as MEETING, written in UTC. The two must be changed together, or the sweep
 * moments counted from this one no longer fit the meeting time stored with the trip.
 */
const MEETING_AT = new Date('2030-05-10T02:45:00Z');
/**
 * minutesBefore(50) is 01:55 UTC, which is 05:55 on the club's clock.
 */
const minutesBefore = (minutes: number) => new Date(MEETING_AT.getTime() - minutes * MINUTE);

describe('the reminders setting', () => {
  // Undefined leaves the key out of the environment, which is how the default is reached; an empty
  // string keeps the key and gives an empty list. The longest lead, 744h, is 31 days of 24 hours.
  const good: Array<[string, string | undefined, number[]]> = [
    ['unset: a day and two hours before', undefined, [1440, 120]],
    ['empty: no reminders', '', []],
    ['blank: no reminders', '   ', []],
    ['minutes alone', '90m', [90]],
    ['hours and minutes, spaces around, put longest first', ' 30m , 1h,2h ', [120, 60, 30]],
    ['the longest lead allowed', '744h', [744 * 60]],
  ];
  for (const [name, raw, leads] of good) {
    it(`reads ${name}`, () => {
      // The default is passed in here, while loadConfig on the next line brings its own. The unset
      // row therefore also holds loadConfig to a day and two hours.
      assert.deepEqual(remindersSetting(raw === undefined ? {} : { KORVALA_REMINDERS: raw }, 'KORVALA_REMINDERS', '24h,2h'), leads);
      assert.deepEqual(loadConfig(raw === undefined ? {} : { KORVALA_REMINDERS: raw }).reminderLeads, leads);
    });
  }

  // The patterns tell three kinds of refusal apart: wrong form, out of range, and repeated. "0m"
  // has the right form and fails on range; "2h,120m" is only seen as a repeat once both are turned
  // into 120 minutes.
  const bad: Array<[string, string, RegExp]> = [
    ['a number without a unit', '2', /lead times in hours or minutes/],
    ['days', '1d', /lead times in hours or minutes/],
    ['a fraction', '1.5h', /lead times in hours or minutes/],
    ['a negative lead', '-5m', /lead times in hours or minutes/],
    ['no lead at all', '0m', /from 1m/],
    ['beyond a month', '745h', /to 744h/],
    ['an empty item', '24h,,2h', /lead times in hours or minutes/],
    ['a capital unit (M could be months)', '2H', /lead times in hours or minutes/],
    ['the same lead twice in two spellings', '2h,120m', /names 120 minutes twice/],
  ];
  for (const [name, raw, message] of bad) {
    it(`refuses ${name} at start`, () => {
      // The message must also quote the raw setting, so whoever starts the server can see which
      // text was refused.
      assert.throws(() => loadConfig({ KORVALA_REMINDERS: raw }), (err: unknown) => err instanceof ConfigError && message.test(err.message) && err.message.includes(raw));
    });
  }

  it('refuses a sweep interval of no seconds', () => {
    assert.throws(() => loadConfig({ KORVALA_REMINDER_SWEEP_SECONDS: '0' }), ConfigError);
    assert.equal(loadConfig({}).reminderSweepSeconds, 60);
  });
});

describe('what a reminder says', () => {
  const facts = { title: 'Liwa Crossing', meetingPoint: 'Moreeb dune', convoyName: 'Alpha' };
  // The meeting is a wall time in the club's zone and "at" is an instant in UTC. The day word
  // comes from comparing dates in the club's zone: 02:45 UTC on the 9th is 06:45 on the 9th in
  // Dubai, so a meeting on the 10th is "Tomorrow".
  const rows: Array<{ name: string; meeting: string; at: string; zone?: string; facts?: Partial<typeof facts>; says: string }> = [
    { name: 'two hours before', meeting: MEETING, at: '2030-05-10T00:45:00Z', says: 'Today 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' },
    { name: 'a day before', meeting: MEETING, at: '2030-05-09T02:45:00Z', says: 'Tomorrow 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' },
    {
      // 23:30 UTC on the 9th is already the 10th in Dubai: the machine's date would say "Tomorrow".
      name: 'after the club’s midnight, before UTC’s',
      meeting: MEETING,
      at: '2030-05-09T21:30:00Z',
      says: 'Today 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha',
    },
    { name: 'three days before: the date', meeting: MEETING, at: '2030-05-07T02:45:00Z', says: 'Fri 10 May 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' },
    { name: 'no meeting point, no convoy name', meeting: MEETING, at: '2030-05-10T00:45:00Z', facts: { meetingPoint: ' ', convoyName: '' }, says: 'Today 06:45: meeting for Liwa Crossing' },
    {
      name: 'a title and a point in Arabic',
      meeting: MEETING,
      at: '2030-05-10T00:45:00Z',
      facts: { title: 'رحلة ليوا', meetingPoint: 'تل مرعب' },
      says: 'Today 06:45: meeting for رحلة ليوا at تل مرعب, convoy Alpha',
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      // The row's facts are spread last so that they override the shared ones. A meeting point of
      // one space counts as none, and its "at" goes with it.
      assert.equal(reminderMessage({ ...facts, ...row.facts }, readWallDateTime(row.meeting)!, new Date(row.at), row.zone ?? ZONE), row.says);
    });
  }
});

describe('the calendar file’s alarms', () => {
  // The file is made on 1 May, well before either alarm moment, so no alarm is dropped as past
  // unless a row brings its own "now".
  const facts = {
    tripId: 7,
    title: 'Liwa Crossing',
    meetingTime: MEETING,
    eventStart: '2030-05-10',
    eventStartTime: '07:30',
    eventEnd: '2030-05-10',
    eventEndTime: '17:00',
    meetingPoint: 'Moreeb dune',
    organiser: 'trip_lead',
    convoyName: 'Alpha',
    place: 'confirmed' as const,
    link: 'https://club.example/trips/7',
    host: 'club.example',
    timeZone: ZONE,
    now: new Date('2030-05-01T10:00:00Z'),
  };
  // Reads the file back with a calendar parser, so line folding and escaping don't affect the
  // comparison. The trigger has to be an absolute time: one relative to the event would parse as a
  // duration, which has no toJSDate.
  const alarmsOf = (content: string) =>
    new ICAL.Component(ICAL.parse(content))
      .getFirstSubcomponent('vevent')!
      .getAllSubcomponents('valarm')
      .map((a) => ({
        at: (a.getFirstPropertyValue('trigger') as ICAL.Time).toJSDate().toISOString(),
        says: a.getFirstPropertyValue('description'),
      }));

  // Alarms are expected in the order of the leads, the longest and so the earliest first. In the
  // last row the file is made at 12:00 UTC on the 9th, after the day-before moment of 02:45 UTC
  // and before the two-hour one at 00:45 UTC on the 10th.
  const rows: Array<{ name: string; leads: number[]; now?: Date; alarms: Array<{ at: string; says: string }> }> = [
    {
      name: 'one alarm per lead, saying what the reminder says',
      leads: [1440, 120],
      alarms: [
        { at: '2030-05-09T02:45:00.000Z', says: 'Tomorrow 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' },
        { at: '2030-05-10T00:45:00.000Z', says: 'Today 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' },
      ],
    },
    { name: 'no reminders set: no alarm', leads: [], alarms: [] },
    {
      name: 'an alarm whose moment is past when the file is made is left out',
      leads: [1440, 120],
      now: new Date('2030-05-09T12:00:00Z'),
      alarms: [{ at: '2030-05-10T00:45:00.000Z', says: 'Today 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha' }],
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const made = tripCalendar({ ...facts, reminderLeads: row.leads, now: row.now ?? facts.now });
      assert.ok(made.ok);
      assert.deepEqual(alarmsOf(made.content), row.alarms);
    });
  }

  // The file is still made; only the alarms go, as there is no moment to count the leads back
  // from.
  it('a trip without a readable meeting time has no alarm', () => {
    const made = tripCalendar({ ...facts, meetingTime: '', reminderLeads: [120] });
    assert.ok(made.ok);
    assert.deepEqual(alarmsOf(made.content), []);
  });
});

for (const kind of testDatabases()) {
  describe(`reminders before the meeting (${kind})`, () => {
    let t: TestClub;
    let push: RecordingPush;
    let organiser: number;
    /** further apps on the same database, as other server processes or hosts */
    const others: Array<{ app: FastifyInstance; club: ClubDatabase; push: RecordingPush }> = [];

    // With leads of 60 and 15 minutes and a meeting at 06:45, the reminders fall due at 05:45 and
    // 06:30 club time. The sweep moments in the tests below are chosen around these two.
    before(async () => {
      push = recordingPush();
      t = await startTestClub({ kind, push, env: { KORVALA_TIME_ZONE: ZONE, KORVALA_REMINDERS: '60m,15m' } });
      organiser = await addMember(t.club, { group_id: 12, username: 'trip_lead' });
    });
    // Each further app is closed before its own database connection, and the main club last. Some
    // tests close an app themselves to act out a restart; it stays in the list because its
    // connection is closed only here.
    after(async () => {
      for (const o of others) {
        await o.app.close();
        await o.club.close();
      }
      await t.close();
    });

    /** Another server process: its own connections and push client, the same database and settings. */
    const anotherProcess = async () => {
      const club = await openDatabase(t.config.databaseUrl);
      const p = recordingPush();
      const app = await buildApp({ config: t.config, club, push: p });
      await app.ready();
      const process_ = { app, club, push: p };
      others.push(process_);
      return process_;
    };

    // Gives each trip its own title, so a message shows which trip it belongs to.
    let tripCounter = 0;
    /** A published trip meeting at MEETING, a convoy Alpha, and members in it with push devices. */
    const tripWith = async (places: Array<'confirmed' | 'waiting'>, fields: { meeting_time?: string } = {}) => {
      const title = `Liwa Crossing ${++tripCounter}`;
      const trip = await addTrip(t.club, { organiser_id: organiser, title, meeting_time: fields.meeting_time ?? MEETING, meeting_point: 'Moreeb dune' });
      const convoy = await addConvoy(t.club, { trip_id: trip, name: 'Alpha' });
      const members: number[] = [];
      for (const status of places) {
        const id = await addMember(t.club, { group_id: 3 });
        await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: id, status });
        // pushedTo rebuilds this device id from the member id, so the two patterns must stay
        // alike.
        await t.club.db.insertInto('push_devices').values({ member_id: id, push_id: `device-${id}`, updated_at: '2030-01-01 00:00' }).execute();
        members.push(id);
      }
      return { trip, convoy, title, members };
    };

    // Rows come oldest first. Ids are turned into numbers so that the strict comparisons don't
    // depend on the type a database driver returns.
    const notesOf = async (memberIds: number[]) =>
      (await t.club.db.selectFrom('notifications').select(['member_id', 'message', 'noti_date']).where('member_id', 'in', memberIds).orderBy('id').execute()).map((n) => ({
        ...n,
        member_id: Number(n.member_id),
      }));
    // A sweep covers the whole database, and trips from earlier tests with the same meeting time
    // may be due in it too.
    const ofTrip = (sent: SentReminder[], tripId: number) => sent.filter((s) => s.tripId === tripId);
    // Collects over all the given processes, since any of them may be the one that sent.
    // Duplicates are kept, so a second push to a device shows up as an extra entry.
    const pushedTo = (pushes: RecordingPush[], memberIds: number[]) =>
      pushes
        .flatMap((p) => p.sent)
        .flatMap((m) => m.pushIds)
        .filter((id) => memberIds.some((m) => id === `device-${m}`))
        .sort();

    it('four processes sweeping at once send each due reminder once per confirmed member, and none to the waiting list', async () => {
      const { trip, title, members } = await tripWith(['confirmed', 'confirmed', 'confirmed', 'confirmed', 'confirmed', 'waiting']);
      const confirmed = members.slice(0, 5);
      const waiting = members[5];
      const processes = [{ app: t.app, push }, await anotherProcess(), await anotherProcess(), await anotherProcess()];
      const pushes = processes.map((p) => p.push);
      // All four sweeps are started before any is awaited, so they compete for the same reminders.
      // Their results are joined unmerged: a reminder sent by two processes would appear twice.
      const sweepAll = async (at: Date) => (await Promise.all(processes.map((p) => p.app.reminders.sweep(at)))).flat();

      // Fifty minutes before is 05:55, past the hour-before moment of 05:45 and short of 06:30, so
      // just the 60-minute lead is due.
      const hourBefore = ofTrip(await sweepAll(minutesBefore(50)), trip);
      assert.deepEqual(hourBefore.map((s) => s.memberId).sort((a, b) => a - b), confirmed, 'each confirmed member once');
      assert.ok(hourBefore.every((s) => s.leadMinutes === 60));
      const says = `Today 06:45: meeting for ${title} at Moreeb dune, convoy Alpha`;
      // The notification is dated by the sweep's moment on the club's clock, 05:55, not by the
      // 05:45 at which it fell due.
      assert.deepEqual(
        await notesOf(members),
        confirmed.map((member_id) => ({ member_id, message: says, noti_date: '2030-05-10 05:55' })).sort((a, b) => a.member_id - b.member_id),
      );
      assert.deepEqual(pushedTo(pushes, members), confirmed.map((m) => `device-${m}`).sort());

      // A minute on, every process sweeps again: nothing is due that is not sent.
      assert.deepEqual(ofTrip(await sweepAll(minutesBefore(49)), trip), []);

      // At 06:35 both moments have passed, but the 60-minute reminder has already gone out, which
      // leaves the 15-minute one.
      const quarterBefore = ofTrip(await sweepAll(minutesBefore(10)), trip);
      assert.deepEqual(quarterBefore.map((s) => [s.memberId, s.leadMinutes]).sort((a, b) => a[0] - b[0]), confirmed.map((m) => [m, 15]));
      // Two leads for five confirmed members make ten rows; a row for the waiting member would
      // make the count wrong.
      assert.equal((await notesOf(members)).length, 2 * confirmed.length);
      assert.deepEqual(pushedTo(pushes, [waiting]), []);
      assert.equal((await notesOf([waiting])).length, 0);
    });

    it('a process started after a reminder’s moment sends it once, only the nearest lead, and never after the meeting began', async () => {
      const missed = await tripWith(['confirmed']);
      // No process ran at the hour before; one starts ten minutes before the meeting.
      const first = await anotherProcess();
      // At 06:35 both leads are overdue and neither was sent. Just the one nearest the meeting
      // goes out, so the member doesn't get two messages with the same text at once.
      const sent = await first.app.reminders.sweep(minutesBefore(10));
      assert.deepEqual(ofTrip(sent, missed.trip).map((s) => s.leadMinutes), [15], 'the hour-before one is not sent late beside it');
      assert.deepEqual((await notesOf(missed.members)).map((n) => n.message), [`Today 06:45: meeting for ${missed.title} at Moreeb dune, convoy Alpha`]);

      // Restarted, the next process sends nothing again, neither lead.
      await first.app.close();
      const second = await anotherProcess();
      assert.deepEqual(ofTrip(await second.app.reminders.sweep(minutesBefore(9)), missed.trip), []);
      assert.equal((await notesOf(missed.members)).length, 1);

      // A member reminded by nobody before the meeting: once it has begun, nobody does.
      const late = await tripWith(['confirmed']);
      // The first sweep is at the very minute of the meeting and the second five minutes later, so
      // the start itself already counts as too late.
      const tooLate = [...(await second.app.reminders.sweep(MEETING_AT)), ...(await second.app.reminders.sweep(new Date(MEETING_AT.getTime() + 5 * MINUTE)))];
      assert.deepEqual(ofTrip(tooLate, late.trip), []);
      assert.deepEqual(await notesOf(late.members), []);
    });

    it('a process started after the hour-before moment, the quarter not yet due, sends the hour-before one once', async () => {
      const { trip, members } = await tripWith(['confirmed']);
      const first = await anotherProcess();
      // 06:15 lies between the two moments: the hour-before reminder is half an hour late but
      // still the nearest one due, so it is sent.
      assert.deepEqual(ofTrip(await first.app.reminders.sweep(minutesBefore(30)), trip).map((s) => s.leadMinutes), [60]);
      await first.app.close();
      const second = await anotherProcess();
      assert.deepEqual(ofTrip(await second.app.reminders.sweep(minutesBefore(29)), trip), []);
      // At 06:31 the quarter-before moment has just passed. The late hour-before reminder must not
      // have used up this one.
      assert.deepEqual(ofTrip(await second.app.reminders.sweep(minutesBefore(14)), trip).map((s) => s.leadMinutes), [15]);
      assert.equal((await notesOf(members)).length, 2);
    });

    it('sends none to a member whose place or trip has gone by the time it is due', async () => {
      // Each change is made after the member was confirmed and before the first sweep, so the
      // sweep has to go by the rows as they stand when it runs. Every row gets a fresh trip and
      // member, as some of the changes delete them.
      const rows: Array<{ name: string; change: (f: { trip: number; member: number }) => Promise<unknown> }> = [
        { name: 'left the trip', change: (f) => t.club.db.deleteFrom('trip_joins').where('trip_id', '=', f.trip).where('member_id', '=', f.member).execute() },
        { name: 'moved to the waiting list', change: (f) => t.club.db.updateTable('trip_joins').set({ status: 'waiting' }).where('trip_id', '=', f.trip).execute() },
        { name: 'the trip unpublished', change: (f) => t.club.db.updateTable('trips').set({ is_publish: 0 }).where('id', '=', f.trip).execute() },
        { name: 'the trip deleted', change: (f) => t.club.db.deleteFrom('trips').where('id', '=', f.trip).execute() },
        { name: 'the member removed from the club', change: (f) => t.club.db.deleteFrom('members').where('id', '=', f.member).execute() },
      ];
      for (const row of rows) {
        const { trip, members } = await tripWith(['confirmed']);
        await row.change({ trip, member: members[0] });
        assert.deepEqual(ofTrip(await t.app.reminders.sweep(minutesBefore(50)), trip), [], row.name);
        assert.deepEqual(await notesOf(members), [], row.name);
      }
    });

    it('a member who leaves after the hour-before reminder gets no further one', async () => {
      const { trip, members } = await tripWith(['confirmed', 'confirmed']);
      // The first test already swept this app at ten minutes before. Going back to fifty still
      // works, so what is due must follow from the moment passed in and the stored records, not
      // from the last sweep.
      assert.equal(ofTrip(await t.app.reminders.sweep(minutesBefore(50)), trip).length, 2);
      await t.club.db.deleteFrom('trip_joins').where('member_id', '=', members[0]).execute();
      assert.deepEqual(ofTrip(await t.app.reminders.sweep(minutesBefore(10)), trip).map((s) => s.memberId), [members[1]]);
    });

    it('a moved meeting is reminded at its new time, and the old time reminds nobody', async () => {
      const { trip, title, members } = await tripWith(['confirmed']);
      assert.equal(ofTrip(await t.app.reminders.sweep(minutesBefore(50)), trip).length, 1);
      // Moved to 08:30 (04:30 UTC), after its hour-before reminder went.
      await t.club.db.updateTable('trips').set({ meeting_time: '2030-05-10 08:30' }).where('id', '=', trip).execute();
      // This is 06:35, while the new hour-before moment is 07:30, so nothing is due for the moved
      // meeting yet.
      assert.deepEqual(ofTrip(await t.app.reminders.sweep(minutesBefore(10)), trip), [], 'the old quarter-before moment');
      // 03:40 UTC is 07:40 in Dubai, ten minutes after the new hour-before moment. The 60-minute
      // lead was already sent for the old time and must go again, so a sent reminder counts for
      // one meeting time, not for the trip as a whole.
      const atNew = ofTrip(await t.app.reminders.sweep(new Date('2030-05-10T03:40:00Z')), trip);
      assert.deepEqual(atNew.map((s) => s.leadMinutes), [60]);
      assert.equal(atNew[0].message, `Today 08:30: meeting for ${title} at Moreeb dune, convoy Alpha`);
      assert.deepEqual(ofTrip(await t.app.reminders.sweep(new Date('2030-05-10T04:20:00Z')), trip).map((s) => s.leadMinutes), [15]);
      // One reminder for the old time and two for the new.
      assert.equal((await notesOf(members)).length, 3);

      // Moved earlier, into a moment already past for the hour-before lead: its nearest due lead goes at once.
      await t.club.db.updateTable('trips').set({ meeting_time: '2030-05-10 08:25' }).where('id', '=', trip).execute();
      // At 08:21, against a meeting at 08:25, both leads are overdue (07:25 and 08:10). The
      // 15-minute one goes out again, though it was sent a minute earlier for 08:30, because the
      // meeting time is a new one.
      assert.deepEqual(ofTrip(await t.app.reminders.sweep(new Date('2030-05-10T04:21:00Z')), trip).map((s) => s.leadMinutes), [15]);
    });

    it('a push that fails leaves the notification recorded and is not sent again', async () => {
      const { trip, members } = await tripWith(['confirmed']);
      // The sweep must neither throw nor leave the reminder out of its result when the push client
      // fails. The notification row is what counts, and the push is tried once.
      push.failWith = new Error('push service unreachable');
      try {
        assert.equal(ofTrip(await t.app.reminders.sweep(minutesBefore(50)), trip).length, 1);
      } finally {
        // The push client is shared by the whole suite, so a failure left set would reach the
        // tests that follow.
        push.failWith = undefined;
      }
      assert.equal(ofTrip(await t.app.reminders.sweep(minutesBefore(49)), trip).length, 0);
      assert.equal((await notesOf(members)).length, 1);
    });

    it('the member’s calendar file carries the server’s lead times as alarms', async () => {
      const { trip, members } = await tripWith(['confirmed']);
      // Goes through the member's own request, which shows that the leads in the server's settings
      // reach the calendar file. Past alarms are left out, so both appear only while they lie
      // ahead of the app's clock.
      const answer = await api<{ status: unknown; data?: { content: string } }>(t.app, MEMBER_STATUS_PATHS.TRIP_CALENDAR, await tokenFor(t.club, members[0]), { trip_id: trip });
      assert.equal(answer.status, true);
      const triggers = new ICAL.Component(ICAL.parse(answer.data!.content))
        .getFirstSubcomponent('vevent')!
        .getAllSubcomponents('valarm')
        .map((a) => (a.getFirstPropertyValue('trigger') as ICAL.Time).toJSDate().toISOString());
      assert.deepEqual(triggers, [minutesBefore(60).toISOString(), minutesBefore(15).toISOString()]);
    });
  });
}

describe('a listening server sweeps by itself', () => {
  it('sends a due reminder soon after it starts listening, and stops sweeping when closed', async () => {
    const push = recordingPush();
    // The app's clock stands still at 06:15, where the 60-minute lead is due, so each sweep sees
    // the same moment however long the test takes.
    const now = minutesBefore(30);
    const t = await startTestClub({ push, clock: () => now, env: { KORVALA_TIME_ZONE: ZONE, KORVALA_REMINDERS: '60m', KORVALA_REMINDER_SWEEP_SECONDS: '1' } });
    try {
      const organiser = await addMember(t.club, { group_id: 12 });
      const trip = await addTrip(t.club, { organiser_id: organiser, meeting_time: MEETING });
      const convoy = await addConvoy(t.club, { trip_id: trip });
      const member = await addMember(t.club, { group_id: 3 });
      await addJoin(t.club, { trip_id: trip, convoy_id: convoy, member_id: member });
      const notes = () => t.club.db.selectFrom('notifications').select('message').where('member_id', '=', member).execute();

      // No sweep is called in this test: listening alone has to set it going. Port 0 lets the
      // system pick a free port.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      // Real time is used for the deadline, because the app's clock doesn't move. The loop ends
      // early on the first notification, and the count after it fails if none came.
      const deadline = Date.now() + 10_000;
      while ((await notes()).length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.equal((await notes()).length, 1);
    } finally {
      // Closing waits for a sweep under way: the database is closed after it, not under it.
      await t.close();
    }
  });
});

/**
 * Lets the system choose a port and hands it over only once the probing socket has closed, so the
 * child can bind it. The child takes its port from the environment, so the number must be known
 * before it starts.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

for (const kind of testDatabases()) {
  describe(`reminders from a server of four processes (${kind})`, () => {
    it('each confirmed member is reminded once, with the nearer of two due leads, and the waiting member not', async () => {
      const database = await newDatabase(kind);
      const filesDir = mkdtempSync(join(tmpdir(), 'korvala-reminders-'));
      const club = await openDatabase(database.url);
      // Declared outside the try so that the cleanup can reach the process even when a step before
      // or after the spawn throws.
      let child: ReturnType<typeof spawn> | undefined;
      try {
        const organiser = await addMember(club, { group_id: 12 });
        // Half an hour from now on the club's clock: the hour-before and the 45-minute leads are both due.
        const meeting = clubMinute(new Date(Date.now() + 30 * MINUTE), ZONE);
        const trip = await addTrip(club, { organiser_id: organiser, title: 'Liwa Crossing', meeting_time: meeting, meeting_point: 'Moreeb dune' });
        const convoy = await addConvoy(club, { trip_id: trip, name: 'Alpha' });
        const confirmed: number[] = [];
        for (let i = 0; i < 5; i++) {
          const id = await addMember(club, { group_id: 3 });
          await addJoin(club, { trip_id: trip, convoy_id: convoy, member_id: id });
          confirmed.push(id);
        }
        const waiting = await addMember(club, { group_id: 3 });
        await addJoin(club, { trip_id: trip, convoy_id: convoy, member_id: waiting, status: 'waiting' });

        let output = '';
        // Members and joins are in place before the child starts, so its first sweep already finds
        // them all. The settings below come after process.env and so win over the same names in
        // the caller's environment.
        child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: resolve(import.meta.dirname, '..'),
          env: {
            ...process.env,
            PORT: String(await freePort()),
            HOST: '127.0.0.1',
            DATABASE_URL: database.url,
            KORVALA_FORUM_FILES: filesDir,
            KORVALA_WEB_DIR: '',
            KORVALA_SEED: 'off',
            KORVALA_WORKERS: '4',
            KORVALA_TIME_ZONE: ZONE,
            KORVALA_REMINDERS: '60m,45m',
            KORVALA_REMINDER_SWEEP_SECONDS: '1',
            LOG_LEVEL: 'silent',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        // Reading both pipes also keeps the child from blocking on a full one. The text serves to
        // detect the start and as the failure message.
        child.stdout?.on('data', (c: Buffer) => (output += String(c)));
        child.stderr?.on('data', (c: Buffer) => (output += String(c)));
        // Listened for from the start, so an early exit is not missed, though it is awaited only
        // after SIGTERM.
        const exited = new Promise<number | null>((done) => child!.on('exit', (code) => done(code)));

        const notes = () => club.db.selectFrom('notifications').select(['member_id', 'message']).orderBy('member_id').execute();
        const deadline = Date.now() + 30_000;
        const serving = () => output.includes('(4 server processes)');
        // Waits for both the start line and five notifications. A child that exits early ends the
        // loop at once instead of using up the 30 seconds.
        while ((!serving() || (await notes()).length < confirmed.length) && Date.now() < deadline && child.exitCode === null) {
          await new Promise((r) => setTimeout(r, 100));
        }
        assert.ok(serving(), output);
        // Every process has swept a few times more by now.
        await new Promise((r) => setTimeout(r, 3000));
        // Compares all notifications in this test's own database, so a second reminder, the
        // 60-minute one or one to the waiting member would each show as an extra row. slice(11)
        // cuts the date and the space, leaving hours and minutes.
        assert.deepEqual(
          (await notes()).map((n) => ({ member_id: Number(n.member_id), message: n.message })),
          confirmed.map((member_id) => ({ member_id, message: `Today ${meeting.slice(11)}: meeting for Liwa Crossing at Moreeb dune, convoy Alpha` })),
        );
        // Ten records for five members: the 45-minute lead was sent, and the 60-minute one is
        // recorded beside it so that no later sweep takes it for unsent. The waiting member has no
        // record.
        const claimed = await club.db.selectFrom('trip_reminders_sent').select(['member_id', 'lead_minutes']).execute();
        assert.deepEqual(
          claimed.map((c) => `${Number(c.member_id)}:${Number(c.lead_minutes)}`).sort(),
          confirmed.flatMap((m) => [`${m}:45`, `${m}:60`]).sort(),
          'the missed hour-before lead is marked, not sent',
        );
        child.kill('SIGTERM');
        // Code 0 means the server shut down in its own time; a process ended by the signal itself
        // would report null.
        assert.equal(await exited, 0, output);
      } finally {
        // Still running here means that something above failed. The child is killed first and this
        // test's connection closed before the database is dropped.
        if (child && child.exitCode === null) child.kill('SIGKILL');
        await club.close();
        await database.drop();
        rmSync(filesDir, { recursive: true, force: true });
      }
    });
  });
}
