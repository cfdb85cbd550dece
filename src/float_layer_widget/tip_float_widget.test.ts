/*
 * Checks the pop-in curve as plain arithmetic, then the keyframes sampled from it, without
 * mounting an element.
 */
import { describe, expect, it } from 'vitest';
import { MyCurve, popInKeyframes } from './tip_float_widget';

/**
 * Reads the number back out of scale(…); a transform without one gives NaN, which fails the
 * comparisons.
 */
const scaleOf = (frame: Keyframe): number =>
  Number(/scale\(([^)]+)\)/.exec(String(frame.transform))?.[1]);

describe('MyCurve', () => {
  const curve = new MyCurve();

  // With the period 0.6 the shift is 0.15. The sine is 0 at t = 0.15, giving 1, and 1 at t = 0.3,
  // giving 1.125.
  it.each([
    [0, 0],
    [1, 1],
    [0.3, 1.125],
    [0.15, 1],
  ])('maps %d to %d', (t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 12);
  });

  it('is 2^(-10t) · sin((t - 0.15) · 2π / 0.6) + 1 inside the interval', () => {
    for (const t of [0.01, 0.1, 0.42, 0.77, 0.99]) {
      expect(curve.transform(t)).toBeCloseTo(
        2 ** (-10 * t) * Math.sin(((t - 0.15) * 2 * Math.PI) / 0.6) + 1,
        12,
      );
    }
  });

  it('overshoots early (past 112 %), then swings back close to 1', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => curve.transform(i / 1000));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(1.12);
    expect(peak).toBeLessThan(1.16);
    expect(samples.indexOf(peak)).toBeLessThan(300);
    // The dip near t = 0.6 is only about 2^-6 ≈ 0.016 deep, so the curve stays above 0.98.
    expect(Math.min(...samples.slice(400))).toBeGreaterThan(0.98);
    expect(Math.abs(samples[999] - 1)).toBeLessThan(0.002);
  });

  // NaN fails both comparisons in the range check, so it is refused too.
  it.each([-0.1, 1.1, Number.NaN])('refuses %d, which lies outside [0, 1]', (t) => {
    expect(() => curve.transform(t)).toThrow(RangeError);
  });
});

describe('popInKeyframes', () => {
  it('samples the curve from scale 0 to scale 1 at increasing offsets', () => {
    const frames = popInKeyframes(new MyCurve(), 60);
    expect(frames).toHaveLength(61);
    expect(scaleOf(frames[0])).toBe(0);
    expect(scaleOf(frames[60])).toBe(1);
    // Frame 18 of 60 is t = 0.3.
    expect(scaleOf(frames[18])).toBeCloseTo(1.125, 12);
    const offsets = frames.map((frame) => frame.offset as number);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // An extra property such as visibility would take the pop-in off the compositor.
    expect(frames.every((frame) => Object.keys(frame).sort().join() === 'offset,transform')).toBe(
      true,
    );
  });
});
