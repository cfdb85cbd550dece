/*
 * Puts the chat history and the speed match through the same server faults, delays, reversed
 * replies and loss of network, and checks the view state, the rows or portraits, the toasts and
 * what the host is told. The fault tables pair each broken reply with an outcome, and
 * expectOutcome turns that outcome into checks for either screen through a viewState reader passed
 * in. A fault must be set before the action that sends the request it is meant for. For reversed
 * replies the first request is held in the browser while a newer one is answered, then released
 * with content that would be recognized if it won.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterFrames,
  holdRequests,
  listAtRest,
  repliesHandled,
  scrollAtRest,
  type HeldRequests,
} from '../../support/e2e/page_waits';
import type { HostValue } from '../../support/e2e/scripted_host';
import {
  expectSettled,
  OFFLINE_TOAST,
  toastsOf,
  type Session,
  useSuite,
} from '../../support/e2e/robustness_suite';
import { chatContent, serverFaults, speedContent, type Outcome } from './server_faults';
import {
  CHAT_SCRIPT,
  chatSettled,
  chatState,
  chatUids,
  portraitCount,
  pullToRefresh,
  restartSearch,
  SPEED_SCRIPT,
  speedState,
} from './social_pages';

const { suite, coverage } = useSuite(import.meta.url);

const scriptRequest =
  (padapi: string) =>
  (url: URL): boolean =>
    url.searchParams.get('padapi') === padapi;

/** Opens a screen with its first request of the script held in the browser. */
async function openHolding(
  route: string,
  padapi: string,
): Promise<{ session: Session; held: HeldRequests }> {
  // The limit of 1 holds the first request and lets later ones through, which the reverse-order
  // tests rely on. Returning after arrived guarantees that the request is already waiting, so a
  // caller can start a newer one at once.
  let held: HeldRequests | undefined;
  const session = await suite.open(route, {
    prepare: async (page) => {
      held = await holdRequests(page, scriptRequest(padapi), 1);
    },
  });
  await held!.arrived();
  return { session, held: held! };
}

/**
 * Merges fields into one list entry of a deep copy, so the content passed in stays as it was. With
 * index 1 and { age: 20 }, the second row gets a numeric age and keeps its other fields, while the
 * rows around it stay valid.
 */
function withEntry(content: HostValue, index: number, entry: Record<string, HostValue>): HostValue {
  const copy = structuredClone(content) as { list: Record<string, HostValue>[] };
  copy.list[index] = { ...copy.list[index], ...entry };
  return copy as unknown as HostValue;
}

/**
 * One bad row among three is enough: the first-load test expects no rows at all, so the valid
 * neighbours must not show either.
 */
const CHAT_FAULTS = serverFaults({
  wrongType: withEntry(chatContent('1', '5', 3), 1, { age: 20 }),
  // "list" is optional: without it the page simply has no rows.
  listMissing: { mag: '获取成功', page: '1', page_total: '5' },
  listMissingOutcome: 'none',
});

/**
 * Here the list itself is present, and the second of three entries has null for photos. That
 * counts as an error, whereas a chat reply without its list does not.
 */
const SPEED_FAULTS = serverFaults({
  wrongType: withEntry(speedContent(3), 0, { age: 22 }),
  listMissing: withEntry(speedContent(3), 1, { photos: null }),
  listMissingOutcome: 'error',
});

/** What a view-model screen shows and tells the host once a load failed as the outcome says. */
async function expectOutcome(
  session: Session,
  outcome: Outcome,
  viewState: () => Promise<string>,
): Promise<void> {
  const { page, host } = session;
  // These are view states, not outcomes: 'none' here means that no state is there yet, while the
  // outcome 'none' below ends in 'idle'. Host calls and toasts are read after the replies are
  // handled, so that late ones are included.
  await expect.poll(async () => ['busy', 'none'].includes(await viewState())).toBe(false);
  await repliesHandled(page);
  const networkErrors = host.callsOf('networkError').map((call) => call.args);
  const toasts = await toastsOf(page);
  switch (outcome) {
    case 'noNet':
      expect(await viewState()).toBe('noNet');
      expect(networkErrors).toEqual([]);
      expect(toasts).toEqual([]);
      break;
    // The screen looks the same as for 'noNet'. The difference is that the host is told exactly
    // once, with a JSON body whose flag is something other than "001".
    case 'refused': {
      expect(await viewState()).toBe('noNet');
      expect(networkErrors).toHaveLength(1);
      const body = JSON.parse(String(networkErrors[0])) as { flag?: unknown };
      expect(body.flag).not.toBe('001');
      expect(toasts).toEqual([]);
      break;
    }
    case 'error':
      expect(await viewState()).toBe('error');
      expect(networkErrors).toEqual([]);
      // The first 11 characters are the fixed prefix: "Error :" is 7 and the four spaces complete
      // it. The message after it is not compared.
      expect(toasts.map((toast) => [toast.kind, toast.text.slice(0, 11)])).toEqual([
        ['bottom', 'Error :    '],
      ]);
      break;
    case 'none':
      expect(await viewState()).toBe('idle');
      expect(networkErrors).toEqual([]);
      expect(toasts).toEqual([]);
  }
}

