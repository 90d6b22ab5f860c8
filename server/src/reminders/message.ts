// What a reminder before a trip's meeting says, read on the club's wall clock at the moment it is given.

import { instantOf, readWallDateTime, wallDaysInclusive, wallTimeAt, type WallTime } from '../domain/clubClock.js';

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface MeetingFacts {
  title: string;
  meetingPoint: string;
  convoyName: string;
}

/** "Today 06:45", "Tomorrow 06:45", or further off "Sat 27 Dec 06:45": the meeting as seen from `at`. */
export function meetingWhen(meeting: WallTime, at: Date, timeZone: string): string {
  const days = wallDaysInclusive(wallTimeAt(at, timeZone), meeting) - 1;
  const clock = `${pad(meeting.hour)}:${pad(meeting.minute)}`;
  if (days === 0) return `Today ${clock}`;
  if (days === 1) return `Tomorrow ${clock}`;
  const weekday = WEEKDAYS[new Date(Date.UTC(meeting.year, meeting.month - 1, meeting.day)).getUTCDay()];
  return `${weekday} ${meeting.day} ${MONTHS[meeting.month - 1]} ${clock}`;
}

/** "Tomorrow 06:45: meeting for Liwa Crossing at Moreeb dune, convoy Alpha"; an empty point or convoy is left out. */
export function reminderMessage(facts: MeetingFacts, meeting: WallTime, at: Date, timeZone: string): string {
  const point = facts.meetingPoint.trim() ? ` at ${facts.meetingPoint.trim()}` : '';
  const convoy = facts.convoyName.trim() ? `, convoy ${facts.convoyName.trim()}` : '';
  return `${meetingWhen(meeting, at, timeZone)}: meeting for ${facts.title}${point}${convoy}`;
}

/** The meeting's wall time and instant; undefined for a meeting text that names no time. */
export function meetingOf(meetingTime: string, timeZone: string): { wall: WallTime; at: Date } | undefined {
  const wall = readWallDateTime(meetingTime);
  return wall ? { wall, at: instantOf(wall, timeZone) } : undefined;
}

const MINUTE_MS = 60_000;

/**
 * The lead times due at `now`: those whose moment (the meeting less the lead) has come while the meeting has
 * not begun, longest first. Once the meeting begins none is due.
 */
export function dueLeads(meetingAt: Date, leads: readonly number[], now: Date): number[] {
  if (now.getTime() >= meetingAt.getTime()) return [];
  return leads.filter((lead) => meetingAt.getTime() - lead * MINUTE_MS <= now.getTime()).sort((a, b) => b - a);
}
