import { addDays, atTime, calendarDaysInclusive, dateText, dateTimeText, localDateTime, parseDateTimeText, timeText } from './dates.ts';

// Local time here is Europe/Berlin (see jest.config.cjs): summer time starts on 2027-03-28 and ends on 2027-10-31.

describe('the local zone of these tests', () => {
  it('has summer time, so the clock-change rows below mean something', () => {
    expect(new Date(2027, 0, 15).getTimezoneOffset()).not.toBe(new Date(2027, 6, 15).getTimezoneOffset());
  });
});

describe('localDateTime', () => {
  it.each([
    ['a plain date and time', '2027-03-01', '07:30', '2027-03-01 07:30:00'],
    ['a leap day', '2028-02-29', '12:00', '2028-02-29 12:00:00'],
    ['a leap day of a century divisible by 400', '2000-02-29', '12:00', '2000-02-29 12:00:00'],
    ['the last minute of a day', '2027-12-31', '23:59', '2027-12-31 23:59:00'],
    ['midnight', '2027-03-01', '00:00', '2027-03-01 00:00:00'],
    ['an hour of one digit', '2027-03-01', '8:05', '2027-03-01 08:05:00'],
    ['seconds', '2027-03-01', '08:05:59', '2027-03-01 08:05:59'],
    ['whitespace around both', ' 2027-03-01\t', ' 08:05 ', '2027-03-01 08:05:00'],
    ['the day summer time starts', '2027-03-28', '12:00', '2027-03-28 12:00:00'],
  ])('reads %s', (_name, date, time, expected) => {
    const at = localDateTime(date, time);
    expect(at && dateTimeText(at, true)).toBe(expected);
  });

  it.each([
    ['30 February', '2027-02-30', '08:00'],
    ['29 February of a common year', '2027-02-29', '08:00'],
    ['29 February of a century not divisible by 400', '2100-02-29', '08:00'],
    ['31 April', '2027-04-31', '08:00'],
    ['a thirteenth month', '2027-13-01', '08:00'],
    ['a month 00', '2027-00-10', '08:00'],
    ['a day 00', '2027-03-00', '08:00'],
    ['24:00', '2027-03-01', '24:00'],
    ['a sixtieth minute', '2027-03-01', '08:60'],
    ['a sixtieth second', '2027-03-01', '08:00:60'],
    ['a date without its zeros', '2027-3-1', '08:00'],
    ['a date of another shape', '1.3.2027', '08:00'],
    ['a time of another shape', '2027-03-01', '08h00'],
    ['a blank date', '', '08:00'],
    ['a blank time', '2027-03-01', ''],
    ['a number for a date', 20270301, '08:00'],
    ['no time at all', '2027-03-01', undefined],
  ])('refuses %s', (_name, date, time) => {
    expect(localDateTime(date, time)).toBeNull();
  });
});

describe('parseDateTimeText', () => {
  it.each([
    ['a meeting time', '2027-03-01 07:30', '2027-03-01 07:30:00'],
    ['whitespace around it and between', '  2027-03-01   07:30 ', '2027-03-01 07:30:00'],
  ])('reads %s', (_name, text, expected) => {
    const at = parseDateTimeText(text);
    expect(at && dateTimeText(at, true)).toBe(expected);
  });

  it.each([
    ['a date alone', '2027-03-01'],
    ['the ISO form', '2027-03-01T07:30'],
    ['an impossible day', '2027-02-30 07:30'],
    ['24:00', '2027-03-01 24:00'],
    ['a blank text', '   '],
    ['no text', null],
  ])('refuses %s', (_name, text) => {
    expect(parseDateTimeText(text)).toBeNull();
  });
});

describe('the texts of an instant', () => {
  it('pads every part', () => {
    const at = new Date(2027, 0, 5, 7, 3, 9);
    expect([dateText(at), timeText(at), dateTimeText(at), dateTimeText(at, true)]).toEqual(['2027-01-05', '07:03', '2027-01-05 07:03', '2027-01-05 07:03:09']);
  });
});

describe('addDays and atTime', () => {
  it.each([
    ['over a month end', new Date(2027, 0, 31, 15, 0), 1, '2027-02-01 00:00'],
    ['over a year end', new Date(2027, 11, 31, 23, 59), 1, '2028-01-01 00:00'],
    ['back over a leap day', new Date(2028, 2, 1, 10, 0), -1, '2028-02-29 00:00'],
    ['over the start of summer time, a day of 23 hours', new Date(2027, 2, 28, 12, 0), 1, '2027-03-29 00:00'],
    ['over the end of summer time, a day of 25 hours', new Date(2027, 9, 31, 12, 0), 1, '2027-11-01 00:00'],
  ])('%s', (_name, from, days, expected) => {
    expect(dateTimeText(addDays(from, days))).toBe(expected);
  });

  it('sets the hour on the day summer time starts', () => {
    expect(dateTimeText(atTime(new Date(2027, 2, 28), 18))).toBe('2027-03-28 18:00');
  });
});

describe('calendarDaysInclusive', () => {
  it.each([
    ['the same day', new Date(2027, 2, 1, 8, 0), new Date(2027, 2, 1, 17, 0), 1],
    ['two minutes over midnight', new Date(2027, 2, 1, 23, 59), new Date(2027, 2, 2, 0, 1), 2],
    ['over the start of summer time', new Date(2027, 2, 27, 8, 0), new Date(2027, 2, 29, 8, 0), 3],
    ['from the evening before summer time to the morning after', new Date(2027, 2, 27, 23, 30), new Date(2027, 2, 28, 3, 30), 2],
    ['over the end of summer time', new Date(2027, 9, 30, 8, 0), new Date(2027, 10, 1, 8, 0), 3],
    ['over the end of summer time, late to early', new Date(2027, 9, 30, 23, 0), new Date(2027, 10, 1, 0, 30), 3],
    ['over a leap day', new Date(2028, 1, 28), new Date(2028, 2, 1), 3],
    ['over 28 February of a common year', new Date(2027, 1, 28), new Date(2027, 2, 1), 2],
    ['a whole summer', new Date(2027, 2, 1), new Date(2027, 10, 30), 275],
  ])('%s', (_name, from, to, expected) => {
    expect(calendarDaysInclusive(from, to)).toBe(expected);
  });
});
