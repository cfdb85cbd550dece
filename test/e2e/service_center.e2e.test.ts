/*
 * Exercises the service center in a browser, from its home and category lists to search, contact
 * bar and web view, against a test server and a scripted host. One server stack and one browser
 * are shared, while `openModule` makes a fresh phone page and stores it in `page`, which the
 * locator helpers read; a test therefore opens the module before it uses them. Results are checked
 * from three sides: what the page shows, which calls the host recorded and which requests the
 * server logged. Faults and the request log live in the server, so they are cleared after each
 * test.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import {
  afterFrames,
  holdRequests,
  listAtRest,
  repliesHandled,
  trackFetches,
  type HeldRequests,
} from '../support/e2e/page_waits';
import { ScriptedHost } from '../support/e2e/scripted_host';
import { addFault, startStack, type Stack } from '../support/e2e/stack';
import { startServer } from '../../server/app';
import { pushUp as pushUpList } from './robustness/service_pages';

const API = '/coop/mobile/index.php';
const METHOD_CALL = 'flutter.necessary.methodcall';

let stack: Stack;
let browser: Browser;
/**
 * Replaced by `openModule`. The helpers below are functions rather than constants so that they
 * look up the current page when called.
 */
let page: Page;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  // The optional chaining covers a `beforeAll` that failed before assigning; without it the
  // clean-up would add a second error of its own.
  await browser?.close();
  await stack?.server.close();
});
afterEach(async () => {
  // The page closes before the faults and the log are cleared, so it cannot go on sending requests
  // into the next test's log.
  await page?.context().close();
  await fetch(`${stack.baseUrl}/__faults`, { method: 'DELETE' });
  await fetch(`${stack.baseUrl}/__requests`, { method: 'DELETE' });
});

const fault = (settings: Record<string, unknown>): Promise<void> => addFault(stack, settings);

interface LoggedRequest {
  path: string;
  query: [string, string][];
}

/**
 * Reduces the server's log to short lines for comparison. Other paths are dropped, then `padapi`,
 * `act` and `p` are joined by spaces with absent ones left out: a request with only
 * `padapi=help.php` becomes 'help.php', and one with act getListByClass and p 2 ends in
 * 'getListByClass 2'.
 */
async function scriptRequests(): Promise<string[]> {
  const log = (await (await fetch(`${stack.baseUrl}/__requests`)).json()) as LoggedRequest[];
  return log
    .filter((entry) => entry.path === API)
    .map((entry) => {
      const query = new Map(entry.query);
      return [query.get('padapi'), query.get('act'), query.get('p')].filter(Boolean).join(' ');
    });
}

async function openModule(
  route: string,
  params: Record<string, string> = {},
  prepare?: (page: Page) => Promise<void>,
): Promise<ScriptedHost> {
  page = await newPhonePage(browser);
  // Tracking and `prepare` both come before `host.open`, so they are in place for the module's
  // very first request.
  await trackFetches(page);
  await prepare?.(page);
  // The later spread wins, so a test's `params` replace default host parameters of the same name.
  const host = new ScriptedHost(page, { ...hostParameters(stack.hostUrl), ...params });
  await host.open(stack.baseUrl, route, { platform: 'android' });
  return host;
}

/** The top page element's tag, through the root's and the navigator's shadow roots. */
const topPageTag = (): Promise<string | undefined> =>
  page.evaluate(() => {
    const navigator = document.querySelector('sm-app')?.shadowRoot?.querySelector('sm-navigator');
    // The last route in the list is the one on top. While a level is still missing the result is
    // undefined, so this can be polled from the moment the module opens.
    const routes = navigator?.shadowRoot?.querySelectorAll('.route.page');
    return routes?.[routes.length - 1]?.firstElementChild?.tagName.toLowerCase();
  });

/**
 * A locator is resolved again at each use, so `last()` follows the navigation to a newly opened
 * route.
 */
const topPage = (): Locator => page.locator('[data-route]').last();
const contactBar = (): Locator => topPage().locator('sm-sc-bottom-view .bar');
const clickEvents = (host: ScriptedHost): unknown[] =>
  host.callsOf('click_event').map((call) => call.args);

const pushUp = (): Promise<void> => pushUpList(page);

