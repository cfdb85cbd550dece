/*
 * Runs the bounce in a real browser, since it reads computed transforms and Web Animations state.
 * Each test mounts an element through mountBounce, and offsetAt moves its animation to a chosen
 * time instead of waiting. The hook after each test removes the elements and turns reduced motion
 * off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bounce } from './speed_matching_info';
import { reducedMotion } from '../test/support/media';

const mounted: Element[] = [];

async function mountBounce(delayMs: number, distance: number): Promise<Bounce> {
  const bounce = new Bounce();
  bounce.delayMs = delayMs;
  bounce.distance = distance;
  bounce.innerHTML = '<div style="width: 40px; height: 40px"></div>';
  document.body.append(bounce);
  mounted.push(bounce);
  // The motion starts in the element's first update, so there is no animation to read before this.
  await bounce.updateComplete;
  return bounce;
}

/**
 * Pauses the motion and leaves it paused at the given time. In the computed matrix, m42 is the
 * vertical shift in pixels.
 */
function offsetAt(bounce: Bounce, ms: number): number {
  const motion = bounce.animation!;
  motion.pause();
  motion.currentTime = ms;
  return new DOMMatrixReadOnly(getComputedStyle(bounce).transform).m42;
}

afterEach(async () => {
  for (const element of mounted.splice(0)) element.remove();
  await reducedMotion(false);
});

describe('Bounce', () => {
  it('rises by the distance, falls to the same distance below and comes back, every 6 s', async () => {
    const bounce = await mountBounce(2000, 10);
    const timing = bounce.animation!.effect!.getComputedTiming();
    expect(timing.duration).toBe(6000);
    expect(timing.iterations).toBe(Infinity);
    expect(timing.delay).toBe(2000);
    // Times include the 2000 ms delay. At 2750 the cycle is 750 / 6000 = 0.125 through, half of
    // the first leg, so the shift is -5.
    const table: [number, number][] = [
      [0, 0],
      [1999, 0],
      [2000 + 750, -5],
      [2000 + 1500, -10],
      [2000 + 3000, 0],
      [2000 + 4500, 10],
      [2000 + 6000, 0],
      [2000 + 6000 + 1500, -10],
    ];
    for (const [ms, y] of table) expect(offsetAt(bounce, ms)).toBeCloseTo(y, 3);
  });

  it('keeps its place in the cycle when the distance changes', async () => {
    const bounce = await mountBounce(0, 10);
    // A quarter of the cycle is the top, so the same moment gives -10 before the change and -20
    // after it.
    offsetAt(bounce, 1500);
    bounce.distance = 20;
    await bounce.updateComplete;
    expect(bounce.animation!.currentTime).toBe(1500);
    expect(new DOMMatrixReadOnly(getComputedStyle(bounce).transform).m42).toBeCloseTo(-20, 3);
  });

  it('stops its motion when removed and starts again when put back', async () => {
    const bounce = await mountBounce(0, 10);
    const motion = bounce.animation!;
    bounce.remove();
    expect(motion.playState).toBe('idle');
    expect(bounce.animation).toBeUndefined();
    document.body.append(bounce);
    // No wait is needed: an element that has already updated starts its motion in
    // connectedCallback.
    expect(bounce.animation?.playState).toBe('running');
  });

  it('stands still with reduced motion', async () => {
    // Set before mounting, because the preference is read when a motion is about to start.
    await reducedMotion(true);
    const bounce = await mountBounce(0, 10);
    expect(bounce.animation).toBeUndefined();
    expect(bounce.getAnimations()).toHaveLength(0);
  });
});
