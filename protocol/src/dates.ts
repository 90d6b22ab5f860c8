/**
 * The club's calendar texts: dates "YYYY-MM-DD", times "HH:MM", date-times "YYYY-MM-DD HH:MM" on the
 * 24-hour clock, in local time without a zone.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const timeText = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export const dateTimeText = (d: Date, seconds = false): string =>
  `${dateText(d)} ${timeText(d)}${seconds ? `:${pad(d.getSeconds())}` : ''}`;

/** The local midnight `days` days after the day of `from`. */
export function addDays(from: Date, days: number): Date {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  d.setDate(d.getDate() + days);
  return d;
}

export function atTime(day: Date, hours: number, minutes = 0): Date {
  const d = new Date(day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A local date and time from "YYYY-MM-DD" and "HH:MM"; null when they do not read as one. */
export function localDateTime(date: unknown, time: unknown): Date | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const d = DATE.exec(date.trim());
  const t = TIME.exec(time.trim());
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute, second] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const at = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 2027-02-30 over into March; such a text is not a date.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return at;
}

/** "YYYY-MM-DD HH:MM" as a local instant; null when it does not read as one. */
export function parseDateTimeText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const blank = text.trim().indexOf(' ');
  if (blank < 0) return null;
  const t = text.trim();
  return localDateTime(t.slice(0, blank), t.slice(blank + 1));
}

/** Calendar days from the day of `from` to the day of `to`, counting both (1 for the same day). */
export function calendarDaysInclusive(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000) + 1;
}
