/*
 * Pins the counter format of StringHelper: which texts get the "k" form, how they round and which
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { StringHelper } from './string_helper';

describe('StringHelper.formatNum', () => {
  // 1250 gives exactly 1.25, a tie that goes up to 1.3; 1150 gives a double just below 1.15 and so
  // 1.1.
  it.each([
    ['999', '999'],
    ['0', '0'],
    ['007', '007'],
    ['-2000', '-2000'],
    ['1000', '1.0k'],
    ['1234', '1.2k'],
    ['1250', '1.3k'],
    ['1050', '1.1k'],
    ['1150', '1.1k'],
    ['1500', '1.5k'],
    ['9999', '10.0k'],
    ['999999', '1000.0k'],
    ['12345', '12.3k'],
    ['1000000000000000000000049', '1000000000000000000000.0k'],
    ['123456789012345678901234567', '123456789012345685803008.0k'],
    ['9007199254740993050', '9007199254740994.0k'],
  ])('%s → %s', (input, output) => {
    expect(StringHelper.formatNum(input)).toBe(output);
  });

  // The 400 nines pass the digit pattern but become Infinity as a double.
  it.each(['', 'abc', '1.5', '1e3', '12k', '9'.repeat(400)])('rejects %j', (input) => {
    expect(() => StringHelper.formatNum(input)).toThrow(RangeError);
  });

  it.each([
    ['1500', '1.5k'],
    ['abc', 'abc'],
    ['9'.repeat(400), '9'.repeat(400)],
    [undefined, ''],
  ])('formatNumOrText(%j) → %j', (input, output) => {
    expect(StringHelper.formatNumOrText(input)).toBe(output);
  });
});
