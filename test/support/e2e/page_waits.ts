import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Counts the module's fetches until their replies are read and the reads' follow-up work has
 * run (a task later). Runs before the module's scripts, so it sees every request they make.
 */
const FETCH_TRACKER = `(() => {
  if (window.top !== window) return;
  const later = window.setTimeout.bind(window);
  const fetch = window.fetch.bind(window);
  let open = 0;
  let started = 0;
  const settled = () => later(() => { open -= 1; }, 0);
  window.fetch = (...args) => {
    open += 1;
    started += 1;
    const reply = fetch(...args);
    reply.then((response) => response.clone().arrayBuffer().then(settled, settled), settled);
    return reply;
  };
  Object.defineProperty(window, '__openFetches', { get: () => open });
  Object.defineProperty(window, '__startedFetches', { get: () => started });
})();`;

/** Makes the page count its fetches, for `repliesHandled`; before the module loads. */
export async function trackFetches(page: Page): Promise<void> {
  await page.addInitScript(FETCH_TRACKER);
}

/** How many fetches the page has started so far. */
export async function startedFetches(page: Page): Promise<number> {
  const count = await page.evaluate(() => window.__startedFetches);
  if (count === undefined) throw new Error('The page does not count its fetches (trackFetches)');
  return count;
}

/** Two animation frames have run: input, scroll events and the work queued before are handled. */
export function afterFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Every reply the page asked for (but the ones still held) has arrived and been handled, and
 * whatever the page sent the host on the way has reached the test: the page's messages come in
 * order with the evaluations' results.
 */
export async function repliesHandled(page: Page, stillHeld = 0): Promise<void> {
  const open = async (): Promise<number> => {
    const count = await page.evaluate(() => window.__openFetches);
    if (count === undefined) throw new Error('The page does not count its fetches (trackFetches)');
    return count;
  };
  await expect.poll(open).toBe(stillHeld);
  await afterFrames(page);
}

interface RefreshListElement extends HTMLElement {
  controller: { headerStatus: string; footerStatus: string };
  pullOffset: number;
  scrollElement?: HTMLElement;
}

/**
 * A refresh list that takes the next gesture: no refresh or load running, the header back in
 * place and the footer done showing how the last load ended.
 */
export async function listAtRest(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate((element) => {
        const refresh = element as RefreshListElement;
        const footer = element.querySelector<HTMLElement & { mode: string }>('[slot="footer"]');
        const { headerStatus, footerStatus } = refresh.controller;
        return (
          headerStatus === 'idle' &&
          footerStatus !== 'loading' &&
          refresh.pullOffset === 0 &&
          (footer === null || footer.mode === footerStatus)
        );
      }),
    )
    .toBe(true);
}

/** The list's scroller has stopped moving (a wheel's smooth scroll has run out). */
export async function scrollAtRest(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const scroller = (element as RefreshListElement).scrollElement;
            const top = scroller?.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(scroller?.scrollTop === top)),
            );
          }),
      ),
    )
    .toBe(true);
}

export interface HeldRequests {
  /** Resolves once this many requests are held. */
  arrived(count?: number): Promise<void>;
  /** Lets the held requests go on to the server, and holds no more. */
  release(): Promise<void>;
}

/**
 * Holds the page's first `limit` requests that match in the browser until released: a reply
 * that must come late comes after what the test does meanwhile, however slow the machine.
 */
export async function holdRequests(
  page: Page,
  matches: (url: URL) => boolean,
  limit = Infinity,
): Promise<HeldRequests> {
  const held: Route[] = [];
  let holding = true;
  let seen = 0;
  const handler = async (route: Route): Promise<void> => {
    seen += 1;
    if (holding && seen <= limit) held.push(route);
    else await route.fallback();
  };
  await page.route(matches, handler);
  return {
    async arrived(count = 1) {
      await expect.poll(() => held.length).toBeGreaterThanOrEqual(count);
    },
    async release() {
      holding = false;
      await page.unroute(matches, handler);
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

declare global {
  interface Window {
    __openFetches?: number;
    __startedFetches?: number;
  }
}
