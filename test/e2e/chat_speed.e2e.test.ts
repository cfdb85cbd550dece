/*
 * Drives the chat history and the speed match end to end in a browser, with a test server
 * answering requests and a scripted host recording the calls the page makes. The tests compare
 * three views of the same run: what the page shows or holds in its view model, what the server
 * logged, and what the host was asked to do. The server and browser are shared, while openModule
 * replaces the page and clears the request log, so it must run before any helper that reads them.
 * Most steps poll, because rendering, requests and animations finish at their own pace.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage, redirectImageCdn } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import { afterFrames, listAtRest, scrollAtRest } from '../support/e2e/page_waits';
import { ScriptedHost } from '../support/e2e/scripted_host';
import { startStack, type Stack } from '../support/e2e/stack';

let stack: Stack;
let browser: Browser;
let page: Page;

interface LoggedRequest {
  path: string;
  /**
   * Key and value pairs rather than a map, so order and repeated keys are kept.
   */
  query: [string, string][];
}

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.server.close();
});
afterEach(async () => {
  await page?.context().close();
});

async function openModule(
  route: string,
  parameters: Record<string, string> = {},
  reducedMotion = false,
): Promise<ScriptedHost> {
  page = await newPhonePage(browser);
  // Set before the route loads, so that the page sees the preference from its first style and
  // script.
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await redirectImageCdn(page, stack.baseUrl);
  // The log belongs to the shared server. Clearing it before the page opens lets a test compare
  // whole lists of requests, such as the page numbers asked for.
  await fetch(`${stack.baseUrl}/__requests`, { method: 'DELETE' });
  const host = new ScriptedHost(page, { ...hostParameters(stack.hostUrl), ...parameters });
  await host.open(stack.baseUrl, route);
  return host;
}

/** The values of one query key over the server's recent requests of one script. */
async function requested(padapi: string, key: string): Promise<string[]> {
  const log = (await (await fetch(`${stack.baseUrl}/__requests`)).json()) as LoggedRequest[];
  // Gives one entry per matching request, in log order, with an empty string where the key is
  // absent. Two requests with page=1 and page=2 give ['1', '2'], so the length also serves as a
  // request count.
  return log
    .filter((r) => r.query.some(([k, v]) => k === 'padapi' && v === padapi))
    .map((r) => r.query.find(([k]) => k === key)?.[1] ?? '');
}

/**
 * Reads the uids from the page's view model, not from the drawn rows. Until the chat page and its
 * view model exist the result is an empty list, which makes it suitable for polling.
 */
