/*
 * Checks portraitSlots and titleForAct by calling them directly, without building the page. The
 * expected offsets are written out again here as numbers, so a changed entry in the module's slot
 * tables makes a test fail. The slots are checked first for how the matches are split, then for
 * where each one sits.
 */
import { describe, expect, it } from 'vitest';
import { portraitSlots, titleForAct } from './chat_speed_date';

const UPPER = [
  { top: 182, left: 325 },
  { top: 384, left: 24 },
  { top: 385, left: 500 },
  { top: 106, left: 546 },
  { top: 120, left: 70 },
];
const LOWER = [
  { bottom: 262, right: 206 },
  { bottom: 256, right: 526 },
  { bottom: 102, right: 326 },
  { bottom: 230, right: 24 },
  { bottom: 104, right: 572 },
];

describe('portraitSlots', () => {
  it('gives nothing for no matches', () => {
    expect(portraitSlots(0)).toEqual([]);
  });

  it('puts a single match into lower slot 1', () => {
    expect(portraitSlots(1)).toEqual([
      { index: 0, group: 'lower', slot: 1, bottom: 262, right: 206 },
    ]);
  });

  // With 13 matches the half is 6: the upper slots take 0 to 4, match 5 gets no portrait, and the
  // lower slots run from 6 to 10, which leaves out 11 and 12 as well.
  it.each([
    [2, [0], [1]],
    [3, [0], [1, 2]],
    [10, [0, 1, 2, 3, 4], [5, 6, 7, 8, 9]],
    [12, [0, 1, 2, 3, 4], [6, 7, 8, 9, 10]],
    [13, [0, 1, 2, 3, 4], [6, 7, 8, 9, 10]],
  ])('splits %d matches at n/2 rounded down, five slots a group', (count, upper, lower) => {
    const slots = portraitSlots(count);
    expect(slots.filter((s) => s.group === 'upper').map((s) => s.index)).toEqual(upper);
    expect(slots.filter((s) => s.group === 'lower').map((s) => s.index)).toEqual(lower);
  });

  it('uses the offsets of the slot table in slot order', () => {
    const slots = portraitSlots(10);
    expect(
      slots.slice(0, 5).map((s) => (s.group === 'upper' ? { top: s.top, left: s.left } : s)),
    ).toEqual(UPPER);
    expect(
      slots.slice(5).map((s) => (s.group === 'lower' ? { bottom: s.bottom, right: s.right } : s)),
    ).toEqual(LOWER);
    expect(slots.map((s) => s.slot)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5]);
  });
});

describe('titleForAct', () => {
  // Plain objects inherit 'toString', so only the own-key test keeps it from yielding a function;
  // null and 3 already fail the string test.
  it.each([
    ['text', '心动速配'],
    ['voice', '语音速配'],
    ['video', '视频速配'],
    ['Voice', ''],
    ['', ''],
    ['toString', ''],
    [null, ''],
    [3, ''],
  ])('%j gives %j', (act, title) => {
    expect(titleForAct(act)).toBe(title);
  });
});
