/*
 * Runs one table of inputs through both text functions and compares the whole string. Each row
 * carries the function it calls, so latitude and longitude share a single assertion, and the rows
 * cover both signs, zero, numeric text and input that yields an empty string.
 */
import { latitudeText, longitudeText } from './coordinates';

// 10° 12′ and 59.999996 seconds: five decimals round it to 60.00000, which is not carried.
const nearlyNextMinute = 10 + (12 * 60 + 59.999996) / 3600;

describe('coordinate texts', () => {
  // For 25.2048 the whole degrees are 25; the remaining 0.2048 × 3600 gives 737.28 seconds, which
  // is 12 minutes and 17.28 seconds.
  it.each<[string, (v: number | string | null) => string, number | string | null, string]>([
    ['the worked latitude', latitudeText, 25.2048, '25° 12′ 17.28000″ N'],
    ['the worked longitude', longitudeText, 55.2708, '55° 16′ 14.88000″ E'],
    ['numeric text', latitudeText, '25.2048', '25° 12′ 17.28000″ N'],
    ['latitude 0 is south', latitudeText, 0, '0° 0′ 0.00000″ S'],
    ['longitude 0 is west', longitudeText, '0', '0° 0′ 0.00000″ W'],
    ['a negative latitude uses its absolute value', latitudeText, -33.5, '33° 30′ 0.00000″ S'],
    ['a negative longitude', longitudeText, -70.25, '70° 15′ 0.00000″ W'],
    ['seconds rounding to 60 are not carried', latitudeText, nearlyNextMinute, '10° 12′ 60.00000″ N'],
    ['a value that is not a number shows nothing', latitudeText, 'abc', ''],
    ['a blank latitude shows nothing, not the equator', latitudeText, ' ', ''],
    ['an empty longitude shows nothing', longitudeText, '', ''],
    ['a missing latitude shows nothing', latitudeText, null, ''],
  ])('%s', (_name, text, value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