/**
 * The page number is the last word of a request line, so two loads of a list give ['1', '2'].
 */
const listRequests = async (): Promise<string[]> =>
  (await scriptRequests())
    .filter((line) => line.includes('getListByClass'))
    .map((line) => line.split(' ').at(-1) ?? '');

const rowTitles = (): Promise<string[]> =>
  topPage().locator('sm-refresh-list .row-title').allTextContents();

describe('service-center home', () => {
  it('stays blank without the bar until the content, then the bar after the online list', async () => {
    // Each reply is held in the browser until the test has looked at the page without it.
    const script = (padapi: string) => (url: URL) => url.searchParams.get('padapi') === padapi;
    let content: HeldRequests | undefined;
    let online: HeldRequests | undefined;
    await openModule('/serviceCenter', {}, async (p) => {
      content = await holdRequests(p, script('help.php'));
      online = await holdRequests(p, script('api-getCustomServiceList.php'));
    });
    await expect.poll(topPageTag).toBe('sm-sc-main-page');
    await content!.arrived();
    await afterFrames(page);
    // `count()` does not wait, so a zero means something only because the request has arrived, its
    // reply is held and frames have passed since.
    expect(await topPage().getByText('常见问题').count()).toBe(0);
    await content!.release();
    await topPage().getByText('问题类型').waitFor();
    await online!.arrived();
    await afterFrames(page);
    expect(await contactBar().count()).toBe(0);
    await online!.release();
    await contactBar().waitFor();
    // The exact comparison also rules out a repeated or additional request to the API path.
    expect(await scriptRequests()).toEqual(['help.php', 'api-getCustomServiceList.php']);
  });

  it('a category sends its click event, then opens its list under the exact title', async () => {
    const host = await openModule('/serviceCenter');
    await topPage().getByRole('button', { name: '充值 & 提现=到账' }).click();
    await expect.poll(topPageTag).toBe('sm-sc-common-page');
    expect(clickEvents(host)).toEqual([{ module: 'cscClass', url: '102', uid: '' }]);
    // The name contains spaces, '&' and '=', which would cut the title short if it went into the
    // route's query without encoding.
    await expect
      .poll(() => topPage().locator('sm-refresh-list .heading').textContent())
      .toBe('充值 & 提现=到账');
  });

  it('a common question sends its click event, then its detail page to the host', async () => {
    const host = await openModule('/serviceCenter');
    const first = topPage().locator('.content button.row').first();
    await first.click();
    const info = await host.waitForCall('webViewInfo');
    const [click] = host.callsOf('click_event');
    // The id is taken from the recorded click, so the address checked below has to name the same
    // question that was clicked.
    const id = (click.args as { url: string }).url;
    expect(click.args).toEqual({ module: 'cscQa', url: id, uid: '' });
    // `calls` is in order of arrival: the click has to be recorded before the page it leads to.
    expect(host.calls.indexOf(click)).toBeLessThan(host.calls.indexOf(info));
    expect(info.args).toEqual({
      uid: '10001',
      flv: '6.8.0',
      webView_url: `http://${stack.hostUrl}${API}?padapi=csc-customerService.php&act=getQaDetail&type=2&id=${id}&format=json`,
    });
  });

  it('shows markup from the server as plain text', async () => {
    // Parsed as HTML, this would create an image whose failed load runs the handler and sets
    // `window.__pwned`. The last two checks look for both traces.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    await fault({
      padapi: 'help.php',
      content: {
        classList: [{ cid: '1', title: hostile }],
        commonList: [{ id: '2', title: hostile, addtm: '2026-01-01 10:00:00' }],
      },
    });
    await fault({
      padapi: 'api-getCustomServiceList.php',
      content: { list: [{ name: hostile, url: 'u', type: '1', group: '1' }] },
    });
    await openModule('/serviceCenter');
    // The button can have the whole markup as its accessible name only when the title is rendered
    // as text.
    await topPage().getByRole('button', { name: hostile }).first().waitFor();
    await contactBar().waitFor();
    await topPage().getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem', { name: hostile }).waitFor();
    expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });
});

