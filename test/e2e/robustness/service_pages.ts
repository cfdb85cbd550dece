import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { afterFrames, startedFetches } from '../../support/e2e/page_waits';
import type { ScriptedHost } from '../../support/e2e/scripted_host';

export const HOME_SCRIPT = 'help.php';
export const QUESTIONS_SCRIPT = 'csc-customerService.php';
export const ONLINE_SCRIPT = 'api-getCustomServiceList.php';
export const BY_CLASS = 'getListByClass';
export const BY_KEYWORD = 'getListByKeyWords';

/** The page on top of the navigator's stack. */
export const topPage = (page: Page): Locator => page.locator('[data-route]').last();

export const contactBar = (page: Page): Locator => topPage(page).locator('sm-sc-bottom-view .bar');

export const rowTitles = (page: Page): Promise<string[]> =>
  topPage(page).locator('.row-title').allTextContents();

/** The category list's rows (its heading is the list's first item). */
export const listRows = (page: Page): Promise<number> =>
  topPage(page)
    .locator('sm-refresh-list')
    .evaluate((element) => (element as HTMLElement & { items: unknown[] }).items.length - 1)
    .catch(() => -1);

/**
 * Scrolls the category list to its end, and when that did not load the next page (the list was
 * at its end already), pushes it up past the footer with the mouse: one load either way.
 */
export async function pushUp(page: Page): Promise<void> {
  const list = topPage(page).locator('sm-refresh-list');
  // Until the list's later code is in, a scroll to its end loads only once that code arrives.
  await expect
    .poll(() =>
      list.evaluate(
        (element) =>
          (element as HTMLElement & { pull?: { modes?: unknown } }).pull?.modes !== undefined,
      ),
    )
    .toBe(true);
  const before = await startedFetches(page);
  const scrolled = await list.evaluate((element) => {
    const scroller = (element as HTMLElement & { scrollElement?: HTMLElement }).scrollElement;
    if (!scroller) return false;
    const top = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollTop !== top;
  });
  await afterFrames(page);
  // A busy machine may start the scroll's load frames later: a push as well would load twice.
  if (scrolled) await loadStarted(page, before);
  if ((await startedFetches(page)) > before) return;
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 15);
  await page.mouse.up();
}

/** Waits a while for a fetch after the first `before`; nothing comes when the list cannot load. */
async function loadStarted(page: Page, before: number): Promise<void> {
  await page
    .waitForFunction((count) => (window.__startedFetches ?? 0) > count, before, {
      timeout: 2000,
    })
    .catch(() => undefined);
}

/** Pulls the category list down past its trigger; the page asks for page 1 1.5 s later. */
export async function pullDown(page: Page): Promise<void> {
  const list = topPage(page).locator('sm-refresh-list');
  await list.evaluate((element) => {
    const scroller = (element as HTMLElement & { scrollElement?: HTMLElement }).scrollElement;
    if (scroller) scroller.scrollTop = 0;
  });
  await afterFrames(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 30 + step * 30);
  await page.mouse.up();
}

/** Types a keyword into the search box and runs the search with the search button. */
export async function search(page: Page, keyword: string): Promise<void> {
  await topPage(page).locator('sm-custom-search-widget input').fill(keyword);
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
}

/** The "建议反馈" action still opens the complaints page in the host. */
export async function expectFeedbackWorks(page: Page, host: ScriptedHost): Promise<void> {
  const before = host.callsOf('webViewInfo').length;
  await topPage(page).getByRole('button', { name: '建议反馈' }).click();
  await expect.poll(() => host.callsOf('webViewInfo').length).toBe(before + 1);
}

/** The host was told nothing about the failure and no toast showed. */
export function quietFailure(host: ScriptedHost): unknown[] {
  return host.calls
    .filter((call) => ['networkError', 'identityInfoPerfection'].includes(call.method))
    .map((call) => call.method);
}
