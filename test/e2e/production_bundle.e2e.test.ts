/*
 * Opens the built module from a server over dist/ and checks that the pictures on its screens
 * really are drawn. openModule() makes a new page for a route, starts the failed and loaded lists
 * afresh and fills them from the page's network events. A test then waits for something that
 * belongs to the screen and calls expectEveryImageShown(), which looks at the img elements first
 * and at the failed list second. The speed match test also checks which address the app's own
 * images came from.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import { ScriptedHost } from '../support/e2e/scripted_host';

const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));
const DIST = path.join(REPO_DIR, 'dist');
/**
 * Relative to the module's root: the response listener matches it as the end of a URL, the speed
 * match test as a full address.
 */
const WAVE = 'images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json';

let server: RunningServer;
let baseUrl: string;
let browser: Browser;
let page: Page;
/** Every image and wave request that failed, and every one that came back. */
let failed: string[];
let loaded: string[];

beforeAll(async () => {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is not built; run: npm run build');
  }
  [server, browser] = await Promise.all([
    startServer({ port: 0, mode: 'test', dbPath: ':memory:', moduleDir: DIST }),
    launchBrowser(),
  ]);
  baseUrl = server.url;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await page?.context().close();
});

async function openModule(
  route: string,
  params: Record<string, string> = {},
): Promise<ScriptedHost> {
  page = await newPhonePage(browser);
  // Both lists start empty before the page sends its first request.
  failed = [];
  loaded = [];
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    const wave = response.url().endsWith(WAVE);
    // The wave is a JSON file and not of the image type, so it is recognised by its path. Other
    // requests are ignored.
    if (kind !== 'image' && !wave) return;
    // A 404 is a completed response and raises no "requestfailed", so error statuses have to be
    // recorded here.
    if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
    else loaded.push(response.url());
  });
  // The caller's parameters are spread last and replace the defaults, as act does in the speed
  // match tests.
  const host = new ScriptedHost(page, {
    ...hostParameters(`dev.localhost:${server.port}`),
    ...params,
  });
  await host.open(baseUrl, route);
  return host;
}

/** Every <img> of the page, shadow trees included, that has not drawn a picture. */
function brokenImages(): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        // An image that is still loading is not complete, and one that failed is complete with a
        // natural width of 0. Both are listed, so a caller has to poll until the list is empty.
        if (
          element instanceof HTMLImageElement &&
          (!element.complete || element.naturalWidth === 0)
        ) {
          broken.push(element.src);
        }
        // querySelectorAll does not enter shadow trees, so each open one is walked separately.
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return broken;
  });
}

/** Waits until every image on the page has loaded, then checks that none failed. */
async function expectEveryImageShown(): Promise<void> {
  // A page without any img passes at once, so wait for the screen's own content before calling
  // this. When the poll ends, the images have settled and the failed list can be read.
  await expect.poll(brokenImages).toEqual([]);
  expect(failed).toEqual([]);
}

/** Lets every pending pop-in finish, so the portraits can be tapped where they end up. */
function finishPopIns(): Promise<number> {
  return page.evaluate(() => {
    const all: Animation[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      // Animations inside a shadow tree are reported by that tree's own root, so they are gathered
      // root by root.
      all.push(...root.getAnimations());
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    // The pop-ins, and the steps (of no duration) that keep the portraits hidden until then.
    const once = all.filter((a) => a.effect?.getComputedTiming().iterations === 1);
    // Steps without a duration are finished below but not counted. A missing duration becomes NaN,
    // which is not above 0 either.
    const popIns = once.filter((a) => Number(a.effect?.getComputedTiming().duration) > 0);
    // Repeating animations were filtered out above; finish() throws on one that never ends.
    for (const animation of once) animation.finish();
    return popIns.length;
  });
}

/**
 * Several pages can be in the document at once, and the last one is taken as the one on top.
 */
const topPage = (): ReturnType<Page['locator']> => page.locator('[data-route]').last();

describe('the production bundle without an image host setting', () => {
  it('service center, its menu, a category, a search and the web view show every image', async () => {
    await openModule('/serviceCenter');
    await topPage().locator('sm-sc-bottom-view .bar').waitFor();
    await expectEveryImageShown();
    await topPage().getByRole('button', { name: '在线客服' }).click();
    await expectEveryImageShown();

    await openModule(`/sccommon?id=101&title=${encodeURIComponent('账号与登录')}`);
    await expect.poll(() => topPage().locator('.row-title').count()).toBeGreaterThan(0);
    await expectEveryImageShown();

    await openModule('/scsearch');
    await topPage().locator('sm-custom-search-widget input').fill('充值');
    await topPage().getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => topPage().locator('.row-title').count()).toBeGreaterThan(0);
    await expectEveryImageShown();

    await openModule('/scWebView');
    await topPage().locator('iframe').waitFor();
    await expectEveryImageShown();
  });

  it('chat history shows every image', async () => {
    await openModule('/chatPage');
    // Wait for an avatar to arrive first: before the rows exist there is no picture that could be
    // broken.
    await expect
      .poll(() => loaded.filter((url) => url.includes('/seed/avatars/')).length)
      .toBeGreaterThan(0);
    await expectEveryImageShown();
  });

  it.each(['text', 'voice', 'video'])(
    'the %s speed match shows its card, its buttons and the wave from the bundle',
    async (act) => {
      await openModule('/speedDate', { act });
      await expect.poll(() => page.locator('sm-float-portrait').count()).toBe(10);
      // Each poll returns what that single call found, so one call has to see all ten pop-ins
      // together.
      await expect.poll(finishPopIns).toBe(10);
      // Finds the first portrait whose entry has an audio address, or -1 when there is none. In
      // that case the first portrait is tapped below and the wave is not required.
      const voiced = await page
        .locator('sm-float-portrait')
        .evaluateAll((portraits) =>
          portraits.findIndex(
            (p) => !!(p as HTMLElement & { entry: { audio?: { url?: string } } }).entry.audio?.url,
          ),
        );
      await page
        .locator('sm-float-portrait button')
        .nth(Math.max(voiced, 0))
        .click({ force: true });
      const card = page.locator('sm-match-card');
      await expect
        .poll(() => card.evaluate((c) => (c as HTMLElement & { isShow: boolean }).isShow))
        .toBe(true);
      await card.locator('button.action img').waitFor();
      await expectEveryImageShown();
      const bundle = `${baseUrl}/module/images/app/`;
      expect(loaded.filter((url) => url.startsWith(bundle)).length).toBeGreaterThan(0);
      if (voiced >= 0)
        await expect
          .poll(() => loaded.some((url) => url === `${baseUrl}/module/${WAVE}`))
          .toBe(true);
      // An app image loaded from any other address would appear in this list, even if it was drawn
      // correctly.
      expect(
        loaded.filter((url) => url.includes('/images/app/') && !url.startsWith(bundle)),
      ).toEqual([]);
    },
  );
});
