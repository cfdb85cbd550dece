/*
 * Puts the category list and the question search through server faults, late replies and loss of
 * the network, and checks that what is on screen stays as it was and that the screen recovers. A
 * typical test sets a fault, triggers a request, waits until the server has seen it and the page
 * has handled the reply, checks the screen, then clears the fault and repeats the action. The
 * waits matter because most checks are that nothing changed, which would also hold before the
 * reply arrived. Tests about order hold requests in the browser, where the server's record does
 * not yet show them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterFrames,
  holdRequests,
  listAtRest,
  repliesHandled,
  type HeldRequests,
} from '../../support/e2e/page_waits';
import type { ScriptedHost } from '../../support/e2e/scripted_host';
import { expectSettled, OFFLINE_TOAST, toastsOf, useSuite } from '../../support/e2e/robustness_suite';
import { serverFaults } from './server_faults';
import {
  BY_CLASS,
  BY_KEYWORD,
  listRows,
  pullDown,
  pushUp,
  QUESTIONS_SCRIPT,
  quietFailure,
  rowTitles,
  search,
  topPage,
} from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/**
 * The wrong type is a number as a question's title, inside an otherwise complete page; the missing
 * list is the same page without "qaList". The tests take only name and spec from the faults and
 * expect the same quiet end for each of them.
 */
const LIST_FAULTS = serverFaults({
  wrongType: {
    cid: '101',
    type: '2',
    p: '1',
    total_page_number: '3',
    qaList: [{ id: '1', title: 5, addtm: '2026-01-01 10:00:00' }],
  },
  listMissing: { cid: '101', type: '2', p: '1', total_page_number: '3' },
  listMissingOutcome: 'error',
});

/**
 * Here the wrong type is a number as the question's id.
 */
const SEARCH_FAULTS = serverFaults({
  wrongType: { qaList: [{ id: 7, cid: '101', title: '如何充值' }], keyword: '' },
  listMissing: { keyword: '' },
  listMissingOutcome: 'error',
});

/**
 * Opens the category list directly, without going through the home page. Its first page has 20
 * rows, and the next page brings them to 40.
 */
const CATEGORY = '/sccommon?id=101&title=%E8%B4%A6%E5%8F%B7%E4%B8%8E%E7%99%BB%E5%BD%95';

/**
 * These screens fail silently: the host is told nothing, no toast appears and no script error is
 * raised. Call it after repliesHandled, since all three are also empty before the reply.
 */
async function expectQuiet(page: Page, host: ScriptedHost): Promise<void> {
  expect(quietFailure(host)).toEqual([]);
  expect(await toastsOf(page)).toEqual([]);
  expect(host.pageErrors).toEqual([]);
}

/** The category pages asked for so far ("p" values). */
async function pagesAsked(): Promise<string[]> {
  // The page number is the last word of a recorded call. The record is in the order of arrival at
  // the server, so a request held in the browser is missing from it until it is released.
  return (await suite.scriptCalls(QUESTIONS_SCRIPT))
    .filter((line) => line.includes(BY_CLASS))
    .map((line) => line.split(' ').at(-1) ?? '');
}

/**
 * Includes the search the page makes by itself when it opens, so the first one typed by a test is
 * number 2.
 */
async function searchesAsked(): Promise<number> {
  return (await suite.scriptCalls(QUESTIONS_SCRIPT)).filter((line) => line.includes(BY_KEYWORD))
    .length;
}

const list = (page: Page) => topPage(page).locator('sm-refresh-list');

/** A request of the question script with the act, and the page "p" when given. */
const questionsRequest =
  (act: string, p?: string) =>
  (url: URL): boolean =>
    url.searchParams.get('padapi') === QUESTIONS_SCRIPT &&
    url.searchParams.get('act') === act &&
    (p === undefined || url.searchParams.get('p') === p);

/**
 * Compares ids, not titles: the ids 1, 2, 2 give a set of 2 against 3 entries, so false. The first
 * item is skipped. Symbols and items without an id become an empty text, so two of those among the
 * rest would also count as duplicates.
 */
