import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import ICAL from 'ical.js';
import { JOIN_FIELD_LIMITS } from '@korvala/protocol';
import { addMember, api, startTestClub, testDatabases, tokenFor, type TestClub } from './helpers.js';
import { addConvoy, addJoin, addTrip, dayText, saveBody } from './support/joinFixture.js';
import { calendarDomain } from '../src/routes/korvala_api/tripCalendar.js';
import { CALENDAR_MESSAGES, foldLine, tripCalendar } from '../src/calendar/ics.js';
import { instantOf, readWallTime } from '../src/domain/clubClock.js';
import { JOIN_INPUT_MESSAGES } from '../src/routes/korvala_api/joins.js';
import { NOT_AUTHORISED } from '../src/http/envelope.js';

type Answer = { status: unknown; message?: string; data?: unknown };
type CalendarAnswer = Answer & { data?: { file_name: string; content: string } };

describe('club wall times as instants', () => {
  const rows: Array<[string, string, string, string, string]> = [
    ['a zone without summer time', 'Asia/Dubai', '2027-03-01', '08:00', '2027-03-01T04:00:00.000Z'],
    ['UTC itself', 'UTC', '2027-03-01', '08:00', '2027-03-01T08:00:00.000Z'],
    ['Berlin in winter', 'Europe/Berlin', '2027-01-15', '08:00', '2027-01-15T07:00:00.000Z'],
    ['Berlin in summer', 'Europe/Berlin', '2027-07-15', '08:00', '2027-07-15T06:00:00.000Z'],
    ['the morning after the spring change', 'Europe/Berlin', '2027-03-28', '08:00', '2027-03-28T06:00:00.000Z'],
    ['west of Greenwich, past midnight UTC', 'America/New_York', '2027-01-15', '20:30', '2027-01-16T01:30:00.000Z'],
  ];
  for (const [name, zone, date, time, expected] of rows) {
    it(name, () => assert.equal(instantOf(readWallTime(date, time)!, zone).toISOString(), expected));
  }
  it('reads no time from impossible dates and clocks', () => {
    for (const [date, time] of [['2027-02-30', '08:00'], ['2027-03-01', '24:00'], ['', '08:00'], ['1.3.2027', '08:00'], ['2027-03-01', '8h']]) {
      assert.equal(readWallTime(date, time), undefined, `${date} ${time}`);
    }
  });
  it('folds long lines at 75 octets without splitting a character', () => {
    const line = `DESCRIPTION:${'é'.repeat(100)}`;
    const folded = foldLine(line).split('\r\n');
    assert.ok(folded.length > 1);
    for (const part of folded) assert.ok(Buffer.byteLength(part, 'utf8') <= 75, part);
    assert.equal(folded.map((p, i) => (i === 0 ? p : p.slice(1))).join(''), line);
  });
});

describe('a trip calendar file', () => {
  const facts = {
    tripId: 12,
    title: 'Camel Track Cruise, day one; sand',
    meetingTime: '2027-03-01 07:30',
    eventStart: '2027-03-01',
    eventStartTime: '08:00',
    eventEnd: '2027-03-02',
    eventEndTime: '17:00',
    meetingPoint: 'Al Qudra lake, north car park',
    organiser: 'demo_organizer',
    convoyName: 'Alpha',
    place: 'confirmed' as const,
    link: 'https://club.example/trips/12',
    host: 'club.example',
    timeZone: 'Asia/Dubai',
    now: new Date('2027-02-01T10:00:00Z'),
    reminderLeads: [60],
  };

  it('reads back with the times of the club zone, the meeting point, the organiser and the link', () => {
    const made = tripCalendar(facts);
    assert.ok(made.ok);
    assert.equal(made.fileName, 'camel-track-cruise-day-one-sand.ics');
    assert.ok(made.content.endsWith('\r\n') && !/[^\r]\n/.test(made.content), 'CRLF line ends');
    const calendar = new ICAL.Component(ICAL.parse(made.content));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    assert.equal(event.summary, facts.title);
    assert.equal(event.location, facts.meetingPoint);
    assert.equal(event.startDate.toJSDate().toISOString(), '2027-03-01T04:00:00.000Z');
    assert.equal(event.endDate.toJSDate().toISOString(), '2027-03-02T13:00:00.000Z');
    assert.equal(event.uid, 'trip-12@club.example');
    assert.match(event.description, /Meeting: 2027-03-01 07:30 at Al Qudra lake, north car park/);
    assert.match(event.description, /Your place: Alpha, confirmed/);
    assert.equal(event.component.getFirstPropertyValue('url'), facts.link);
    const organizer = event.component.getFirstProperty('organizer')!;
    assert.equal(organizer.getParameter('cn'), 'demo_organizer');
    const alarm = event.component.getFirstSubcomponent('valarm')!;
    assert.equal((alarm.getFirstPropertyValue('trigger') as ICAL.Time).toJSDate().toISOString(), '2027-03-01T02:30:00.000Z');
  });

  it('says a waiting place is tentative, and gives an ended-before-started trip an hour', () => {
    const made = tripCalendar({ ...facts, place: 'waiting', eventEnd: '2027-03-01', eventEndTime: '07:00' });
    assert.ok(made.ok);
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(made.content)).getFirstSubcomponent('vevent')!);
    assert.equal(event.component.getFirstPropertyValue('status'), 'TENTATIVE');
    assert.match(event.description, /the waiting list of Alpha/);
    assert.equal(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime(), 3_600_000);
  });

  it('refuses a trip without a readable start', () => {
    assert.deepEqual(tripCalendar({ ...facts, eventStart: '' }), { ok: false, message: CALENDAR_MESSAGES.noDates });
  });
});