const chatRows = (): Promise<string[]> =>
  page.evaluate(() => {
    // querySelector does not look into shadow trees, so each shadow root met on the way is
    // searched in turn, depth first.
    const find = (root: ParentNode): Element | null => {
      const found = root.querySelector('sm-chat-page');
      if (found) return found;
      for (const element of root.querySelectorAll('*')) {
        const inner = element.shadowRoot && find(element.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    const chat = find(document) as (Element & { viewModel?: { list: { uid?: string }[] } }) | null;
    return (chat?.viewModel?.list ?? []).map((info) => info.uid ?? '');
  });

/**
 * A hidden countdown reads as an empty string, whatever text its shadow root still holds.
 */
const countdown = (): Promise<string> =>
  page
    .locator('sm-count-down')
    .evaluate((element) =>
      (element as HTMLElement).hidden ? '' : (element.shadowRoot?.textContent ?? '').trim(),
    );

/** Keeps every text the countdown shows from now on, however briefly. */
const recordCountdown = (): Promise<void> =>
  page.locator('sm-count-down').evaluate((element) => {
    const texts: string[] = [];
    // Kept on window because recordedCountdown reads it in a separate evaluate call. A page load
    // would discard the array and the observer with it.
    (window as unknown as { countdownTexts: string[] }).countdownTexts = texts;
    const root = element.shadowRoot!;
    // The shadow root is observed directly, since an observer on the host element does not see
    // changes inside its shadow tree. characterData is needed for text that is changed in place
    // rather than replaced.
    new MutationObserver(() => texts.push((root.textContent ?? '').trim())).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

const recordedCountdown = (): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { countdownTexts: string[] }).countdownTexts);

/**
 * Every animation in the page, shadow trees included (document.getAnimations() leaves them out),
 * and the portraits' pop-ins, which each portrait keeps (waiting, running or already done).
 */
const animations = (action: 'countPopIns' | 'finishPopIns' | 'countRunning'): Promise<number> =>
  page.evaluate((what) => {
    const all: Animation[] = [];
    const popIns: Animation[] = [];
    const portraits: Element[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      all.push(...root.getAnimations());
      for (const element of root.querySelectorAll('*')) {
        // Read from the portrait itself because getAnimations leaves out animations that have
        // ended without a lasting effect. The count of pop-ins therefore does not depend on how
        // many are still running.
        const popIn = (element as Element & { animation?: Animation }).animation;
        if (element.localName === 'sm-float-portrait' && popIn) {
          popIns.push(popIn);
          portraits.push(element);
        }
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    if (what === 'countRunning') return all.filter((a) => a.playState === 'running').length;
    if (what === 'countPopIns') return popIns.length;
    // Lets every pop-in finish, and the step that keeps its portrait hidden until then, so
    // the portraits can be tapped where they are.
    for (const animation of popIns) animation.finish();
    for (const portrait of portraits) {
      for (const step of portrait.shadowRoot?.getAnimations() ?? []) {
        // finish() throws on an animation that repeats forever, so those are passed over. A step
        // without an effect has no iteration count and is passed over too.
        if (Number.isFinite(step.effect?.getComputedTiming().iterations)) step.finish();
      }
    }
    return popIns.length;
  }, action);

describe('chat history against the reference server', () => {
  it('appends page after page up to the page total, then shows the end; a pull reloads page 1', async () => {
    const host = await openModule('/chatPage');
    const list = page.locator('sm-refresh-list');
    await expect.poll(chatRows).toHaveLength(10);
    await expect.poll(() => page.locator('sm-chat-page .row').count()).toBeGreaterThan(3);
    const end = page.getByText('我也是有底线的!');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the loop starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The limit of 60 steps of 300 px, 18,000 px in all, makes a list that never reaches its end
    // fail at the check below instead of looping forever. Both waits let the list settle before
    // the end text is looked for again.
    for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 300);
      await scrollAtRest(list);
      await listAtRest(list);
    }
    await expect(end.isVisible()).resolves.toBe(true);
    const uids = await chatRows();
    expect(uids.length).toBeGreaterThanOrEqual(45);
    // A uid loaded twice would make the set smaller than the list.
    expect(new Set(uids).size).toBe(uids.length);
    const pages = await requested('liaoliao-chatUserList.php', 'page');
    // Pages must be requested once each and in order: ['1', '2', '2'] would be compared with ['1',
    // '2', '3'] and fail.
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)));

    // The list goes back to its top and settles there before the drag that acts as the pull.
    await list.evaluate((element) => {
      (element as HTMLElement & { scrollElement: HTMLElement }).scrollElement.scrollTop = 0;
    });
    await afterFrames(page);
    await listAtRest(list);
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Twenty moves of 20 px take the pointer from 40 to 440 px below the list's top edge, with the
    // button held down throughout.
    for (let step = 1; step <= 20; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 20);
    await page.mouse.up();
    // The earlier requests stay in the log, so the pull must add exactly one more, for page 1. The
    // list then drops back to 10 rows, which shows that the reload replaced the rows instead of
    // appending to them.
    await expect
      .poll(() => requested('liaoliao-chatUserList.php', 'page'))
      .toEqual([...pages, '1']);
    await expect.poll(chatRows).toHaveLength(10);
    expect(host.pageErrors).toEqual([]);
  });

  it('opens the private chat in the host from a row', async () => {
    const host = await openModule('/chatPage');
    await expect.poll(chatRows).toHaveLength(10);
    const [first] = await chatRows();
    await page.locator('sm-chat-page button.chat').first().click();
    const call = await host.waitForCall('goToChatPage');
    expect(call.args).toMatchObject({ uid: first, isPrivate: true });
  });
});

