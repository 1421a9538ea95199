/*
 * Pins down which texts become an integer and which are refused, as an undefined result or as an
 * error from the throwing variant.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictInt, requireStrictInt, StrictIntError } from './strict_int';

describe('parseStrictInt', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer. One more still passes the digit
  // pattern and is refused by the range check. Full-width digits fail since the pattern is [0-9].
  it.each([
    ['0', 0],
    ['42', 42],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['+1', undefined],
    ['-1', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1f', undefined],
    ['１２', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  it('takes a sign only when asked', () => {
    expect(parseStrictInt('-5', { allowNegative: true })).toBe(-5);
    expect(parseStrictInt('--5', { allowNegative: true })).toBeUndefined();
  });

  it('names the value it refuses', () => {
    expect(() => requireStrictInt('12a', 'productPrizeId')).toThrow(StrictIntError);
    expect(() => requireStrictInt('12a', 'productPrizeId')).toThrow(/productPrizeId/);
  });
});
