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

/** For each portrait, whether its card carries a voice intro (and so shows the wave player). */
export const voiceFlags = (page: Page): Promise<boolean[]> =>
  page.evaluate(() =>
    (window.__bench.deepAll('sm-float-portrait') as Portrait[]).map((p) =>
      Boolean(p.entry.audio?.url),
    ),
  );

/** A point on the screen, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * The centre of every portrait's button, read before a measured window: reading a box forces
 * style and layout, which a user's tap does not. A portrait floats 20 w up and down around its
 * place, well inside its 126 w button, so the centre stays on it.
 */
export const portraitCentres = (page: Page): Promise<Point[]> =>
  page.evaluate(() =>
    window.__bench.deepAll('sm-float-portrait').map((portrait) => {
      const rect = portrait.shadowRoot?.querySelector('button')?.getBoundingClientRect();
      if (!rect) throw new Error('A portrait without its button');
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    }),
  );

/**
 * Runs in the page: the open match card, looked up along the path the page puts it on (the
 * navigator's float layer), so that polling for it costs next to nothing.
 */
function openCard(): MatchCard | null {
  const cached = window.__benchNavigator;
  const navigator = cached?.isConnected === true ? cached : window.__bench.deep('sm-navigator');
  window.__benchNavigator = navigator ?? undefined;
  const layer = navigator?.shadowRoot?.querySelector('sm-float-container');
  return (layer?.shadowRoot?.querySelector('sm-match-card') as MatchCard | null) ?? null;
}

declare global {
  interface Window {
    __benchNavigator?: Element;
    __benchOpenCard?: () => MatchCard | null;
  }
}

async function tapPortrait(page: Page, k: number, at?: Point): Promise<void> {
  const box = at ?? (await portraitCentres(page))[k];
  if (!box) throw new Error(`No portrait #${k} to tap`);
  await page.touchscreen.tap(box.x, box.y);
}

/**
 * Taps portrait k (at its centre when given, read beforehand), waits until its card is fully
 * shown, taps the backdrop above the card and waits until the card is gone; pauseMs after each
 * step, as a user would.
 */
export async function cardCycle(page: Page, k: number, pauseMs = 0, at?: Point): Promise<void> {
  await page.evaluate(`window.__benchOpenCard ??= ${openCard.toString()}`);
  await tapPortrait(page, k, at);
  await page.waitForFunction(() => window.__benchOpenCard?.()?.isShow === true, undefined, WAIT);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.touchscreen.tap(PHONE.width / 2, 80);
  await page.waitForFunction(() => window.__benchOpenCard?.() === null, undefined, WAIT);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
}
