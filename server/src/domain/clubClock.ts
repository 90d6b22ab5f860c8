// The club's clock. Trips, join times and notifications are wall-clock texts of the club's own zone
// (KORVALA_TIME_ZONE), whatever zone the server process runs in: every reading of "now" and every stamp
// written goes through here with that zone. Pure functions; the zone and the instant come in as arguments.

/** A wall-clock time of the club: "2027-03-01" and "07:30" as numbers. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second?: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD" and "HH:MM[:SS]" as one wall time; undefined for 2027-02-30, 24:00 or any other text. */
export function readWallTime(date: unknown, time: unknown = '00:00'): WallTime | undefined {
  if (typeof date !== 'string' || typeof time !== 'string') return undefined;
  const d = DATE.exec(date.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) return undefined;
  const w = { year: +d[1], month: +d[2], day: +d[3], hour: +t[1], minute: +t[2], second: +(t[3] ?? 0) };
  if (w.hour > 23 || w.minute > 59 || w.second > 59) return undefined;
  // Date.UTC rolls 2027-02-30 over into March: such a text names no day.
  const check = new Date(Date.UTC(w.year, w.month - 1, w.day));
  if (check.getUTCFullYear() !== w.year || check.getUTCMonth() !== w.month - 1 || check.getUTCDate() !== w.day) return undefined;
  return w;
}

/** "2027-03-01 07:30" (a meeting time) as one wall time; a date alone is its midnight. */
export function readWallDateTime(text: unknown): WallTime | undefined {
  if (typeof text !== 'string') return undefined;
  const [date, time, ...rest] = text.trim().split(/\s+/);
  if (rest.length > 0) return undefined;
  return readWallTime(date, time ?? '00:00');
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's wall clock at this instant. */
export function wallTimeAt(instant: Date, timeZone: string): Required<WallTime> {
  const parts = formatterOf(timeZone).formatToParts(instant);
  const n = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), second: n('second') };
}

/** How far the zone's clock is ahead of UTC at this instant, in milliseconds. */
export function zoneOffset(instant: number, timeZone: string): number {
  const w = wallTimeAt(new Date(instant), timeZone);
  const wholeSeconds = Math.floor(instant / 1000) * 1000;
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - wholeSeconds;
}

/**
 * The instant a wall time of the zone names. A time the zone's clock shows twice (the hour repeated when summer
 * time ends) gives one of its two instants; a time it skips lands an hour to one side. The club's zones of the
 * Gulf have no summer time; elsewhere trips are rarely set in the small hours of a change.
 */
export function instantOf(w: WallTime, timeZone: string): Date {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second ?? 0);
  let instant = asUtc - zoneOffset(asUtc, timeZone);
  // Once more with the offset at the found instant: right across a change of the zone's offset.
  instant = asUtc - zoneOffset(instant, timeZone);
  return new Date(instant);
}

/** Instants of club dates and times read lately (the same few trips' on every request), by zone, date and time. */
const instants = new Map<string, number | null>();
const MAX_INSTANTS = 2_000;

/** A club date and time as an instant; null when they do not read as one. */
export function clubInstant(date: unknown, time: unknown, timeZone: string): Date | null {
  // Worked out once per text: the zone's offset takes a formatter's parts, slow beside the rest of a request.
  const key = typeof date === 'string' && (typeof time === 'string' || time === undefined) ? `${timeZone}\u0000${date}\u0000${time ?? '00:00'}` : undefined;
  const known = key === undefined ? undefined : instants.get(key);
  if (known !== undefined) return known === null ? null : new Date(known);
  const w = readWallTime(date, time);
  const instant = w ? instantOf(w, timeZone) : null;
  if (key !== undefined) {
    instants.set(key, instant === null ? null : instant.getTime());
    if (instants.size > MAX_INSTANTS) instants.delete(instants.keys().next().value as string);
  }
  return instant;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const dateOf = (w: WallTime): string => `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

/** The club's date at this instant, "YYYY-MM-DD". */
export const clubDate = (instant: Date, timeZone: string): string => dateOf(wallTimeAt(instant, timeZone));

/** "YYYY-MM-DD HH:MM:SS" of the club at this instant, as join times are stored. */
export function clubStamp(instant: Date, timeZone: string): string {
  const w = wallTimeAt(instant, timeZone);
  return `${dateOf(w)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "YYYY-MM-DD HH:MM" of the club at this instant, the notifications' date form. */
export const clubMinute = (instant: Date, timeZone: string): string => clubStamp(instant, timeZone).slice(0, 16);

/** Calendar days from one wall date to another, counting both (1 for the same day): zones play no part. */
export function wallDaysInclusive(from: WallTime, to: WallTime): number {
  const a = Date.UTC(from.year, from.month - 1, from.day);
  const b = Date.UTC(to.year, to.month - 1, to.day);
  return Math.round((b - a) / 86_400_000) + 1;
}

/** The present as the club reads it: the zone from the settings, the instant from the machine (or a test). */
export interface ClubClock {
  readonly zone: string;
  now(): Date;
  /** the club's date now, "YYYY-MM-DD" */
  today(): string;
  /** the club's "YYYY-MM-DD HH:MM:SS" now */
  stamp(): string;
  /** the club's "YYYY-MM-DD HH:MM" now */
  minute(): string;
}

export function clubClock(zone: string, now: () => Date = () => new Date()): ClubClock {
  // Fails at start, not at the first request, on a zone the runtime does not know.
  formatterOf(zone);
  // Asked on nearly every request; a zone's date changes only on a whole minute of UTC (offsets are
  // whole minutes), so it is worked out once per minute instead of through the formatter each time.
  let known: { minute: number; date: string } | undefined;
  const today = (): string => {
    const at = now();
    const minute = Math.floor(at.getTime() / 60_000);
    if (known?.minute !== minute) known = { minute, date: clubDate(at, zone) };
    return known.date;
  };
  return {
    zone,
    now,
    today,
    stamp: () => clubStamp(now(), zone),
    minute: () => clubMinute(now(), zone),
  };
}
