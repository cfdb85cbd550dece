/*
 * Checks the sentences that describe how a returned value differs from the one sent. Each row
 * gives a name, the returned value and the exact text expected, with undefined meaning no
 * difference. Only the first difference is named, so a row changes one thing at a time.
 */
import { describe, expect, it } from 'vitest';
import { textDifference, valueDifference } from './value_difference';

describe('textDifference', () => {
  // Positions count from 1 in UTF-16 units. The emoji takes two units, so 'x😀' has length 3 and
  // the replaced text length 2, yet the code point at position 2 is reported whole as U+1F600.
  it.each([
    ['equal texts', 'a\u2028b', 'a\u2028b', undefined],
    [
      'a changed character',
      'a\u2028b',
      'a\nb',
      '第 2 个字符（UTF-16 单元）起不同：发送 U+2028，收到 U+000A',
    ],
    [
      'a cut text',
      'abcd',
      'ab',
      '第 3 个字符（UTF-16 单元）起不同：发送 U+0063，收到 （结束）；发送 4 个字符，收到 2 个',
    ],
    [
      'an emoji replaced',
      'x😀',
      'x\uFFFD',
      '第 2 个字符（UTF-16 单元）起不同：发送 U+1F600，收到 U+FFFD；发送 3 个字符，收到 2 个',
    ],
    ['no text at all', 'a', 42, '收到的不是文本，而是数字'],
  ])('%s', (_name, sent, got, expected) => {
    expect(textDifference(sent, got)).toBe(expected);
  });
});

describe('valueDifference', () => {
  // Rows spread this sample and override one key; the comparison walks its keys in the order
  // written here.
  const sample = { n: 42, list: [1, '二', null], deep: { flag: true } };

  it.each([
    [
      'the same value, keys in another order',
      { deep: { flag: true }, list: [1, '二', null], n: 42 },
      undefined,
    ],
    ['a number turned into a text', { ...sample, n: '42' }, 'n 应为数字 42，收到文本 “42”'],
    [
      'a list item changed',
      { ...sample, list: [1, '二', 'null'] },
      'list[2] 应为 null，收到文本 “null”',
    ],
    ['a shorter list', { ...sample, list: [1] }, 'list 应有 3 项，收到 1 项'],
    ['a missing key', { n: 42, list: [1, '二', null] }, '缺少 deep'],
    ['an extra key', { ...sample, more: 1 }, '多出 more'],
    [
      'a nested value changed',
      { ...sample, deep: { flag: false } },
      'deep.flag 应为 true，收到 false',
    ],
    ['no object at all', null, '值应为对象，收到null'],
  ])('%s', (_name, got, expected) => {
    expect(valueDifference(sample, got)).toBe(expected);
  });
});
