import { forumOf, readHtml, writeHtml } from '@korvala/protocol';
import { REGISTRATION_OPENS_AT } from '../domain/joinRules.js';
import { readWallDateTime, readWallTime, wallDaysInclusive, type WallTime } from '../domain/clubClock.js';
import { isRecord, MAX_ID, readWhole } from './bodyReaders.js';
import { TRIP_WRITE_LIMITS, TRIP_WRITE_MESSAGES, type CreateTripBody, type EditorConvoyBody, type EditorPlanBody } from '@korvala/protocol/schemas';
import { textRefusal } from './text.js';
import type { ConvoyWrite, PoiWrite, TripWrite } from '../domain/tripWrite.js';

// The trip editor's write, read and checked again on the server: the app checks little, and a body can
// come from anywhere. Its schema has checked the shapes whose refusal is fixed; what is left here is the
// content (dates, the plan's rules, clean text, lengths) and the fields whose refusal names the convoy or
// POI they stand in. Pure functions; the first problem found is the one the organiser is told.

export const LEVEL_CODES: ReadonlySet<string> = new Set(['1', '2', '3', '4', '5']);

export const LIMITS = TRIP_WRITE_LIMITS;
export const WRITE_MESSAGES = TRIP_WRITE_MESSAGES;

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** Text as the app holds it (a number counts as its digits); absent is empty; anything else unreadable. */
function readText(v: unknown): string | undefined {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function text(sent: string | number | null | undefined, label: string, max: number, trim = true): Read<string> {
  const raw = readText(sent);
  if (raw === undefined) return fail(WRITE_MESSAGES.unreadable(label));
  const value = trim ? raw.trim() : raw.replace(/\r\n?/g, '\n');
  if (value.length > max) return fail(WRITE_MESSAGES.tooLong(label, max));
  const refusal = textRefusal(value, label, trim ? 'line' : 'lines');
  return refusal === undefined ? { ok: true, value } : fail(refusal);
}

/** 0/1 flags as the app sends them: the numbers, the texts, or booleans. */
function readFlag(v: unknown): number | undefined {
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0' || v === '' || v === null || v === undefined) return 0;
  return undefined;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A date and time of the trip on the club's wall clock. All of a trip's times are of the same clock, so their
 * order and the days they span are read from the wall times themselves, with no zone and no machine clock.
 */
interface WallDateTime {
  date: string;
  time: string;
  wall: WallTime;
}

/** Wall times in order: minutes counted as if the clock were UTC. */
const wallOrder = (w: WallTime): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);

function dateTime(raw: string, label: string): Read<WallDateTime> {
  if (raw.trim() === '') return fail(WRITE_MESSAGES.date(label));
  const [date, time] = raw.trim().split(/\s+/);
  // A date alone is not enough here: each of these moments has a time of day.
  const wall = time === undefined ? undefined : readWallDateTime(raw);
  if (!wall) return fail(WRITE_MESSAGES.unreadable(label));
  return { ok: true, value: { date, time: time.slice(0, 5).padStart(5, '0'), wall } };
}

/** Registration start: a date, or the edit form's date with a time, whose time plays no part. */
function regStart(raw: string): Read<string> {
  if (raw.trim() === '') return fail(WRITE_MESSAGES.date('registration start'));
  const date = raw.trim().split(/\s+/)[0];
  if (!DATE_ONLY.test(date) || !readWallTime(date, '00:00')) return fail(WRITE_MESSAGES.unreadable('registration start'));
  return { ok: true, value: date };
}

function readForum(v: string | number | null | undefined): Read<string> {
  if (v === undefined || v === null || v === '') return { ok: true, value: '' };
  const code = String(v).trim();
  // Exactly a code of the table: "024" is no forum, though it reads as 24.
  return forumOf(code)?.code === code ? { ok: true, value: code } : fail(WRITE_MESSAGES.forum);
}

function readConvoy(raw: EditorConvoyBody, day: number, position: number): Read<ConvoyWrite> {
  const pos = position + 1;
  const name = readText(raw.name);
  if (name === undefined) return fail(WRITE_MESSAGES.plan);
  if (name.trim() === '') return fail(WRITE_MESSAGES.convoyName(pos, day));
  if (name.trim().length > LIMITS.convoyName) return fail(WRITE_MESSAGES.tooLong(`name of convoy ${pos} of day ${day}`, LIMITS.convoyName));
  const badName = textRefusal(name.trim(), `name of convoy ${pos} of day ${day}`);
  if (badName !== undefined) return fail(badName);
  const capacity = readWhole(raw.capacity, 1, LIMITS.capacity);
  if (capacity === undefined) return fail(WRITE_MESSAGES.convoyField('capacity', pos, day, 1, LIMITS.capacity));
  const waiting = readWhole(raw.waiting, 0, LIMITS.waiting);
  if (waiting === undefined) return fail(WRITE_MESSAGES.convoyField('waiting list', pos, day, 0, LIMITS.waiting));
  const minDrive = readWhole(raw.min_drive, 0, LIMITS.minDrive);
  if (minDrive === undefined) return fail(WRITE_MESSAGES.convoyField('minimum drives', pos, day, 0, LIMITS.minDrive));
  // Any value passes the schema here, so that the refusal can name the convoy.
  const levelRaw: unknown = raw.level;
  const level = levelRaw === undefined || levelRaw === null ? '' : typeof levelRaw === 'string' || typeof levelRaw === 'number' ? String(levelRaw).trim() : undefined;
  if (level === undefined || (level !== '' && !LEVEL_CODES.has(level))) return fail(WRITE_MESSAGES.convoyLevel(pos, day));
  const restricted = readFlag(raw.ristricted);
  if (restricted === undefined) return fail(WRITE_MESSAGES.convoyRestricted(pos, day));
  // A restricted convoy without a level (the proposed plan of cycling and ocean trips) is restricted by its
  // minimum drives alone; the join check reads it so.
  let id: number | undefined;
  if (raw.id !== undefined && raw.id !== null && raw.id !== '') {
    id = readWhole(raw.id, 1, MAX_ID);
    if (id === undefined) return fail(WRITE_MESSAGES.convoyId(pos, day));
  }
  return {
    ok: true,
    value: { id, day, position, name: name.trim(), level, capacity, waiting_size: waiting, min_drive: minDrive, restricted },
  };
}

function readPlan(v: EditorPlanBody, days: number): Read<ConvoyWrite[]> {
  const keys = Object.keys(v);
  const expected = new Set(Array.from({ length: days }, (_x, i) => String(i + 1)));
  if (keys.some((k) => !expected.has(k))) return fail(WRITE_MESSAGES.planDays(days));
  const convoys: ConvoyWrite[] = [];
  for (let day = 1; day <= days; day++) {
    const list = v[String(day)];
    if (!list || list.length === 0) return fail(WRITE_MESSAGES.noConvoy(day));
    if (list.length > LIMITS.convoysPerDay) return fail(WRITE_MESSAGES.tooManyConvoys(day));
    for (const [position, raw] of list.entries()) {
      const convoy = readConvoy(raw, day, position);
      if (!convoy.ok) return convoy;
      convoys.push(convoy.value);
    }
  }
  return { ok: true, value: convoys };
}

const coordinate = (v: unknown, limit: number): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

/**
 * Rows left blank (no name, no place) are dropped; a named row needs its place. The schema has read a list;
 * its rows are read here, as anything, so that the refusal can name the row.
 */
function readPois(v: readonly unknown[] | null | undefined): Read<PoiWrite[]> {
  if (v === undefined || v === null) return { ok: true, value: [] };
  if (v.length > LIMITS.pois) return fail(WRITE_MESSAGES.pois);
  const pois: PoiWrite[] = [];
  for (const [i, raw] of v.entries()) {
    if (!isRecord(raw)) return fail(WRITE_MESSAGES.poi(i + 1));
    const name = readText(raw.name);
    if (name === undefined) return fail(WRITE_MESSAGES.poi(i + 1));
    if (name.trim().length > LIMITS.poiName) return fail(WRITE_MESSAGES.tooLong(`name of POI ${i + 1}`, LIMITS.poiName));
    const badName = textRefusal(name.trim(), `name of POI ${i + 1}`);
    if (badName !== undefined) return fail(badName);
    const place = isRecord(raw.value) ? raw.value : raw;
    const hasPlace = place.latitude !== undefined && place.latitude !== null && place.latitude !== '';
    if (!hasPlace) {
      if (name.trim() === '') continue;
      return fail(WRITE_MESSAGES.poiLocation(i + 1));
    }
    const latitude = coordinate(place.latitude, 90);
    const longitude = coordinate(place.longitude, 180);
    if (latitude === undefined || longitude === undefined) return fail(WRITE_MESSAGES.poi(i + 1));
    pois.push({ name: name.trim(), latitude, longitude, position: pois.length });
  }
  return { ok: true, value: pois };
}

/** The description through the club's reader and writer: only our own vocabulary is ever stored. */
export function canonicalDescription(html: string): string {
  return writeHtml(readHtml(html));
}

/** Reads and checks a trip write body; the first problem is named. */
export function readTripWrite(body: CreateTripBody): Read<TripWrite> {
  const title = text(body.tripTitle, 'trip title', LIMITS.title);
  if (!title.ok) return title;
  if (title.value === '') return fail(WRITE_MESSAGES.title);
  const forum = readForum(body.forum);
  if (!forum.ok) return forum;
  const phone = text(body.phone, 'phone', LIMITS.phone);
  if (!phone.ok) return phone;
  const area = text(body.tripArea, 'trip area', LIMITS.area);
  if (!area.ok) return area;
  const info = text(body.tripInfo, 'trip info', LIMITS.description, false);
  if (!info.ok) return info;
  // Character references are read as the characters they name: the document kept is checked too.
  const description = canonicalDescription(info.value);
  const badDescription = textRefusal(description, 'trip info', 'lines');
  if (badDescription !== undefined) return fail(badDescription);
  const instructions = text(body.instructions, 'instructions', LIMITS.instructions, false);
  if (!instructions.ok) return instructions;

  const start = regStart(body.regStartDateTime);
  if (!start.ok) return start;
  const regEnd = dateTime(body.regEndDateTime, 'registration end');
  if (!regEnd.ok) return regEnd;
  const meeting = dateTime(body.meetStartDateTime, 'meeting');
  if (!meeting.ok) return meeting;
  const eventStart = dateTime(body.eventStartDateTime, 'event start');
  if (!eventStart.ok) return eventStart;
  const eventEnd = dateTime(body.eventEndDateTime, 'event end');
  if (!eventEnd.ok) return eventEnd;
  const opens = wallOrder(readWallTime(start.value, REGISTRATION_OPENS_AT)!);
  const [regEndAt, meetingAt, eventStartAt, eventEndAt] = [regEnd, meeting, eventStart, eventEnd].map((v) => wallOrder(v.value.wall));
  if (regEndAt < opens) return fail(WRITE_MESSAGES.regEnd);
  if (meetingAt < regEndAt) return fail(WRITE_MESSAGES.meeting);
  if (eventStartAt < meetingAt) return fail(WRITE_MESSAGES.eventStart);
  if (eventEndAt < eventStartAt) return fail(WRITE_MESSAGES.eventEnd);

  const span = wallDaysInclusive(eventStart.value.wall, eventEnd.value.wall);
  if (span > LIMITS.days) return fail(WRITE_MESSAGES.days);
  const sentDays = readWhole(body.tripDay, 1, LIMITS.days);
  if (sentDays === undefined) return fail(WRITE_MESSAGES.days);
  if (sentDays !== span) return fail(WRITE_MESSAGES.dayCount(String(body.tripDay), span));

  const convoys = readPlan(body.convoyData, span);
  if (!convoys.ok) return convoys;
  const pois = readPois(body.pois);
  if (!pois.ok) return pois;
  const isEvent = readFlag(body.is_event);

  return {
    ok: true,
    value: {
      forum: forum.value,
      title: title.value,
      phone: phone.value,
      meeting_point: area.value,
      description,
      instructions: instructions.value,
      start_date: start.value,
      end_date: regEnd.value.date,
      end_reg_time: regEnd.value.time,
      meeting_time: `${meeting.value.date} ${meeting.value.time}`,
      event_start: eventStart.value.date,
      event_st_time: eventStart.value.time,
      event_end: eventEnd.value.date,
      event_end_time: eventEnd.value.time,
      trip_day: span,
      is_event: isEvent ?? 0,
      convoys: convoys.value,
      pois: pois.value,
    },
  };
}
