/*
 * Checks single values against both id schemas: LooseId bounds the number and the text's form,
 * AnswerId only the type.
 */
import { Value } from 'typebox/value';
import { AnswerId, LooseId } from './wire.ts';

describe('ids on the wire', () => {
  // 2_147_483_648 is MAX_ID plus one; '1e3' fails because text must be digits, spaces around them
  // aside.
  it.each([
    [12, true],
    ['12', true],
    [' 12 ', true],
    [0, false],
    [-1, false],
    [1.5, false],
    ['1e3', false],
    ['', false],
    [2_147_483_648, false],
    [null, false],
  ])('a body id %p is read: %p', (value, ok) => {
    expect(Value.Check(LooseId('Please choose a trip.'), value)).toBe(ok);
  });

  it('answers ids as numbers or text', () => {
    expect([Value.Check(AnswerId, 3), Value.Check(AnswerId, '3'), Value.Check(AnswerId, null)]).toEqual([true, true, false]);
  });
});
