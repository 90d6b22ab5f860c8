// An iCalendar file (RFC 5545) of one trip, for the member who holds a place on it.

import { instantOf, readWallTime } from '../domain/clubClock.js';
import { meetingOf, reminderMessage } from '../reminders/message.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 20270301T043000Z */
export const utcStamp = (d: Date): string =>
  `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;

/** TEXT values: backslash, semicolon, comma and line ends escaped. */
export const icsText = (value: unknown): string =>
  String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

/** Content lines longer than 75 octets are folded: CRLF and one space, never inside a UTF-8 character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

export interface TripCalendarFacts {
  tripId: number;
  title: string;
  meetingTime: string;
  eventStart: string;
  eventStartTime: string;
  eventEnd: string;
  eventEndTime: string;
  meetingPoint: string;
  organiser: string;
  convoyName: string;
  place: 'confirmed' | 'waiting';
  /** the trip's page in the web app */
  link: string;
  /** the server's host name, for the event's UID */
  host: string;
  timeZone: string;
  now: Date;
  /** the server's reminder lead times in minutes: one alarm each before the meeting */
  reminderLeads: readonly number[];
}

export type CalendarOutcome = { ok: true; fileName: string; content: string } | { ok: false; message: string };

export const CALENDAR_MESSAGES = {
  noPlace: 'You hold no place on this trip, so it has no calendar entry for you.',
  noDates: 'This trip has no readable start and end yet, so it cannot go to a calendar.',
} as const;

/** "Camel Track Cruise" → "camel-track-cruise.ics"; a title of no letters gives "trip-12.ics". */
export function calendarFileName(title: string, tripId: number): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || `trip-${tripId}`}.ics`;
}

/** One event from the trip's start to its end; the meeting time and point, the organiser and the convoy in it. */
export function tripCalendar(f: TripCalendarFacts): CalendarOutcome {
  const start = readWallTime(f.eventStart, f.eventStartTime || '00:00');
  const end = readWallTime(f.eventEnd, f.eventEndTime || '23:59');
  if (!start || !end) return { ok: false, message: CALENDAR_MESSAGES.noDates };
  const startAt = instantOf(start, f.timeZone);
  let endAt = instantOf(end, f.timeZone);
  // An end before the start is a typing slip of the trip; the event keeps a length rather than being refused.
  if (endAt.getTime() <= startAt.getTime()) endAt = new Date(startAt.getTime() + 60 * 60 * 1000);
  const meeting = meetingOf(f.meetingTime, f.timeZone);
  // The alarms ring when the server's reminders go, saying what they say; one whose moment is past when the
  // file is made would only ring late on import, so it is left out.
  const alarms = meeting
    ? f.reminderLeads
        .map((lead) => new Date(meeting.at.getTime() - lead * 60_000))
        .filter((at) => at.getTime() > f.now.getTime())
        .flatMap((at) => [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${icsText(reminderMessage({ title: f.title, meetingPoint: f.meetingPoint, convoyName: f.convoyName }, meeting.wall, at, f.timeZone))}`,
          `TRIGGER;VALUE=DATE-TIME:${utcStamp(at)}`,
          'END:VALARM',
        ])
    : [];

  const place = f.place === 'confirmed' ? `${f.convoyName}, confirmed` : `the waiting list of ${f.convoyName}`;
  const description = [
    f.meetingTime ? `Meeting: ${f.meetingTime}${f.meetingPoint ? ` at ${f.meetingPoint}` : ''} (${f.timeZone})` : '',
    f.organiser ? `Organiser: ${f.organiser}` : '',
    `Your place: ${place}`,
    f.link,
  ]
    .filter((line) => line !== '')
    .join('\n');

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvala off-road club//Trips//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:trip-${f.tripId}@${f.host || 'korvala'}`,
    `DTSTAMP:${utcStamp(f.now)}`,
    `DTSTART:${utcStamp(startAt)}`,
    `DTEND:${utcStamp(endAt)}`,
    `SUMMARY:${icsText(f.title)}`,
    `DESCRIPTION:${icsText(description)}`,
    f.meetingPoint ? `LOCATION:${icsText(f.meetingPoint)}` : '',
    f.organiser ? `ORGANIZER;CN="${f.organiser.replace(/["\r\n]/g, '')}":urn:korvala:member:${encodeURIComponent(f.organiser)}` : '',
    `URL:${f.link}`,
    `STATUS:${f.place === 'confirmed' ? 'CONFIRMED' : 'TENTATIVE'}`,
    ...alarms,
    'END:VEVENT',
    'END:VCALENDAR',
  ].filter((line) => line !== '');
  return { ok: true, fileName: calendarFileName(f.title, f.tripId), content: `${lines.map(foldLine).join('\r\n')}\r\n` };
}
