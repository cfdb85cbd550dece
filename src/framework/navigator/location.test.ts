/*
 * Checks that parseLocation undoes what encodeQueryComponent writes into a query, and pins how
 * bare keys, broken escapes and a location without a query are parsed.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryComponent } from '../../utils/query_component';
import { parseLocation } from './location';

describe('locations', () => {
  it('round-trips a title with Chinese, a blank, "&" and "="', () => {
    const title = '充值 & 提现=到账';
    const location = `/sccommon?id=7&title=${encodeQueryComponent(title)}`;
    // The title's own "&" and "=" must come out as %26 and %3D, or the parser would cut the title
    // into extra pairs.
    expect(location).toBe(
      '/sccommon?id=7&title=%E5%85%85%E5%80%BC+%26+%E6%8F%90%E7%8E%B0%3D%E5%88%B0%E8%B4%A6',
    );
    expect(parseLocation(location)).toEqual({ name: '/sccommon', parameters: { id: '7', title } });
  });

  it.each([
    ['/chatPage', { name: '/chatPage', parameters: {} }],
    ['/x?a', { name: '/x', parameters: { a: '' } }],
    ['/x?a=%E0%A4', { name: '/x', parameters: { a: '%E0%A4' } }],
  ])('parses %s', (location, parsed) => {
    expect(parseLocation(location)).toEqual(parsed);
  });

  it("encodes what a query component may not hold, also !'()*", () => {
    expect(encodeQueryComponent("a b!'()*~")).toBe('a+b%21%27%28%29%2A~');
  });
});