const chatViewState = (page: Page) => async (): Promise<string> =>
  (await chatState(page)).viewState;
const speedViewState = (page: Page) => async (): Promise<string> =>
  (await speedState(page)).viewState;

/** Wheels the list on at its end until check holds (a request went out, say). */
async function wheelUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  const list = page.locator('sm-refresh-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && !(await check()); i++) {
    await page.mouse.wheel(0, 1500);
    // Both waits are needed before the next check: the scroll may have ended while the list is
    // still busy with the load it set off.
    await scrollAtRest(list);
    await listAtRest(list);
  }
  expect(await check()).toBe(true);
}

/**
 * Takes the last space-separated word of each logged call as the page number, in the order of the
 * log. Two loads of page 1 give ['1', '1'].
 */
async function pageRequests(): Promise<string[]> {
  return (await suite.scriptCalls(CHAT_SCRIPT)).map((line) => line.split(' ').at(-1) ?? '');
}

describe('chat history under server faults', () => {
  it.each(CHAT_FAULTS)(
    'first load, $name: ends as it should, spins nothing, and a pull reloads page 1',
    async ({ name, spec, outcome }) => {
      // Opening the route sends the first request, so the fault has to be in place before that.
      await suite.fault({ padapi: CHAT_SCRIPT, ...spec });
      const session = await suite.open('/chatPage');
      await expectOutcome(session, outcome, chatViewState(session.page));
      expect(await chatUids(session.page)).toEqual([]);
      await expectSettled(session.page);
      await suite.clearFaults();

      await pullToRefresh(session.page);
      await expect.poll(() => chatUids(session.page)).toHaveLength(10);
      expect((await chatSettled(session.page)).viewState).toBe('idle');
      expect(session.host.pageErrors).toEqual([]);
      coverage.add(`server: ${name}`, 'chat history (first load)');
    },
  );

  // Faults are picked by their exact names, so renaming one in the shared table silently drops its
  // case here. The added case answers with ten good rows but the page number "two", and the whole
  // reply must be refused.
  const LOAD_MORE_FAULTS = [
    ...CHAT_FAULTS.filter((fault) =>
      ['status 500', 'flag "002"', 'body not JSON', 'connection dropped'].includes(fault.name),
    ),
    {
      name: 'page echo not a number',
      spec: { content: chatContent('two', '5', 10) },
      outcome: 'error' as const,
    },
  ];

  it.each(LOAD_MORE_FAULTS)(
    'load-more, $name: the rows stay, the footer rests, the next push loads the same page once',
    async ({ name, spec, outcome }) => {
      const session = await suite.open('/chatPage');
      const { page } = session;
      await expect.poll(() => chatUids(page)).toHaveLength(10);
      const first = await chatUids(page);
      // Page 1 is already in, so the fault meets the request for page 2.
      await suite.fault({ padapi: CHAT_SCRIPT, ...spec });
      await wheelUntil(page, async () => (await pageRequests()).includes('2'));
      await expectOutcome(session, outcome, chatViewState(page));
      expect(await chatUids(page)).toEqual(first);
      expect((await chatSettled(page)).footer).toBe('idle');
      await suite.clearFaults();

      // The failed load must not have moved the page on. Ten new rows after the first ten give 20,
      // and the set below proves that none of them is a repeat.
      await wheelUntil(page, async () => (await chatUids(page)).length === 20);
      const uids = await chatUids(page);
      expect(new Set(uids).size).toBe(20);
      expect(uids.slice(0, 10)).toEqual(first);
      // Page 2 is asked for at least twice, once in vain, so a plain list would be ['1', '2', '2']
      // or longer. Comparing sets allows the repeats and still fails on a request for page 3.
      expect(new Set(await pageRequests())).toEqual(new Set(['1', '2']));
      coverage.add(`server: ${name}`, 'chat history (load-more)');
    },
  );

  it('a reply delayed 3 s: no rows and nothing spinning meanwhile, then page 1', async () => {
    await suite.fault({ padapi: CHAT_SCRIPT, delayMs: 3000 });
    const { session, held } = await openHolding('/chatPage', CHAT_SCRIPT);
    const { page } = session;
    await afterFrames(page);
    expect(await chatUids(page)).toEqual([]);
    // Busy with no rows is the expected state for as long as the request is held. The server's
    // delay starts to matter after release.
    expect((await chatState(page)).viewState).toBe('busy');
    await held.release();
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    expect((await chatSettled(page)).viewState).toBe('idle');
    coverage.add('server: reply delayed 3 s', 'chat history');
  });

  it('replies in reverse order: the late first page loses to the refresh asked after it', async () => {
    // The first page is held in the browser until the refresh asked after it has been answered.
    const { session, held } = await openHolding('/chatPage', CHAT_SCRIPT);
    const { page } = session;
    await pullToRefresh(page);
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    // Every name in the late reply carries the marker, so a single stale row would give it away in
    // the name check below.
    const old = chatContent('1', '5', 10, (i) => `旧的${i}`);
    await suite.fault({ padapi: CHAT_SCRIPT, delayMs: 1200, content: old });
    await held.release();
    // The second '1' is the held request reaching the server. Waiting for it first makes
    // repliesHandled cover the late reply, not just the refresh that is already done.
    await expect.poll(pageRequests).toEqual(['1', '1']);
    await repliesHandled(page);
    const uids = await chatUids(page);
    expect(uids.every((uid) => uid.startsWith('2000'))).toBe(true);
    const names = await page.locator('sm-chat-page .name').allTextContents();
    expect(names.some((text) => text.includes('旧的'))).toBe(false);
    // Checked again at the end: dropping the late reply must not cause another load.
    expect(await pageRequests()).toEqual(['1', '1']);
    coverage.add('server: replies in reverse order', 'chat history');
  });

  it('offline mid-session: the offline toast, the rows kept; back online a pull and a push work', async () => {
    const session = await suite.open('/chatPage');
    const { page, host } = session;
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    const first = await chatUids(page);
    await page.context().setOffline(true);
    await pullToRefresh(page);
    await expect
      .poll(async () => (await toastsOf(page)).map((toast) => [toast.kind, toast.text]))
      .toEqual([['center', OFFLINE_TOAST]]);
    const state = await chatSettled(page);
    // The state turns to 'noNet' although rows are on screen. They must be the same ones in the
    // same order, and the host hears nothing, because the toast has already told the user.
    expect(state.viewState).toBe('noNet');
    expect(state.uids).toEqual(first);
    expect(host.callsOf('networkError')).toEqual([]);

    await page.context().setOffline(false);
    await pullToRefresh(page);
    await expect.poll(async () => (await chatState(page)).viewState).toBe('idle');
    // Growing from 10 to 20 rows shows that loading more works again after the pull, with page 2
    // following page 1.
    await wheelUntil(page, async () => (await chatUids(page)).length === 20);
    expect(new Set(await chatUids(page)).size).toBe(20);
    coverage.add('server: device offline and back', 'chat history');
  });
});

