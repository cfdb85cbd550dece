/*
 * Runs accepted and refused host texts through the authority check, covering both its ASCII
 * pattern and its Unicode one.
 */
import { describe, expect, it } from 'vitest';
import { isAuthority } from './authority';

describe('isAuthority', () => {
  // Non-ASCII names pass only through the second pattern. A label may not start or end with a
  // hyphen, and a colon needs one to five digits after it, so 'host:' and 'host:123456' both fail.
  it.each([
    ['dev.localhost:8787', true],
    ['api.example.com', true],
    ['example.com.', true],
    ['a_b.example', true],
    ['127.0.0.1:80', true],
    ['[::1]:8080', true],
    ['bücher.example', true],
    ['例子.测试:8080', true],
    ['٣.example', true],
    ['', false],
    ['-a.example', false],
    ['a-.example', false],
    ['a..b', false],
    ['host:123456', false],
    ['host:', false],
    ['host/path', false],
    ['user@host', false],
    ['bad host', false],
    ['bücher-.example', false],
    ['例子.测试/x', false],
    ['例子 测试', false],
  ])('%j is %s', (text, expected) => {
    expect(isAuthority(text)).toBe(expected);
  });
});