describe('category list', () => {
  it('pages 20, 40, then the rest, then shows that there is no more', async () => {
    await openModule('/sccommon?id=101&title=%E8%B4%A6%E5%8F%B7');
    await expect.poll(async () => (await rowTitles()).length).toBeGreaterThan(5);
    const list = topPage().locator('sm-refresh-list');
    // Counts the list element's `items` instead of the rendered rows, and leaves one entry out: 21
    // items after the first load count as 20.
    const count = (): Promise<number> =>
      list.evaluate((element) => (element as HTMLElement & { items: unknown[] }).items.length - 1);
    expect(await count()).toBe(20);
    await pushUp();
    await expect.poll(count).toBe(40);
    // The next push-up waits until the list is at rest, so it counts as a new gesture and not as
    // part of the load before it.
    await listAtRest(list);
    await pushUp();
    await expect.poll(count).toBe(47);
    // Page 4 comes back empty: the footer learns it at the push-up after that.
    await listAtRest(list);
    await pushUp();
    // An empty page leaves the count at 47, so the request log and the handled replies are the
    // only signs that page 4 has been dealt with.
    await expect.poll(async () => (await listRequests()).length).toBe(4);
    await repliesHandled(page);
    await listAtRest(list);
    await pushUp();
    await topPage().getByText('我也是有底线的!').waitFor();
    expect(await count()).toBe(47);
    // Pages 1 to 3 bring 20, 20 and 7 rows. Pages 4 and 5 add none, and the exact list shows that
    // no page was skipped or asked for twice.
    expect(await listRequests()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a category of 19 shows no more data at the first push-up', async () => {
    await openModule('/sccommon?id=102&title=x');
    await expect.poll(async () => (await rowTitles()).length).toBeGreaterThan(5);
    await pushUp();
    await topPage().getByText('我也是有底线的!').waitFor();
  });
});

describe('search', () => {
  async function search(host: ScriptedHost, keyword: string): Promise<void> {
    const field = topPage().locator('sm-custom-search-widget input');
    await field.fill(keyword);
    // Read before the click, so the poll below asks for exactly one more event. The function does
    // not wait for results; callers poll `marked` for those.
    const before = host.callsOf('click_event').length;
    await topPage().getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => host.callsOf('click_event').length).toBe(before + 1);
  }

  /** Result titles with the highlighted runs in brackets. */
  const marked = (): Promise<string[]> =>
    topPage()
      .locator('.results .row-title')
      .evaluateAll((titles) =>
        titles.map((title) =>
          [...title.childNodes]
            .filter((node) => node.nodeType !== Node.COMMENT_NODE)
            .map((node) =>
              node instanceof HTMLElement && node.classList.contains('match')
                ? `[${node.textContent}]`
                : (node.textContent ?? ''),
            )
            .join(''),
        ),
      );

  it('highlights words, literal text and Chinese; no match shows the text, a later search the list', async () => {
    const host = await openModule('/serviceCenter');
    await topPage().getByRole('button', { name: '搜索问题' }).click();
    await expect.poll(topPageTag).toBe('sm-sc-search-page');
    await topPage().getByText('常见问题').waitFor();

    await search(host, 'VIP');
    await expect.poll(marked).toContain('如何修改 [VIP] 等级?');
    const vip = await marked();
    // A Latin keyword counts only as a whole word and in its own case: 'VIPCARD' stays without
    // brackets, and a lower-case 'vip' is not marked in any title.
    expect(vip).toContain('VIPCARD 是什么');
    expect(vip.some((title) => title.includes('[vip]'))).toBe(false);

    // The dot has to be taken literally; used as a pattern, 'a.b' would also match 'axb'.
    await search(host, 'a.b');
    await expect.poll(marked).toContain('[a.b] 的含义');
    expect(await marked()).not.toContain('[axb] 的含义');

    // Chinese text has no spaces between words, so here the match must be found in the middle of a
    // run of characters, where the whole-word rule for 'VIP' would find nothing.
    await search(host, '充值');
    await expect.poll(marked).toContain('如何[充值]金币？');

    await search(host, '完全找不到的词');
    await topPage().getByText('抱歉，未找到相关内容，联系在线客服问问吧').waitFor();
    // Repeats an earlier keyword to show that the no-match text gives way to a list again.
    await search(host, '充值');
    await expect.poll(marked).toContain('如何[充值]金币？');
    expect(
      clickEvents(host).every((args) => (args as { module: string }).module === 'cscExecSearch'),
    ).toBe(true);
  });

  it('opened directly by the host, lists the common questions its contact bar loaded', async () => {
    await fault({
      padapi: 'help.php',
      content: {
        classList: [],
        commonList: [
          { id: '1', title: '如何充值', addtm: '2026-01-01 10:00:00' },
          { id: '2', title: '如何提现', addtm: '2026-01-01 10:00:00' },
        ],
      },
    });
    // With an empty search result and no categories, the two expected titles can only come from
    // `commonList`.
    await fault({
      padapi: 'csc-customerService.php',
      act: 'getListByKeyWords',
      content: { keyword: '', qaList: [] },
    });
    await openModule('/scsearch');
    await contactBar().waitFor();
    await expect.poll(marked).toEqual(['如何充值', '如何提现']);
  });

  it('the Enter that picks an input-method candidate neither counts nor searches', async () => {
    const host = await openModule('/serviceCenter');
    await topPage().getByRole('button', { name: '搜索问题' }).click();
    await expect.poll(topPageTag).toBe('sm-sc-search-page');
    await topPage().getByText('常见问题').waitFor();
    const field = topPage().locator('sm-custom-search-widget input');
    await field.focus();
    // The baseline for showing that the composing Enter sends no request.
    const searchesBefore = (await scriptRequests()).length;
    // The composition is driven through the DevTools protocol, because Playwright's ordinary key
    // presses do not open one. The selection at 8 puts the caret after the eight letters of
    // 'chongzhi'.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', {
      text: 'chongzhi',
      selectionStart: 8,
      selectionEnd: 8,
    });
    // Sent while the composition is still open. Key code 229 is what browsers report for a key
    // that the input method is handling, so the page must not take this Enter as a submit.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
    // Commits the candidate in place of the composed letters, which is why the field is then
    // expected to hold '充值' and not 'chongzhi'.
    await cdp.send('Input.insertText', { text: '充值' });
    // Gives a search that should not have started time to show up before its absence is checked.
    await repliesHandled(page);
    expect(host.callsOf('click_event')).toEqual([]);
    expect((await scriptRequests()).length).toBe(searchesBefore);
    expect(await field.inputValue()).toBe('充值');
    // The same key outside a composition must search. This shows that the first Enter was ignored
    // because of the composition and not because Enter does nothing.
    await field.press('Enter');
    await expect
      .poll(() => clickEvents(host))
      .toEqual([{ module: 'cscExecSearch', url: '', uid: '' }]);
    await expect.poll(marked).toContain('如何[充值]金币？');
  });

  it('a keyboard that shrinks the WebView covers the bottom; the sizes and the layout stay', async () => {
    await openModule('/scsearch');
    await topPage().getByText('常见问题').waitFor();
    await contactBar().waitFor();
    const field = topPage().locator('sm-custom-search-widget input');
    await field.focus();
    const appBarHeight = (): Promise<number> =>
      topPage()
        .locator('sm-custom-app-bar header')
        .evaluate((bar) => bar.getBoundingClientRect().height);
    const barBottom = (): Promise<number> =>
      contactBar().evaluate((bar) => bar.getBoundingClientRect().bottom);
    /** The viewport's height once the page has had a frame to handle the resize. */
    const resizedTo = (height: number): Promise<void> =>
      expect
        .poll(() =>
          page.evaluate(
            () => new Promise<number>((done) => requestAnimationFrame(() => done(innerHeight))),
          ),
        )
        .toBe(height);
    // The app bar already follows the formula used at the end of this test: 128 * 667 / 1334 = 64,
    // with the contact bar ending at 667.
    expect([await appBarHeight(), await barBottom()]).toEqual([64, 667]);

    // The WebView loses the keyboard's height while the search field has the focus.
    await page.setViewportSize({ width: 375, height: 400 });
    await resizedTo(400);
    // The viewport is now 400 high but the contact bar still ends at 667, so its place lies below
    // the visible part, where the keyboard would be.
    expect([await appBarHeight(), await barBottom()]).toEqual([64, 667]);
    expect(await field.evaluate((input) => input.matches(':focus'))).toBe(true);

    // Without a focused field a smaller WebView is a smaller screen.
    await field.blur();
    await page.setViewportSize({ width: 375, height: 500 });
    await resizedTo(500);
    // The expected height is about 47.98. One decimal digit of precision allows for fractional
    // layout sizes.
    expect(await appBarHeight()).toBeCloseTo((128 * 500) / 1334, 1);
    expect(await barBottom()).toBeCloseTo(500, 1);
  });
});