describe('speed match under server faults', () => {
  it.each(SPEED_FAULTS)(
    '$name: no portraits for the failed search, and "initData" searches again',
    async ({ name, spec, outcome }) => {
      await suite.fault({ padapi: SPEED_SCRIPT, ...spec });
      const session = await suite.open('/speedDate');
      await expectOutcome(session, outcome, speedViewState(session.page));
      expect(await portraitCount(session.page)).toBe(0);
      await suite.clearFaults();

      // The page stays open, so this also shows that a failed search does not block the next one.
      await restartSearch(session.host);
      await expect.poll(() => portraitCount(session.page)).toBe(10);
      expect((await speedState(session.page)).viewState).toBe('idle');
      expect(session.host.pageErrors).toEqual([]);
      coverage.add(`server: ${name}`, 'speed match');
    },
  );

  it('a failed search left nothing: the countdown ends without the prompt; an empty one prompts, "继续匹配" searches again', async () => {
    await suite.fault({ padapi: SPEED_SCRIPT, status: 500 });
    const { page, host } = await suite.open('/speedDate', {
      // The fake clock has to be installed before the page starts its countdown, or runFor would
      // not move that timer.
      prepare: (p) => p.clock.install(),
    });
    await expect.poll(async () => (await speedState(page)).viewState).toBe('noNet');
    // 31 s carries the page past the end of the countdown. The failure was awaited first, so the
    // countdown ends on a search known to have failed.
    await page.clock.runFor(31_000);
    await afterFrames(page);
    expect(await page.locator('sm-tips-float').count()).toBe(0);

    // An empty result is a success, so the state becomes 'idle' instead of 'noNet'. That is the
    // difference that brings up the prompt.
    await suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(0) });
    await restartSearch(host);
    await expect.poll(async () => (await speedState(page)).viewState).toBe('idle');
    await page.clock.runFor(31_000);
    await page.getByRole('button', { name: '继续匹配' }).click();
    // The empty reply was used up by the search before, so this one gets the normal ten without
    // clearing faults.
    await expect.poll(() => portraitCount(page)).toBe(10);
    expect(await page.locator('sm-tips-float').count()).toBe(0);
    // The failed search, the empty one and the one from the button make three. The first countdown
    // to end must not have searched by itself.
    expect(await suite.scriptCalls(SPEED_SCRIPT)).toHaveLength(3);
    coverage.add('server: status 500', 'speed match (countdown end)');
    coverage.add('server: empty result', 'speed match ("继续匹配")');
  });

  it('a reply delayed 3 s: the countdown runs, then the portraits come', async () => {
    await suite.fault({ padapi: SPEED_SCRIPT, delayMs: 3000 });
    const { session, held } = await openHolding('/speedDate', SPEED_SCRIPT);
    const { page } = session;
    await afterFrames(page);
    expect(await portraitCount(page)).toBe(0);
    await held.release();
    await expect.poll(() => portraitCount(page)).toBe(10);
    const timer = await page
      .locator('sm-count-down')
      .evaluate((element) => element.shadowRoot?.textContent ?? '');
    // It ran while the reply was on its way, and has not run out.
    const seconds = Number(/请稍等(\d+)s/.exec(timer)?.[1]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThan(30);
    coverage.add('server: reply delayed 3 s', 'speed match');
  });

  it('replies in reverse order: the late answer of a replaced search brings nobody back', async () => {
    // The first search is held in the browser until the one that replaced it has been answered.
    const { session, held } = await openHolding('/speedDate', SPEED_SCRIPT);
    const { page, host } = session;
    // The first request leaves before the page is built; the host's call needs the page.
    await expect.poll(async () => (await speedState(page)).viewState).not.toBe('none');
    // The replacing search finds one person, while the late reply brings the usual ten. A count
    // that stays at 1 therefore rules out both replacing and adding.
    await suite.fault({ padapi: SPEED_SCRIPT, content: speedContent(1) });
    await restartSearch(host);
    await expect.poll(() => portraitCount(page)).toBe(1);
    await suite.fault({ padapi: SPEED_SCRIPT, delayMs: 1200 });
    await held.release();
    // The replacement was the first call logged, so the second is the released request. Its reply
    // is still 1.2 s away, which repliesHandled waits out.
    await expect.poll(() => suite.scriptCalls(SPEED_SCRIPT)).toHaveLength(2);
    await repliesHandled(page);
    expect(await portraitCount(page)).toBe(1);
    expect((await speedState(page)).uids).toEqual(['800001']);
    coverage.add('server: replies in reverse order', 'speed match');
  });

  it('offline mid-session: the offline toast and no portraits; back online "initData" works', async () => {
    const { page, host } = await suite.open('/speedDate');
    await expect.poll(() => portraitCount(page)).toBe(10);
    await page.context().setOffline(true);
    await restartSearch(host);
    await expect
      .poll(async () => (await toastsOf(page)).map((toast) => toast.text))
      .toEqual([OFFLINE_TOAST]);
    // Unlike the chat history, which keeps its rows, a new search drops the portraits it had. The
    // count is read after the state has settled, so it describes the failed search.
    await expect.poll(async () => (await speedState(page)).viewState).toBe('noNet');
    expect(await portraitCount(page)).toBe(0);
    await page.context().setOffline(false);
    await restartSearch(host);
    await expect.poll(() => portraitCount(page)).toBe(10);
    coverage.add('server: device offline and back', 'speed match');
  });
});
