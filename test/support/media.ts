/** The page's media and animation clock, through the browser's DevTools protocol. */
import { cdp } from 'vitest/browser';

/** Emulates "prefers-reduced-motion: reduce" (on) or no preference (off). */
export async function reducedMotion(on: boolean): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : 'no-preference' }],
  });
}

/** How fast the page's animations run (0 holds them where they are). */
export async function animationRate(playbackRate: number): Promise<void> {
  await cdp().send('Animation.setPlaybackRate', { playbackRate });
}