describe('contact bar', () => {
  it('a tap whose lift a busy page handles after the long-press time opens the menu', async () => {
    await openModule('/serviceCenter');
    await contactBar().waitFor();
    const box = (await topPage().getByRole('button', { name: '在线客服' }).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    // The protocol takes event times in seconds, while `Date.now()` gives milliseconds.
    const pressedAt = Date.now() / 1000;
    const mouse = (type: 'mousePressed' | 'mouseReleased', timestamp: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        ...at,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
        timestamp,
      });
    await mouse('mousePressed', pressedAt);
    // The long-press time-out runs before the lift is handled, as on a starved main thread.
    await topPage().getByRole('tooltip').waitFor();
    // The lift is stamped 0.1 s after the press although it is delivered later, once the tooltip
    // is up. Judged by the event times this is a short tap, so the menu has to open despite the
    // long-press time-out having run.
    await mouse('mouseReleased', pressedAt + 0.1);
    await page.getByRole('menu').waitFor();
  });

  it('the second online entry sends its click event, then its url', async () => {
    const host = await openModule('/serviceCenter');
    await contactBar().waitFor();
    await topPage().getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem', { name: '账号客服' }).click();
    await host.waitForCall('onlineCustomer');
    // Start-up traffic is filtered out, so the comparison covers only what the tap caused, in
    // order.
    expect(
      host.calls
        .filter((c) => c.method !== 'initParameters' && c.channel !== 'platform')
        .map((c) => [c.method, c.args]),
    ).toEqual([
      ['click_event', { module: 'cscOnlineCustomer', url: '', uid: '' }],
      ['onlineCustomer', 'https://service.example.com/chat?group=account'],
    ]);
  });

  it('"电话客服" and "投诉举报" send what they should, in order', async () => {
    const host = await openModule('/serviceCenter');
    await contactBar().waitFor();
    await topPage().getByRole('button', { name: '电话客服' }).click();
    // Waiting for this call before the next tap keeps the two taps' calls from mixing, so the
    // order below is fixed.
    await host.waitForCall('url_launcher');
    await topPage().getByRole('button', { name: '投诉举报' }).click();
    await host.waitForCall('webViewInfo');
    expect(
      host.calls
        .filter(
          (c) => c.channel === 'flutter.necessary.parameters' && c.method !== 'initParameters',
        )
        .map((c) => [c.method, c.args]),
    ).toEqual([
      ['click_event', { module: 'cscPhoneCustomer', url: '', uid: '' }],
      ['url_launcher', ''],
      [
        'webViewInfo',
        {
          uid: '10001',
          flv: '6.8.0',
          webView_url: `http://${stack.hostUrl}${API}?padapi=event-service-complaints.php&format=json`,
        },
      ],
    ]);
  });

  it('"refresh_login" fetches the parameter map again and shows the reloaded list', async () => {
    const host = await openModule('/serviceCenter');
    await contactBar().waitFor();
    const reads = host.callsOf('initParameters').length;
    // Added only after the bar has loaded its first list, so the new entry can appear only through
    // a reload.
    await fault({
      padapi: 'api-getCustomServiceList.php',
      content: {
        list: [{ name: '新客服', url: 'https://service.example.com/new', type: '1', group: 'n' }],
      },
    });
    const reply = await host.callModule(METHOD_CALL, 'refresh_login');
    expect(reply).toMatchObject({ result: null });
    // Checked without polling: the module must have asked for the parameters again by the time it
    // replies to the call.
    expect(host.callsOf('initParameters')).toHaveLength(reads + 1);
    await topPage().getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem', { name: '新客服' }).waitFor();
  });
});

