/*
 * Pins the drag-to-offset curve at fixed points, by its shape over growing drags, and for a
 * viewport of size zero.
 */
import { describe, expect, it } from 'vitest';
import { rubberBand } from './rubber_band';

describe('rubberBand', () => {
  // A drag as long as the viewport gives (1 - 1 / 1.55) * 600, about 212.9; zero and negative
  // drags stay at 0.
  it.each([
    [0, 600, 0],
    [-50, 600, 0],
    [600, 600, 212.9],
  ])('moves a drag of %i px against a %i px viewport by %d px', (distance, dimension, expected) => {
    expect(rubberBand(distance, dimension)).toBeCloseTo(expected, 1);
  });

  it('resists more the further it is pulled and never reaches the viewport', () => {
    const distances = [10, 100, 1000, 100_000];
    const offsets = distances.map((distance) => rubberBand(distance, 400));
    for (let i = 1; i < offsets.length; i++) {
      expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
      // The share of the drag that shows must shrink: against 400 px, 10 px moves about 5.4 and
      // 1000 px about 231.6.
      expect(offsets[i] / distances[i]).toBeLessThan(offsets[i - 1] / distances[i - 1]);
    }
    expect(offsets.at(-1)).toBeLessThan(400);
    expect(rubberBand(10, 400)).toBeLessThan(10);
  });

  it('treats a viewport not laid out yet as one pixel', () => {
    expect(rubberBand(100, 0)).toBeCloseTo(rubberBand(100, 1), 9);
    expect(rubberBand(100, 0)).toBeLessThan(1);
  });
});
