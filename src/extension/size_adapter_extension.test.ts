/*
 * Fixes the screen metrics and checks the conversions at half scale and at a zero size, releasing
 * them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, setScreenMetricsForTesting, sp, w } from './size_adapter_extension';

describe('design-size scaling', () => {
  afterEach(() => setScreenMetricsForTesting(undefined));

  it('scales a 375 × 667 screen', () => {
    setScreenMetricsForTesting({ width: 375, height: 667, pixelRatio: 2 });
    // Width gives 36 × 375 ÷ 750 = 18; height gives 1334 × 667 ÷ 1334 = 667.
    expect([w(750), h(1334), sp(36), w(150)]).toEqual([375, 667, 18, 75]);
  });

  it('leaves sizes unchanged while the screen has no size', () => {
    setScreenMetricsForTesting({ width: 0, height: 0, pixelRatio: 0 });
    expect([w(40), h(40), sp(40)]).toEqual([40, 40, 40]);
  });
});