const titlesUnique = async (page: Page): Promise<boolean> => {
  const titles = await topPage(page)
    .locator('sm-refresh-list')
    .evaluate((element) =>
      (element as HTMLElement & { items: ({ id?: string } | symbol)[] }).items
        .slice(1)
        .map((item) => (typeof item === 'symbol' ? '' : (item.id ?? ''))),
    );
  return new Set(titles).size === titles.length;
};

describe('category list under faults of "getListByClass"', () => {
  it.each(LIST_FAULTS)(
    'first page, $name: the list area stays empty; back on the home page, the category opens again',
    async ({ name, spec }) => {
      const { page, host } = await suite.open('/serviceCenter');
      await topPage(page).getByText('问题类型').waitFor();
      // Set once the home page is up, and limited to the one act, so that only the category's
      // first page is hit.
      await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_CLASS, ...spec });
      await topPage(page).getByRole('button', { name: '账号与登录' }).click();
      // More than 0 rather than exactly 1, because the browser may repeat a GET whose connection
      // was dropped.
      await expect.poll(async () => (await pagesAsked()).length).toBeGreaterThan(0);
      await repliesHandled(page);
      // The list element itself is absent, not merely without rows, until a first page has been
      // decoded.
      expect(await topPage(page).locator('sm-refresh-list').count()).toBe(0);
      await expectQuiet(page, host);
      // A dropped connection is set to fail up to ten times; what is left of it would also break
      // the second opening.
      await suite.clearFaults();

      await topPage(page)
        .locator('sm-custom-app-bar')
        .getByRole('button', { name: '返回' })
        .click();
      await topPage(page).getByRole('button', { name: '账号与登录' }).click();
      await expect.poll(() => listRows(page)).toBe(20);
      coverage.add(`server: ${name}`, 'category list (first page)');
    },
  );

  // One fault for each way of failing: HTTP status, refusal, unreadable body, incomplete content
  // and transport. They are picked by name, so a fault renamed in serverFaults would drop out of
  // this list without an error.
  const LOAD_MORE_FAULTS = LIST_FAULTS.filter((fault) =>
    [
      'status 500',
      'flag "002"',
      'body not JSON',
      'required list missing',
      'connection dropped',
    ].includes(fault.name),
  );

  it.each(LOAD_MORE_FAULTS)(
    'next page, $name: the rows stay, nothing spins, the next push-up asks for the same page once',
    async ({ name, spec }) => {
      const { page, host } = await suite.open(CATEGORY);
      await expect.poll(() => listRows(page)).toBe(20);
      // The first page is already shown, so the fault meets the request for page 2.
      await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_CLASS, ...spec });
      await pushUp(page);
      await expect.poll(async () => (await pagesAsked()).includes('2')).toBe(true);
      await repliesHandled(page);
      expect(await listRows(page)).toBe(20);
      await expectSettled(page);
      await expectQuiet(page, host);
      await suite.clearFaults();

      // The list must have stopped moving after the failed attempt before it can be pushed up
      // again.
      await listAtRest(list(page));
      await pushUp(page);
      await expect.poll(() => listRows(page)).toBe(40);
      expect(await titlesUnique(page)).toBe(true);
      // A set, because page 2 is asked for at least twice. A "3" in it would mean that the failed
      // load had moved the page number on.
      expect(new Set(await pagesAsked())).toEqual(new Set(['1', '2']));
      coverage.add(`server: ${name}`, 'category list (load-more)');
    },
  );

  it('a failed refresh keeps the rows; the next push-up continues after them', async () => {
    const { page } = await suite.open(CATEGORY);
    await expect.poll(() => listRows(page)).toBe(20);
    await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_CLASS, status: 500 });
    await pullDown(page);
    // One request from opening and one from the refresh.
    await expect.poll(pagesAsked).toEqual(['1', '1']);
    await repliesHandled(page);
    expect(await listRows(page)).toBe(20);
    await expectSettled(page);
    await listAtRest(list(page));
    await pushUp(page);
    // The failed refresh must not reset the position: the next push-up brings page 2, 20 + 20 = 40
    // rows, with none repeated.
    await expect.poll(() => listRows(page)).toBe(40);
    expect(await titlesUnique(page)).toBe(true);
    coverage.add('server: status 500', 'category list (refresh)');
  });

  it('a first page delayed 3 s: the list area is empty meanwhile, then 20 rows', async () => {
    await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_CLASS, delayMs: 3000 });
    let held: HeldRequests | undefined;
    const { page } = await suite.open(CATEGORY, {
      prepare: async (p) => {
        // Set up before the page loads, so that its very first request is caught. Holding it makes
        // the check of the empty area independent of how fast the machine is.
        held = await holdRequests(p, questionsRequest(BY_CLASS));
      },
    });
    await held!.arrived();
    await afterFrames(page);
    expect(await topPage(page).locator('sm-refresh-list').count()).toBe(0);
    // Only now does the request reach the server, where the 3 s delay begins.
    await held!.release();
    await expect.poll(() => listRows(page)).toBe(20);
    coverage.add('server: reply delayed 3 s', 'category list');
  });

  it('replies in reverse order: a next page answered after a newer refresh is dropped', async () => {
    const { page } = await suite.open(CATEGORY);
    await expect.poll(() => listRows(page)).toBe(20);
    // Page 2 is held in the browser until the refresh asked after it has been answered.
    const late = await holdRequests(page, questionsRequest(BY_CLASS, '2'));
    // Asks for page 2, which stays in the browser; the refresh below overtakes it.
    await pushUp(page);
    await late.arrived();
    await listAtRest(list(page));
    await pullDown(page);
    // Page 2 is not in the server's record yet, only the opening and the refresh.
    await expect.poll(pagesAsked).toEqual(['1', '1']);
    await repliesHandled(page, 1);
    await late.release();
    // Page 2 reaches the server last, after the refresh has been answered.
    await expect.poll(pagesAsked).toEqual(['1', '1', '2']);
    await repliesHandled(page);
    // Still 20, not 40: the late page belongs to the list as it was before the refresh and must
    // not be appended to the new one.
    expect(await listRows(page)).toBe(20);
    expect(await titlesUnique(page)).toBe(true);
    await listAtRest(list(page));
    await pushUp(page);
    // Dropping the late reply must not mark page 2 as loaded; a fresh push-up still brings it.
    await expect.poll(() => listRows(page)).toBe(40);
    expect(await titlesUnique(page)).toBe(true);
    coverage.add('server: replies in reverse order', 'category list');
  });

  it('offline mid-session: the offline toast, the rows kept; back online the next page comes once', async () => {
    const { page } = await suite.open(CATEGORY);
    await expect.poll(() => listRows(page)).toBe(20);
    // The request now fails in the browser and never reaches the server, so the toast is the sign
    // that the failure has been handled.
    await page.context().setOffline(true);
    await pushUp(page);
    await expect
      .poll(async () => (await toastsOf(page)).map((toast) => [toast.kind, toast.text]))
      .toEqual([['center', OFFLINE_TOAST]]);
    expect(await listRows(page)).toBe(20);
    await expectSettled(page);
    await page.context().setOffline(false);
    await listAtRest(list(page));
    await pushUp(page);
    await expect.poll(() => listRows(page)).toBe(40);
    expect(await titlesUnique(page)).toBe(true);
    coverage.add('server: device offline and back', 'category list');
  });
});

