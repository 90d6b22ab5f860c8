/*
 * Pins how mixed numbers, text and booleans compare once read as numbers, and which group ids
 * count as privileged.
 */
import { isNonZero, isSet, sameValue } from './values.ts';
import { isPrivileged } from './memberGroups.ts';

describe('values compare by value', () => {
  // 'none' reads as NaN, so the pair is compared as strings: 'none' against '5' is false.
  it.each([
    ['"5" and 5', '5', 5, true],
    ['true and 1', true, 1, true],
    ['"1" and true', '1', true, true],
    ['absent and 0', undefined, 0, true],
    ['"24" and 25', '24', 25, false],
    ['"none" and 5', 'none', 5, false],
    ['text ids', 'abc', 'abc', true],
  ])('%s', (_name, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it('flags and groups', () => {
    // The text 'true' is NaN and differs from '1', so unlike the boolean it is not set.
    expect([1, '1', true, 0, '0', undefined, 'true'].map(isSet)).toEqual([true, true, true, false, false, false, false]);
    expect([2, '3', 0, undefined].map(isNonZero)).toEqual([true, true, false, false]);
    expect([5, '15', 22, 3, '2', undefined].map(isPrivileged)).toEqual([true, true, true, false, false, false]);
  });
});
