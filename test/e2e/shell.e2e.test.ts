/*
 * Checks what surrounds the module's pages: start-up, the choice of the first page, the first
 * requests, the system back and the handling of errors. One server and one browser serve the whole
 * run, and a test normally gets a fresh page with a scripted host from `openModule`. Tests that
 * change the host's answers or watch the network build the page themselves, because that has to be
 * in place before `host.open`. They still assign the shared `page`, since its context is what gets
 * closed after each test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import { ScriptedHost } from '../support/e2e/scripted_host';
import { addFault, startStack, type Stack } from '../support/e2e/stack';

let stack: Stack;
let browser: Browser;
let page: Page;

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
  platform: 'ios' | 'android' = 'android',
): Promise<ScriptedHost> {
  page = await newPhonePage(browser);
  const host = new ScriptedHost(page, hostParameters(stack.hostUrl));
  await host.open(stack.baseUrl, route, { platform });
  return host;
}

const shownPageTag = (p: Page): Promise<string | undefined> =>
  p.evaluate(() => {
    const navigator = document.querySelector('sm-app')?.shadowRoot?.querySelector('sm-navigator');
    const routes = navigator?.shadowRoot?.querySelectorAll('.route');
    const top = routes?.[routes.length - 1];
    const page = top?.firstElementChild;
    // Some routes wrap their page in an SM-PAGE-HOST element, in which case the page is its first
    // child. HTML elements report `tagName` in upper case, hence the comparison before
    // lower-casing.
    return (
      page?.tagName === 'SM-PAGE-HOST' ? page.firstElementChild : page
    )?.tagName.toLowerCase();
  });

describe('start-up', () => {
  it.each(['', '/'])('opens the service center for the initial route %j', async (route) => {
    await openModule(route);
    await expect.poll(() => shownPageTag(page)).toBe('sm-sc-main-page');
  });

  it('reads the parameter map once, then sets the system bars, then shows the page', async () => {
    const host = await openModule('/chatPage');
    await expect.poll(() => shownPageTag(page)).toBe('sm-chat-page');
    const methods = host.calls.map((call) => call.method);
    // Only the first two calls have a fixed order; later ones are left open.
    expect(methods.slice(0, 2)).toEqual(['initParameters', 'setSystemUIOverlayStyle']);
    expect(host.callsOf('initParameters')).toHaveLength(1);
    expect(host.calls[1].args).toEqual({
      navigationBarColor: 0xff000000,
      navigationBarIconBrightness: 'light',
      statusBarColor: 0,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    // The app's title, after the page's heading.
    await expect.poll(() => page.title()).toBe(`聊过的人 - ${String(host.params.appName)}`);
  });

  it.each([
    ['/serviceCenter', 'padapi=help.php'],
    ['/chatPage', 'padapi=liaoliao-chatUserList.php'],
    ['/speedDate', 'padapi=liaoliao-quickmating.php'],
    ['/sccommon?id=1&title=x', 'act=getListByClass'],
  ])('sends the first request of %s once, however fast the host answers', async (route, query) => {
    // Covers a host that answers at once and one that takes 300 ms, as a request sent both before
    // and after the parameters arrive would show up twice only in some timings.
    for (const delayMs of [0, 300]) {
      page = await newPhonePage(browser);
      const asked: string[] = [];
      // Attached before the module opens, otherwise the first request could pass unseen.
      page.on('request', (request) => {
        if (request.url().includes(query)) asked.push(request.url());
      });
      const host = new ScriptedHost(page, hostParameters(stack.hostUrl));
      host.setAnswer('initParameters', async () => {
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        return { result: host.params };
      });
      await host.open(stack.baseUrl, route);
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      // The first request alone does not prove that there is no second one, so the count is taken
      // only once the network has gone quiet.
      await page.waitForLoadState('networkidle');
      expect(asked, `answer after ${delayMs} ms`).toHaveLength(1);
      // Each round has its own page, and `afterEach` reaches only the one assigned last.
      await page.context().close();
    }
  });

  it('draws the page with its app bar while a slow first reply is still on its way', async () => {
    await addFault(stack, { padapi: 'help.php', delayMs: 3000 });
    page = await newPhonePage(browser);
    let answered = false;
    // The flag turns true only when the whole reply has come in. Still false once the heading is
    // visible, it shows that the heading did not wait for the server.
    page.on('requestfinished', (request) => {
      if (request.url().includes('padapi=help.php')) answered = true;
    });
    const host = new ScriptedHost(page, hostParameters(stack.hostUrl));
    await host.open(stack.baseUrl, '/serviceCenter');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(answered).toBe(false);
    await page.getByText('问题类型').waitFor();
  });

  it('prints the push line of the chat page once, with its own type name', async () => {
    const host = await openModule('/chatPage');
    await expect
      .poll(() => host.consoleLines.filter((line) => line.startsWith('push后')))
      .toEqual(['push后,显示的页面 MainPageState']);
  });

  it('starts with "" parameters when the host never answers, and shows the fallback page', async () => {
    page = await newPhonePage(browser);
    const host = new ScriptedHost(page, {});
    // The host takes the request but sends no reply, so the module has to stop waiting by itself.
    host.setAnswer('initParameters', () => 'silent');
    await host.open(stack.baseUrl, '/');
    await expect.poll(() => shownPageTag(page)).toBe('sm-sc-main-page');
    // The second half of the title is where `appName` stands in the start-up test above; with no
    // parameters the module shows a name of its own.
    await expect.poll(() => page.title()).toBe('客服中心 - 服务中心');
  });

  it('shows a page with a way out for a route it does not have', async () => {
    const host = await openModule('/nowhere');
    await expect.poll(() => shownPageTag(page)).toBe('sm-unknown-route');
    await page.getByRole('button', { name: '退出' }).click();
    await host.waitForCall('closeModule');
  });
});

describe('system back and errors', () => {
  it('closes the module on a system back at the root and answers true', async () => {
    const host = await openModule('/chatPage');
    await expect.poll(() => shownPageTag(page)).toBe('sm-chat-page');
    // No other page lies beneath the chat page, so the back has to be answered with true and
    // followed by a request to close the module.
    const reply = await host.callModule('platform', 'popRoute');
    expect(reply).toMatchObject({ result: true });
    await host.waitForCall('closeModule');
  });

  it('swallows an error thrown while building a page: nothing printed, nothing sent', async () => {
    const host = await openModule('/chatPage');
    await expect.poll(() => shownPageTag(page)).toBe('sm-chat-page');
    await page.evaluate(async () => {
      // The page's own handlers see each error first; these listeners tell when both are through.
      const reported = Promise.all(
        ['error', 'unhandledrejection'].map(
          (type) =>
            new Promise((resolve) => window.addEventListener(type, resolve, { once: true })),
        ),
      );
      class Broken extends HTMLElement {
        connectedCallback(): void {
          // The browser reports an error thrown here to the window and does not pass it on to
          // `append`, so the script continues to the rejection below.
          throw new Error('build failed');
        }
      }
      customElements.define('sm-test-broken', Broken);
      document.body.append(document.createElement('sm-test-broken'));
      // Nobody handles this promise, and `unhandledrejection` is raised only after the current
      // code has run, so the test has to await `reported`.
      void Promise.reject(new Error('async failure'));
      await reported;
    });
    const mentions = (text: string): boolean => /build failed|async failure/.test(text);
    // The errors could surface in three places, each checked in turn: the console, the browser's
    // page errors and the texts sent to the host.
    expect(host.consoleLines.filter(mentions)).toEqual([]);
    expect(host.pageErrors).toEqual([]);
    expect(host.texts.filter(mentions)).toEqual([]);
  });

  it('survives a flood of malformed texts and still answers host calls', async () => {
    const host = await openModule('/chatPage');
    // Alternates two kinds of bad text: even numbers send something that is not JSON, odd ones a
    // reply with an id but no result, 500 of each.
    for (let i = 0; i < 1000; i++)
      await host.sendRaw(i % 2 ? `{"type":"reply","id":${i}}` : 'not json');
    await host.sendRaw(JSON.stringify({ type: 'reply', id: 123456789, result: 'never asked' }));
    // No handler exists for this channel, and the proper answer to that is `notImplemented`.
    // Getting it shows that the bridge still reads and replies after the flood.
    expect(await host.callModule('flutter.necessary.nobody', 'x')).toMatchObject({
      notImplemented: true,
    });
    expect(host.pageErrors).toEqual([]);
  });
});