describe('web view', () => {
  const complaints = (origin: string): string =>
    `${origin}${API}?padapi=event-service-complaints.php&format=json`;

  /** What the framed page's own scripts can use: its storage and cookies, and the module's window. */
  async function framedPageReach(address: string): Promise<Record<string, string>> {
    await topPage().locator('iframe').waitFor();
    // The comparison is exact, so `address` must already have the form in which the browser
    // reports a frame's URL.
    await expect.poll(() => page.frames().some((f) => f.url() === address)).toBe(true);
    const framed = page.frames().find((f) => f.url() === address)!;
    await framed.waitForLoadState('load');
    return framed.evaluate(() => {
      // A browser may refuse an access by throwing or by ignoring it; both count as 'blocked'. A
      // cookie that is silently dropped, for instance, makes the read-back return false.
      const attempt = (use: () => boolean): string => {
        try {
          return use() ? 'works' : 'blocked';
        } catch {
          return 'blocked';
        }
      };
      const parent = window.parent as Window & { moduleBridge?: unknown };
      // The bridge is read inside an array so that only the access itself is tested: even an
      // undefined value gives length 1 and 'works', while a cross-origin read throws.
      return {
        origin: window.origin,
        storage: attempt(() => {
          localStorage.setItem('draft', '投诉内容');
          return localStorage.getItem('draft') === '投诉内容';
        }),
        cookies: attempt(() => {
          document.cookie = 'session=s1; Path=/';
          return document.cookie.includes('session=s1');
        }),
        moduleDocument: attempt(() => typeof parent.document.title === 'string'),
        moduleBridge: attempt(() => [parent.moduleBridge].length === 1),
      };
    });
  }

  it('gives a product page of another origin its own cookies and storage, never the module', async () => {
    // A second server on a free port is another origin, because the port is part of the origin.
    const productServer = await startServer({ port: 0, mode: 'test', dbPath: ':memory:' });
    try {
      // Trailing slashes are cut, since `complaints` appends a path that begins with one and the
      // frame is later found by its exact address.
      const address = complaints(productServer.url.replace(/\/+$/, ''));
      await openModule('/scWebView', { webView_url: address });
      // `allow-same-origin` lets the framed page keep its real origin. As that differs from the
      // module's, its storage works while the parent window stays closed to it.
      expect(await topPage().locator('iframe').getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms allow-popups allow-same-origin',
      );
      expect(await framedPageReach(address)).toEqual({
        origin: new URL(address).origin,
        storage: 'works',
        cookies: 'works',
        moduleDocument: 'blocked',
        moduleBridge: 'blocked',
      });
      // This reads the module's own storage: the draft written in the frame must not turn up
      // there.
      expect(await page.evaluate(() => localStorage.getItem('draft'))).toBeNull();
    } finally {
      await productServer.close();
    }
  });

  it("keeps a page of the module's own origin in an opaque sandbox", async () => {
    const address = complaints(stack.baseUrl);
    await openModule('/scWebView', { webView_url: address });
    // For a page of the module's origin, `allow-same-origin` together with scripts would open the
    // module's document to it. Without that token the origin is opaque, reads as 'null' and has no
    // storage or cookies.
    expect(await topPage().locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups',
    );
    expect(await framedPageReach(address)).toEqual({
      origin: 'null',
      storage: 'blocked',
      cookies: 'blocked',
      moduleDocument: 'blocked',
      moduleBridge: 'blocked',
    });
  });

  it('frames the host page under the app bar, after the online list', async () => {
    const address = `http://${stack.hostUrl}${API}?padapi=csc-customerService.php&act=getQaDetail&type=2&id=1001&format=json`;
    const host = await openModule('/scWebView', { webView_url: address });
    await expect.poll(topPageTag).toBe('sm-sc-webview-page');
    const frame = topPage().locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(address);
    await expect.poll(() => host.consoleLines).toContain(`Page finished loading: ${address}`);
    await contactBar().waitFor();
    // The page was opened as the first route, so there is nothing beneath it to return to and
    // going back closes the module.
    await topPage().locator('sm-custom-app-bar').getByRole('button', { name: '返回' }).click();
    await host.waitForCall('closeModule');
  });
});
