/*
 * Checks the height arithmetic of `RowExtents` with no DOM involved. Rows start at a uniform
 * estimate of 10 px, so an offset is ten times the index until a measurement moves the rows after
 * it. The cases then cover resets, the change threshold, clamping and the capped window.
 */
import { describe, expect, it } from 'vitest';
import { RowExtents } from './row_extents';

function extentsOf(count: number, estimate: number): RowExtents {
  const extents = new RowExtents(estimate);
  extents.reset(count, false, estimate);
  return extents;
}

describe('RowExtents', () => {
  it('places rows by measured heights and estimates the rest', () => {
    const extents = new RowExtents(10);
    extents.reset(5, false, 10);
    extents.setMeasured(1, 30);
    // Row 0 is estimated at 10 and row 1 measured at 30, so row 2 starts at 40; three more
    // estimates make 70.
    expect(extents.offsetOf(2)).toBe(40);
    expect(extents.total).toBe(70);
    expect(extents.indexAt(39)).toBe(1);
    expect(extents.indexAt(40)).toBe(2);
    expect(extents.indexAt(1000)).toBe(4);
  });

  it('keeps heights when the rows are extended and drops them when replaced', () => {
    const extents = new RowExtents(10);
    extents.reset(3, false, 10);
    extents.setMeasured(0, 50);
    extents.reset(6, true, 10);
    expect(extents.offsetOf(1)).toBe(50);
    extents.reset(6, false, 10);
    expect(extents.offsetOf(1)).toBe(10);
  });

  it('forgets the heights of rows a shorter list no longer has', () => {
    const extents = extentsOf(4, 10);
    extents.setMeasured(3, 80);
    // Shrinking cuts the stored heights to two, so row 3 returns at the estimate: 40 in total, not
    // 110.
    extents.reset(2, true, 10);
    extents.reset(4, true, 10);
    expect(extents.total).toBe(40);
  });

  it.each([
    ['the same height', 10, false],
    ['less than half a pixel more', 10.4, false],
    ['a pixel more', 11, true],
  ])('reports a measurement of %s (%d px) as changed: %s', (_name, height, changed) => {
    const extents = extentsOf(3, 10);
    expect(extents.setMeasured(1, height)).toBe(changed);
  });

  it('clamps offsets to the rows it has and answers row 0 when empty', () => {
    const extents = extentsOf(3, 10);
    expect(extents.offsetOf(-2)).toBe(0);
    expect(extents.offsetOf(9)).toBe(30);
    const empty = extentsOf(0, 10);
    expect(empty.indexAt(100)).toBe(0);
    expect(empty.total).toBe(0);
    expect(empty.range(0, 500, 0, 100)).toEqual({ start: 0, end: 0 });
  });

  // Ends are exclusive, and a row starting exactly at the bottom counts: 100 gives end 11. In the
  // capped case the anchor is row 500, and a quarter of 100 stays above it: 475 to 575.
  it.each([
    ['a viewport that fits', 0, 299, 0, 100, { start: 0, end: 30 }],
    ['a top above the first row', -400, 100, 0, 100, { start: 0, end: 11 }],
    ['more rows than allowed, from the anchor on', 0, 10_000, 5000, 100, { start: 475, end: 575 }],
    ['a window past the end', 9_900, 12_000, 9_900, 100, { start: 990, end: 1000 }],
  ])('covers %s', (_name, top, bottom, anchor, max, expected) => {
    const extents = extentsOf(1000, 10);
    expect(extents.range(top, bottom, anchor, max)).toEqual(expected);
  });
});
