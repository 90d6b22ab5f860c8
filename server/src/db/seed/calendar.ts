/** Local calendar texts as the club writes them: "YYYY-MM-DD", "YYYY-MM-DD HH:MM". */
const pad = (n: number): string => String(n).padStart(2, '0');

export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const dateTimeText = (d: Date, seconds = false): string =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}${seconds ? `:${pad(d.getSeconds())}` : ''}`;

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
