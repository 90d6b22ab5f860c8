import { wallTimeAt } from '../../domain/clubClock.js';

export { addDays, atTime, dateText, dateTimeText } from '@korvala/protocol';

/**
 * The club's wall clock at `instant` as a Date whose local fields show it. The calendar helpers read local
 * fields, so from it the demo's dates and stamps come out in the club's zone whatever the server's zone.
 */
export function clubWallDate(instant: Date, timeZone: string): Date {
  const w = wallTimeAt(instant, timeZone);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, instant.getMilliseconds());
}
