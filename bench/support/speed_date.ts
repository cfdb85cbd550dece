import type { Page } from 'playwright-core';
import { PHONE } from './phone';

/** The parts of the speed-match page the bench reads. */
export interface Portrait extends HTMLElement {
  delay: number;
  animation?: Animation;
  entry: { audio?: { url?: string } };
}

interface MatchCard extends HTMLElement {
  isShow: boolean;
}

const WAIT = { polling: 50, timeout: 15_000 };

/**
 * Runs in the page: every portrait pops in at once instead of after 0-29 s. The page draws each
 * delay from its nextDelaySeconds; an accessor on the prototype answers 0 whatever the page sets.
 */
function zeroDelays(): void {
  void customElements.whenDefined('sm-speed-date-page').then(() => {
    const page = customElements.get('sm-speed-date-page');
    if (!page) return;
    Object.defineProperty(page.prototype, 'nextDelaySeconds', {
      configurable: true,
      get: () => () => 0,
      set: () => undefined,
    });
  });
}

export async function installNoPortraitDelays(page: Page): Promise<void> {
  await page.context().addInitScript(zeroDelays);
}

/** Resolves once the page shows `count` portraits (any number when undefined), all popped in. */
export async function waitForPopIn(page: Page, count?: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const portraits = window.__bench.deepAll('sm-float-portrait') as Portrait[];
      return (
        portraits.length > 0 &&
        (count === undefined || portraits.length === count) &&
        portraits.every((p) => p.delay === 0 && p.animation?.playState === 'finished')
      );
    },
    count,
    WAIT,
  );
}

/** Whether portrait k's card carries a voice intro (and so shows the wave player). */
export const hasVoice = (page: Page, k: number): Promise<boolean> =>
  page.evaluate(
    (k) => Boolean((window.__bench.deepAll('sm-float-portrait')[k] as Portrait).entry.audio?.url),
    k,
  );

async function tapPortrait(page: Page, k: number): Promise<void> {
  const box = await page.evaluate((k) => {
    const portrait = window.__bench.deepAll('sm-float-portrait')[k];
    const rect = portrait?.shadowRoot?.querySelector('button')?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : undefined;
  }, k);
  if (!box) throw new Error(`No portrait #${k} to tap`);
  await page.touchscreen.tap(box.x, box.y);
}

/**
 * Taps portrait k, waits until its card is fully shown, taps the backdrop above the card and
 * waits until the card is gone; pauseMs after each step, as a user would.
 */
export async function cardCycle(page: Page, k: number, pauseMs = 0): Promise<void> {
  await tapPortrait(page, k);
  await page.waitForFunction(
    () => (window.__bench.deep('sm-match-card') as MatchCard | null)?.isShow === true,
    undefined,
    WAIT,
  );
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.touchscreen.tap(PHONE.width / 2, 80);
  await page.waitForFunction(() => window.__bench.deep('sm-match-card') === null, undefined, WAIT);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
}