describe('speed match against the reference server', () => {
  it('runs a voice match: the card, the voice intro, the chat request, and host restarts that reach the page', async () => {
    const host = await openModule('/speedDate', { act: 'voice' });
    await expect(page.locator('sm-speed-date-page h1').textContent()).resolves.toContain(
      '语音速配',
    );
    await expect.poll(() => page.locator('sm-float-portrait').count()).toBe(10);
    // Each portrait starts its pop-in once it has rendered, a frame or so after it appears.
    await expect.poll(() => animations('countPopIns')).toBe(10);
    // Finishing has to wait until all ten pop-ins exist, because one that starts later would not
    // be finished by this call.
    expect(await animations('finishPopIns')).toBe(10);
    const voiced = await page
      .locator('sm-float-portrait')
      .evaluateAll((portraits) =>
        portraits.findIndex(
          (p) => !!(p as HTMLElement & { entry: { audio?: { url?: string } } }).entry.audio?.url,
        ),
      );
    // findIndex gives -1 when no portrait has audio, and nth(-1) would then quietly pick the last
    // button.
    expect(voiced).toBeGreaterThanOrEqual(0);
    // The index found among the portraits is reused among their buttons, which relies on one
    // button per portrait. force skips Playwright's wait for the target to stand still and be
    // uncovered.
    await page.locator('sm-float-portrait button').nth(voiced).click({ force: true });
    const card = page.locator('sm-match-card');
    await expect
      .poll(() => card.evaluate((c) => (c as HTMLElement & { isShow: boolean }).isShow))
      .toBe(true);

    await card.locator('sm-audio-wave button').click();
    const ready = await host.waitForCall('readyAudio');
    expect(typeof ready.args).toBe('string');
    expect(String(ready.args)).toMatch(
      /^http:\/\/dev\.localhost:\d+\/seed\/audio\/intro_\d+\.wav$/,
    );
    await expect.poll(() => card.locator('sm-audio-wave .wave svg').count()).toBe(1);

    await card.locator('button.action').click();
    const chat = await host.waitForCall('voicePage');
    expect(chat.args).toMatchObject({ isPrivate: true });
    // toMatchObject ignores extra keys, so the exact set of keys sent to the host is checked
    // separately.
    expect(Object.keys(chat.args as object).sort()).toEqual(['alias', 'isPrivate', 'uid']);

    // The count before the restarts is the baseline. If it is 1, the first initData call must
    // bring it to 2 and the second, made after the card is closed, to 3.
    const searches = (await requested('liaoliao-quickmating.php', 'act')).length;
    expect(await host.callModule('flutter.necessary.methodcall', 'initData')).toMatchObject({
      result: null,
    });
    await expect
      .poll(() => requested('liaoliao-quickmating.php', 'act'))
      .toHaveLength(searches + 1);

    // Earlier calls are dropped so that the list below holds just what closing the card sends, in
    // that order.
    host.clear();
    await card.locator('button.close').click();
    await expect.poll(() => card.count()).toBe(0);
    expect(host.calls.map((c) => c.method)).toEqual(['pauseAudio', 'stopAudio']);

    // The countdown has moved on, so a restart shows: every text it shows from now is kept.
    await expect.poll(countdown).not.toBe('速配有缘人，请稍等30s');
    // Recording starts before the restart, because a poll begun afterwards could miss the first
    // text.
    await recordCountdown();
    expect(await host.callModule('flutter.necessary.methodcall', 'initData')).toMatchObject({
      result: null,
    });
    await expect
      .poll(() => requested('liaoliao-quickmating.php', 'act'))
      .toHaveLength(searches + 2);
    await expect.poll(recordedCountdown).toContain('速配有缘人，请稍等30s');
    expect(host.pageErrors).toEqual([]);
  });

  it('works the same under reduced motion, with nothing moving but the countdown', async () => {
    const host = await openModule('/speedDate', { act: 'text' }, true);
    await expect.poll(() => page.locator('sm-float-portrait').count()).toBe(10);
    const ring = await page
      .locator('sm-speed-date-page .ring')
      .evaluate((r) => getComputedStyle(r).animationName);
    expect(ring).toBe('none');
    // Each portrait starts its pop-in once it has rendered, a frame or so after it appears.
    await expect.poll(() => animations('countPopIns')).toBe(10);
    expect(await animations('finishPopIns')).toBe(10);
    // Only the loading indicators of images still on their way may run, and only until they land.
    await expect.poll(() => animations('countRunning')).toBe(0);
    await page.locator('sm-float-portrait button').first().click({ force: true });
    const card = page.locator('sm-match-card');
    await expect
      .poll(() => card.evaluate((c) => (c as HTMLElement & { isShow: boolean }).isShow))
      .toBe(true);
    await card.locator('button.action').click();
    await host.waitForCall('textPage');
    // A click near the corner of the page, rather than on the close button, must remove the card
    // as well.
    await page.mouse.click(20, 20);
    await expect.poll(() => card.count()).toBe(0);
  });
});
