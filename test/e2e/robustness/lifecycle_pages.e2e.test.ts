/*
 * Puts each page of a table on top of the service home page and takes it away again CYCLES times,
 * then checks that the home page is back to the state it was in before. settledHome supplies that
 * state: the probe's counts at rest and the remembered method-call handler. One test drives the
 * engine's navigator directly, the other uses the buttons a user would press. Each cycle waits for
 * the page's content before leaving it and for the home page before the next round, so openings do
 * not pile up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../support/e2e/scripted_host';
import { deepCount, topPageTag, useSuite } from '../../support/e2e/robustness_suite';
import {
  CYCLES,
  expectBackTo,
  navigate,
  probeCounts,
  rememberHandler,
  restingCounts,
  sameHandler,
  type ProbeCounts,
} from './lifecycle';
import { portraitCount } from './social_pages';
import { contactBar, listRows, topPage } from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/** The home page, loaded and at rest, with what the probe counts there. */
async function settledHome(): Promise<{ page: Page; host: ScriptedHost; baseline: ProbeCounts }> {
  const { page, host } = await suite.open('/serviceCenter', { reducedMotion: true });
  await contactBar(page).waitFor();
  await expect.poll(() => deepCount(page, '[role=progressbar]')).toBe(0);
  // Locator evaluations install the driver's own listeners in the page once; count them in.
  await page.locator('sm-app').evaluate(() => 0);
  const baseline = await restingCounts(page);
  await rememberHandler(page);
  return { page, host, baseline };
}

/**
 * The tag is what the top page must report after opening. The ready check waits for the page's own
 * content, so that a page is closed after it has really loaded something.
 */
const PAGES: {
  name: string;
  location: string;
  tag: string;
  ready: (page: Page) => Promise<boolean>;
}[] = [
  {
    name: 'chat history',
    location: '/chatPage',
    tag: 'sm-chat-page',
    ready: async (page) => (await topPage(page).locator('sm-chat-page .row').count()) > 0,
  },
  {
    name: 'speed match',
    location: '/speedDate',
    tag: 'sm-speed-date-page',
    ready: async (page) => (await portraitCount(page)) > 0,
  },
  {
    name: 'category list',
    location: '/sccommon?id=102&title=x',
    tag: 'sm-sc-common-page',
    ready: async (page) => (await listRows(page)) > 0,
  },
  {
    name: 'question search',
    location: '/scsearch',
    tag: 'sm-sc-search-page',
    ready: async (page) => (await topPage(page).locator('.row-title').count()) > 0,
  },
  {
    name: 'service web view',
    location: '/scWebView',
    tag: 'sm-sc-webview-page',
    // Only the iframe element is waited for; the document inside it may still be loading when the
    // page is popped.
    ready: async (page) => (await topPage(page).locator('iframe').count()) > 0,
  },
];

describe(`opening and closing every page ${CYCLES} times`, () => {
  it.each(PAGES)(
    '$name leaves no timer, listener, handler or element behind',
    async ({ name, location, tag, ready }) => {
      const { page, host, baseline } = await settledHome();
      let open: ProbeCounts | undefined;
      for (let i = 0; i < CYCLES; i++) {
        await navigate(page, 'open', location);
        await expect.poll(() => topPageTag(page)).toBe(tag);
        await expect.poll(() => ready(page)).toBe(true);
        // Counted in the first cycle only, and after the ready check, so that it includes the
        // loaded content.
        open ??= await probeCounts(page);
        await navigate(page, 'pop');
        // The pop has to be finished before the next opening, or the next page would be stacked on
        // one that is still leaving.
        await expect.poll(() => topPageTag(page)).toBe('sm-sc-main-page');
      }
      // Shows that the probe does notice an open page. If it did not, returning to the baseline
      // would prove nothing.
      expect(open!.elements).toBeGreaterThan(baseline.elements);
      // A leak of a single listener or element per cycle would show here as a difference of 50.
      await expectBackTo(page, baseline);
      expect(await sameHandler(page)).toBe(true);
      expect(host.pageErrors).toEqual([]);
      coverage.add(`lifecycle: ${CYCLES} × open and close`, name);
    },
  );

  it('the category list and the search, opened and left through their own buttons', async () => {
    const { page, baseline } = await settledHome();
    for (let i = 0; i < CYCLES; i++) {
      // Each cycle makes two round trips from the home page: to the category list and back, then
      // to the search and back.
      await topPage(page).getByRole('button', { name: '充值 & 提现=到账' }).click();
      await expect.poll(() => listRows(page)).toBeGreaterThan(0);
      await topPage(page)
        .locator('sm-custom-app-bar')
        .getByRole('button', { name: '返回' })
        .click();
      // The click itself waits for the button, so the return from the category list needs no poll
      // of its own.
      await topPage(page).getByRole('button', { name: '搜索问题' }).click();
      await expect.poll(() => topPageTag(page)).toBe('sm-sc-search-page');
      await topPage(page)
        .locator('sm-custom-app-bar')
        .getByRole('button', { name: '返回' })
        .click();
      await expect.poll(() => topPageTag(page)).toBe('sm-sc-main-page');
    }
    await expectBackTo(page, baseline);
    expect(await sameHandler(page)).toBe(true);
    coverage.add(`lifecycle: ${CYCLES} × open and close`, 'category list and search (buttons)');
  });
});
