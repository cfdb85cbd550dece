/*
 * Checks the category grid's arithmetic, mainly at its edges. With spacing 10 a column step is
 * 310, so a width of 310 stays one column and 311 becomes two; zero and negative widths give one
 * column of width 0.
 */
import { describe, expect, it } from 'vitest';
import { categoryGridLayout } from './category_grid';

describe('categoryGridLayout', () => {
  it.each([
    // 375 × 667 phone: 345 wide after the 15 + 15 padding, spacing h(20) = 10.
    [345, 10, 2, 167.5],
    // 414 × 896: 384 wide, spacing 896 × 20 / 1334.
    [384, (896 * 20) / 1334, 2, (384 - (896 * 20) / 1334) / 2],
    [310, 10, 1, 310],
    [311, 10, 2, 150.5],
    [620, 10, 2, 305],
    [621, 10, 3, (621 - 20) / 3],
    [1000, 20, 4, (1000 - 60) / 4],
    [0, 10, 1, 0],
    [-5, 10, 1, 0],
  ])('%d wide with spacing %d: %d columns of %d', (width, spacing, columns, tileWidth) => {
    const layout = categoryGridLayout(width, spacing);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 9);
    expect(layout.tileHeight).toBeCloseTo(tileWidth / 2.8, 9);
  });
});