for (const kind of testDatabases()) {
  describe(`a member's place on a trip (${kind})`, () => {
    let t: TestClub;
    let organiser: number;

    before(async () => {
      t = await startTestClub({ kind, env: { KORVALA_TIME_ZONE: 'Asia/Dubai' } });
      organiser = await addMember(t.club, { group_id: 12, username: 'trip_lead' });
    });
    after(() => t.close());

    const member = async () => {
      const id = await addMember(t.club, { group_id: 3 });
      return { id, token: await tokenFor(t.club, id) };
    };

    it('saves a phone and a car type up to their limits whole, and refuses longer ones with a message', async () => {
      const rows: Array<{ name: string; phone: string; car: string; message?: string }> = [
        { name: 'a 12-character phone and a 19-character car', phone: '+97150123456', car: 'Land Cruiser LC200 ' + 'V' },
        { name: 'both at their limits', phone: '9'.repeat(JOIN_FIELD_LIMITS.contact_phone), car: 'c'.repeat(JOIN_FIELD_LIMITS.cartype) },
        { name: 'a phone one over', phone: '9'.repeat(21), car: 'Patrol', message: JOIN_INPUT_MESSAGES.tooLong('mobile number', 20) },
        { name: 'a car one over', phone: '0501234567', car: 'c'.repeat(41), message: JOIN_INPUT_MESSAGES.tooLong('car type', 40) },
      ];
      for (const row of rows) {
        const trip = await addTrip(t.club, { organiser_id: organiser });
        const convoy = await addConvoy(t.club, { trip_id: trip });
        const m = await member();
        const answer = await api<Answer>(t.app, 'save', m.token, saveBody(convoy, { contact_phone: row.phone, cartype: row.car }));
        const stored = await t.club.db.selectFrom('trip_joins').select(['contact_phone', 'cartype']).where('member_id', '=', m.id).executeTakeFirst();
        if (row.message) {
          assert.deepEqual([answer.status, answer.message, stored], [false, row.message, undefined], row.name);
        } else {
          assert.equal(answer.status, true, `${row.name}: ${answer.message}`);
          assert.deepEqual(stored, { contact_phone: row.phone.trim(), cartype: row.car.trim() }, row.name);
        }
      }
    });

    it('tells the member on the trip page which convoy and list they are on, and how registration stands', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser, end_date: dayText(5), end_reg_time: '20:00' });
      const alpha = await addConvoy(t.club, { trip_id: trip, name: 'Alpha' });
      const bravo = await addConvoy(t.club, { trip_id: trip, name: 'Bravo' });
      const ended = await addTrip(t.club, { organiser_id: organiser, start_date: dayText(-5), end_date: dayText(-1) });
      const notYet = await addTrip(t.club, { organiser_id: organiser, start_date: dayText(2) });
      const [confirmed, waiting, outsider] = [await member(), await member(), await member()];
      await addJoin(t.club, { trip_id: trip, convoy_id: alpha, member_id: confirmed.id, status: 'confirmed' });
      await addJoin(t.club, { trip_id: trip, convoy_id: bravo, member_id: waiting.id, status: 'waiting' });

      const rows: Array<[string, string, number, Record<string, unknown>]> = [
        ['confirmed in Alpha', confirmed.token, trip, { member_convoy_id: alpha, member_convoy_name: 'Alpha', member_place: 'confirmed', has_join: 1, registration: 'open' }],
        ['waiting for Bravo', waiting.token, trip, { member_convoy_id: bravo, member_convoy_name: 'Bravo', member_place: 'waiting', has_join: 1, registration: 'open' }],
        ['without a place', outsider.token, trip, { member_convoy_id: undefined, member_convoy_name: undefined, member_place: undefined, has_join: 0, registration: 'open' }],
        ['after registration', outsider.token, ended, { member_place: undefined, registration: 'closed' }],
        ['before registration', outsider.token, notYet, { member_place: undefined, registration: 'not_open', registration_opens: `${dayText(2)} 18:00` }],
      ];
      for (const [name, token, tripId, expected] of rows) {
        const answer = await api<Answer & { data: Array<Record<string, unknown>> }>(t.app, 'getTripById', token, { trip_id: tripId });
        const record = answer.data[0];
        const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, record[k]]));
        assert.deepEqual(picked, expected, name);
      }
      const open = (await api<{ data: Array<Record<string, unknown>> }>(t.app, 'getTripById', outsider.token, { trip_id: trip })).data[0];
      assert.equal(open.registration_closes, `${dayText(5)} 20:00`);
    });

    it('gives the calendar file only to a member holding a place, with the token', async () => {
      const trip = await addTrip(t.club, {
        organiser_id: organiser,
        title: 'Camel Track Cruise',
        meeting_time: '2030-03-01 07:30',
        event_start: '2030-03-01',
        event_st_time: '08:00',
        event_end: '2030-03-01',
        event_end_time: '17:00',
        meeting_point: 'Al Qudra',
      });
      const alpha = await addConvoy(t.club, { trip_id: trip, name: 'Alpha' });
      const [joined, outsider] = [await member(), await member()];
      await addJoin(t.club, { trip_id: trip, convoy_id: alpha, member_id: joined.id });
      const hidden = await addTrip(t.club, { organiser_id: organiser, is_publish: 0 });

      const refusals: Array<[string, string | undefined, unknown, string]> = [
        ['no token', undefined, trip, NOT_AUTHORISED],
        ['a member without a place', outsider.token, trip, CALENDAR_MESSAGES.noPlace],
        ['an unpublished trip', joined.token, hidden, 'This trip is no longer available.'],
        ['no trip id', joined.token, 'x', 'This trip is no longer available.'],
      ];
      for (const [name, token, tripId, message] of refusals) {
        const answer = await api<CalendarAnswer>(t.app, 'tripCalendar', token, { trip_id: tripId });
        assert.deepEqual([answer.status, answer.message, answer.data], [false, message, undefined], name);
      }

      const answer = await api<CalendarAnswer>(t.app, 'tripCalendar', joined.token, { trip_id: trip });
      assert.equal(answer.status, true, answer.message);
      assert.equal(answer.data?.file_name, 'camel-track-cruise.ics');
      const event = new ICAL.Event(new ICAL.Component(ICAL.parse(answer.data!.content)).getFirstSubcomponent('vevent')!);
      assert.equal(event.summary, 'Camel Track Cruise');
      // The setting's zone, not the test machine's: Dubai is four hours ahead of UTC.
      assert.equal(event.startDate.toJSDate().toISOString(), '2030-03-01T04:00:00.000Z');
      assert.equal(event.location, 'Al Qudra');
      assert.match(String(event.component.getFirstPropertyValue('url')), new RegExp(`/trips/${trip}$`));
    });

    it('names the calendar entry the same whatever address the file was fetched through', async () => {
      const trip = await addTrip(t.club, { organiser_id: organiser, event_start: '2030-04-01', event_st_time: '08:00' });
      const alpha = await addConvoy(t.club, { trip_id: trip, name: 'Alpha' });
      const joined = await member();
      await addJoin(t.club, { trip_id: trip, convoy_id: alpha, member_id: joined.id });
      const uidThrough = async (host: string) => {
        const res = await t.app.inject({
          method: 'POST',
          url: `/korvala_api/tripCalendar`,
          headers: { 'content-type': 'application/json', token: joined.token, host },
          payload: JSON.stringify({ trip_id: trip }),
        });
        const content = (res.json() as CalendarAnswer).data!.content;
        return new ICAL.Event(new ICAL.Component(ICAL.parse(content)).getFirstSubcomponent('vevent')!).uid;
      };
      const uids = [await uidThrough('127.0.0.1:8080'), await uidThrough('club.example:443'), await uidThrough('10.0.0.7')];
      assert.deepEqual(new Set(uids), new Set([`trip-${trip}@korvala`]));
      assert.equal(calendarDomain('https://club.korvala.example/'), 'club.korvala.example');
    });
  });
}