describe('question search under faults of "getListByKeyWords"', () => {
  it.each(SEARCH_FAULTS)(
    'first search, $name: the result area stays empty; a later search shows its matches',
    async ({ name, spec }) => {
      // Set before opening, because the page searches by itself as soon as it is shown.
      await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_KEYWORD, ...spec });
      const { page, host } = await suite.open('/scsearch');
      await expect.poll(searchesAsked).toBeGreaterThan(0);
      // The result area is also empty before any reply, so the check below means something only
      // after this wait.
      await repliesHandled(page);
      expect((await topPage(page).locator('.results').textContent())?.trim()).toBe('');
      await expectQuiet(page, host);
      await suite.clearFaults();

      await search(page, '充值');
      await expect.poll(() => rowTitles(page)).toContain('如何充值金币？');
      coverage.add(`server: ${name}`, 'question search (first search)');
    },
  );

  // Neither of these faults drops the connection, so no request is repeated and the searches can
  // be counted exactly.
  it.each(SEARCH_FAULTS.filter((fault) => ['status 500', 'content a text'].includes(fault.name)))(
    'a later search, $name: the results stay as they were',
    async ({ name, spec }) => {
      const { page } = await suite.open('/scsearch');
      await search(page, '充值');
      await expect.poll(() => rowTitles(page)).toContain('如何充值金币？');
      const before = await rowTitles(page);
      await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_KEYWORD, ...spec });
      await search(page, 'VIP');
      // The search on opening, the first typed one and the failing one.
      await expect.poll(searchesAsked).toBe(3);
      await repliesHandled(page);
      expect(await rowTitles(page)).toEqual(before);
      coverage.add(`server: ${name}`, 'question search (later search)');
    },
  );

  it('a search delayed 3 s: the previous results meanwhile, then the new ones', async () => {
    const { page } = await suite.open('/scsearch');
    await search(page, '充值');
    await expect.poll(() => rowTitles(page)).toContain('如何充值金币？');
    // Set after the first results are shown, so that only the search for "VIP" is delayed.
    await suite.fault({ padapi: QUESTIONS_SCRIPT, act: BY_KEYWORD, delayMs: 3000 });
    const held = await holdRequests(page, questionsRequest(BY_KEYWORD));
    await search(page, 'VIP');
    await held.arrived();
    await afterFrames(page);
    // The old results stay on screen while the new search is under way; they are not cleared when
    // it starts.
    expect(await rowTitles(page)).toContain('如何充值金币？');
    await held.release();
    await expect
      .poll(async () => (await rowTitles(page)).some((title) => title.includes('VIP')))
      .toBe(true);
    coverage.add('server: reply delayed 3 s', 'question search');
  });

  it('replies in reverse order: the results are those of the last search', async () => {
    const { page } = await suite.open('/scsearch');
    // The opening search must be out of the way, or it would shift the count of 3 expected below.
    await expect.poll(searchesAsked).toBe(1);
    // The "VIP" search is held in the browser until the later one has been answered.
    const late = await holdRequests(
      page,
      (url) => questionsRequest(BY_KEYWORD)(url) && url.searchParams.get('keyword') === 'VIP',
    );
    await search(page, 'VIP');
    await late.arrived();
    // Typed second but answered first, since the search for "VIP" is still held.
    await search(page, '充值');
    await expect.poll(() => rowTitles(page)).toContain('如何充值金币？');
    await late.release();
    // The held search reaches the server as the third and last.
    await expect.poll(searchesAsked).toBe(3);
    await repliesHandled(page);
    const titles = await rowTitles(page);
    expect(titles).toContain('如何充值金币？');
    // Although its reply came last, it belongs to an older search and must not replace the newer
    // results.
    expect(titles.some((title) => title.includes('VIP'))).toBe(false);
    coverage.add('server: replies in reverse order', 'question search');
  });

  it('offline mid-session: the offline toast, the results kept; back online a search works', async () => {
    const { page } = await suite.open('/scsearch');
    await search(page, '充值');
    await expect.poll(() => rowTitles(page)).toContain('如何充值金币？');
    const before = await rowTitles(page);
    await page.context().setOffline(true);
    await search(page, 'VIP');
    await expect
      .poll(async () => (await toastsOf(page)).map((toast) => toast.text))
      .toEqual([OFFLINE_TOAST]);
    // The toast was waited for first, so the failed search has already been handled when the rows
    // are compared.
    expect(await rowTitles(page)).toEqual(before);
    await page.context().setOffline(false);
    // The same word again: the failed attempt must not make the page treat it as already searched.
    await search(page, 'VIP');
    await expect
      .poll(async () => (await rowTitles(page)).some((title) => title.includes('VIP')))
      .toBe(true);
    coverage.add('server: device offline and back', 'question search');
  });
});
