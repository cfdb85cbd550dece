import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { afterFrames, repliesHandled } from '../../support/e2e/page_waits';

/** What the development build's probe counts (src/config/module_probe.ts). */
export interface ProbeCounts {
  timeouts: number;
  intervals: number;
  frames: number;
  listeners: number;
  handlers: number;
  elements: number;
}

export const CYCLES = 50;

export function probeCounts(page: Page): Promise<ProbeCounts> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __moduleProbe?: { counts(): ProbeCounts } })
      .__moduleProbe;
    if (!probe) throw new Error('The module was not built with its probe (development build)');
    return probe.counts();
  });
}

/**
 * The probe's counts once the page is at rest: its replies handled, no short timer or frame
 * pending, and nothing changed over a pair of frames.
 */
export async function restingCounts(page: Page): Promise<ProbeCounts> {
  await repliesHandled(page);
  let last = await probeCounts(page);
  await expect
    .poll(async () => {
      await afterFrames(page);
      const now = await probeCounts(page);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still && now.timeouts === 0 && now.frames === 0;
    })
    .toBe(true);
  return last;
}

/** Remembers the method-call handler installed now, to see later that it is back. */
export function rememberHandler(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __moduleProbe: { handler(channel: string): unknown } })
      .__moduleProbe;
    (window as unknown as { __handlerBefore: unknown }).__handlerBefore = probe.handler(
      'flutter.necessary.methodcall',
    );
  });
}

export function sameHandler(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __moduleProbe: { handler(channel: string): unknown } })
      .__moduleProbe;
    return (
      probe.handler('flutter.necessary.methodcall') ===
      (window as unknown as { __handlerBefore: unknown }).__handlerBefore
    );
  });
}

/** Waits until the probe counts what it counted at the start (short timers may still run out). */
export async function expectBackTo(page: Page, baseline: ProbeCounts): Promise<void> {
  await expect.poll(() => probeCounts(page)).toEqual(baseline);
}

/** The engine's navigator, through the root's shadow root. */
export function navigate(page: Page, action: 'open' | 'pop', location = ''): Promise<void> {
  return page.evaluate(
    ({ what, where }) => {
      const navigator = document
        .querySelector('sm-app')
        ?.shadowRoot?.querySelector('sm-navigator') as
        (HTMLElement & { open(location: string): unknown; pop(): void }) | null;
      if (!navigator) throw new Error('No navigator');
      if (what === 'open') void navigator.open(where);
      else navigator.pop();
    },
    { what: action, where: location },
  );
}
