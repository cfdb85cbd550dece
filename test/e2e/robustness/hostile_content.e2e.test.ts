/*
 * Fills server answers, routes and a framed page with markup, script, bidirectional, NUL, emoji
 * and very long strings, and checks in a real browser that they end up as plain text. Where a
 * server answer carries the payload, suite.fault has to be called before suite.open, because the
 * opened page asks for its data straight away. The tests then poll until the content is on screen,
 * since checks made on a half-filled page would pass for nothing. The shared helpers judge the
 * result: expectInert looks for executed code and foreign elements, oneLineReports for cut lines,
 * and expectLayoutKept for the page width. Executing payloads meet in one flag, window.__pwned,
 * which has to stay undefined.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repliesHandled } from '../../support/e2e/page_waits';
import type { HostValue } from '../../support/e2e/scripted_host';
import { API, deepCount, deepTexts, toastsOf, topPageTag, useSuite } from '../../support/e2e/robustness_suite';
import { chatContent, speedContent } from './server_faults';
import { CHAT_SCRIPT, chatUids, portraitCount, SPEED_SCRIPT } from './social_pages';
import {
  BY_KEYWORD,
  contactBar,
  HOME_SCRIPT,
  listRows,
  ONLINE_SCRIPT,
  QUESTIONS_SCRIPT,
  rowTitles,
  search,
  topPage,
} from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/**
 * The image cannot load, so its onerror handler would fire without any tap once this became a real
 * element. Each payload in the tests sets a different number, so a failing check tells which one
 * ran.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';
const SCRIPT = '<script>window.__pwned=2</script>';
/**
 * Runs only when something navigates to it, as a link or a frame would; used as an image source it
 * merely fails to load.
 */
const JS_URL = 'javascript:window.__pwned=3';
/**
 * The override opened by U+202E is closed by U+202C, so the reversal stays within this string; a
 * right-to-left mark follows.
 */
const RTL = '\u202E右到左\u202C\u200F名字';
/**
 * An HTML parser drops a NUL in body text while a text node keeps it, so comparing the shown name
 * with this string also tells how it was inserted.
 */
const NUL = 'nul\u0000byte';
/**
 * The family is four emoji held together by three zero-width joiners; cutting the string by
 * characters would tear it apart.
 */
const EMOJI = '👩‍👩‍👧‍👦🔥😀';
/** One line of 5,000 characters without a break opportunity. */
const LONG = 'W'.repeat(5000);
/**
 * The order matters: tests build lists from this array by index and compare the shown texts with
 * the whole array. LONG sits at index 5. No entry begins or ends with white space, because the
 * shown texts are trimmed before they are compared.
 */
const HOSTILE_TEXTS = [MARKUP, SCRIPT, RTL, NUL, EMOJI, LONG, JS_URL];

/** Nothing ran and nothing was built from markup: no flag, no foreign element, no inline handler. */
async function expectInert(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // The list includes the main frame. A frame that refuses evaluation, for instance because it was
  // just detached, counts as unflagged; the main page was already checked above without that
  // leniency.
  for (const frame of page.frames()) {
    expect(await frame.evaluate(() => window.__pwned).catch(() => undefined)).toBeUndefined();
  }
  // The selectors match what MARKUP, SCRIPT and JS_URL would become if they were parsed. An inline
  // script in the page's own HTML would fail here too.
  expect(await deepCount(page, 'img[src="x"], script:not([src]), a[href^="javascript:"]')).toBe(0);
  // Returns attribute names instead of a count, so a failure shows which handler appeared. Any
  // attribute starting with "on" counts, including one from a component's own template.
  const inline = await page.evaluate(() =>
    window.__e2e
      .all('*')
      .flatMap((element) =>
        [...element.attributes].filter((attribute) => attribute.name.startsWith('on')),
      )
      .map((attribute) => attribute.name),
  );
  expect(inline).toEqual([]);
}

/**
 * All four values are needed together: an ellipsis is drawn only where the text cannot wrap, the
 * overflow is clipped and the content is wider than its box.
 */
interface LineReport {
  ellipsis: boolean;
  clipped: boolean;
  overflowing: boolean;
  nowrap: boolean;
}

/** How each element whose own text holds the marker shows it: one clipped line with an ellipsis? */
function oneLineReports(page: Page, marker: string): Promise<LineReport[]> {
  // Only the first 50 characters of the marker are searched for. For LONG that is 50 W's in a row,
  // which also matches a longer text containing them. For MARKUP followed by LONG it is the 38
  // characters of markup plus 12 W's, which matches neither of the two alone.
  return page.evaluate(
    (text) => {
      // Looks at direct text nodes only, so the ancestors of a long text are not reported along
      // with it. A marker split over several nodes, as highlighting does, is not found.
      const owners = window.__e2e
        .all('*')
        .filter((element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').includes(text),
          ),
        );
      return owners.map((element) => {
        const style = getComputedStyle(element);
        // An inline element has both scrollWidth and clientWidth of 0 and therefore reports
        // overflowing as false; only a box with its own width can satisfy ONE_LINE.
        return {
          ellipsis: style.textOverflow === 'ellipsis',
          clipped: style.overflowX === 'hidden' || style.overflowX === 'clip',
          overflowing: element.scrollWidth > element.clientWidth,
          nowrap: style.whiteSpace === 'nowrap' || style.whiteSpace === 'pre',
        };
      });
    },
    marker.slice(0, 50),
  );
}

/**
 * Requires overflowing as well, so a text that merely fits its box does not count as cut.
 */
const ONE_LINE: LineReport = { ellipsis: true, clipped: true, overflowing: true, nowrap: true };

/** The page is exactly as wide as the phone, and the given controls lie inside it (page transitions over). */
async function expectLayoutKept(page: Page, controls: string): Promise<void> {
  // Takes all numbers in one evaluation so that they describe the same layout. Hidden matches are
  // left out, and right edges are rounded so that a fraction of a pixel does not fail the check.
  const measure = (): Promise<{ viewport: number; widths: number[]; rights: number[] }> =>
    page.evaluate(
      (selector) => ({
        viewport: window.innerWidth,
        widths: [document.documentElement.scrollWidth, document.body.scrollWidth],
        rights: window.__e2e
          .all(selector)
          .filter((element) => element.checkVisibility({ visibilityProperty: true }))
          .map((element) => Math.round(element.getBoundingClientRect().right)),
      }),
      controls,
    );
  await expect
    .poll(async () => {
      const { viewport, widths, rights } = await measure();
      // The length check is needed because every() is true for an empty list: a selector without a
      // visible match would otherwise pass.
      return (
        rights.length > 0 &&
        widths.every((width) => width === viewport) &&
        rights.every((right) => right <= viewport)
      );
    })
    .toBe(true);
}

/** Lets every pending portrait pop-in finish, so portraits can be tapped where they are. */
async function finishPopIns(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of window.__e2e.all('sm-float-portrait')) {
      // The pop-in and the step that keeps the portrait hidden until then.
      for (const animation of element.shadowRoot?.getAnimations() ?? []) {
        // finish() throws on an animation that repeats forever, so endless ones are left running;
        // a missing effect gives undefined and is skipped too.
        if (Number.isFinite(animation.effect?.getComputedTiming().iterations)) animation.finish();
      }
    }
  });
}

describe('hostile content on the social screens', () => {
  it('chat history: names, cities and avatars carrying markup and scripts render as plain text', async () => {
    const content = chatContent('1', '1', HOSTILE_TEXTS.length, (i) => HOSTILE_TEXTS[i]) as {
      list: Record<string, HostValue>[];
    };
    // Cities are shifted by one against the names, so each text also appears as a city: entry 4
    // has the emoji name and the LONG city, entry 5 the LONG name and the JS_URL city. The modulo
    // wraps entry 6 round to MARKUP. Avatars cycle through the three bad addresses.
    content.list.forEach((entry, i) => {
      entry.cityName = HOSTILE_TEXTS[(i + 1) % HOSTILE_TEXTS.length];
      entry.picuser = [
        JS_URL,
        'no-such-avatar',
        'data:text/html,<script>window.__pwned=4</script>',
      ][i % 3];
      entry.age = i === 0 ? LONG : MARKUP;
      entry.num = MARKUP;
    });
    await suite.fault({ padapi: CHAT_SCRIPT, content: content as unknown as HostValue });
    const { page, host } = await suite.open('/chatPage');
    await expect.poll(() => chatUids(page)).toHaveLength(HOSTILE_TEXTS.length);
    const names = await page.locator('sm-chat-page .name').allTextContents();
    expect(names.map((name) => name.trim())).toEqual(HOSTILE_TEXTS);
    // Waits until a broken avatar has reached its failed state, so the checks below also cover
    // what is shown in its place.
    await page.getByText('Failed to load image').first().waitFor();
    await expectInert(page);
    // LONG is a name, a city and an age here. One of them has to end in an ellipsis; the others
    // only have to be clipped.
    expect(await oneLineReports(page, LONG)).toContainEqual(ONE_LINE);
    const reports = await oneLineReports(page, LONG);
    expect(reports.every((report) => report.clipped)).toBe(true);
    await expectLayoutKept(page, 'button.chat');

    await page.getByRole('button', { name: `和${MARKUP}聊天` }).click();
    // The host has to receive the alias unchanged, neither escaped nor stripped.
    const call = await host.waitForCall('goToChatPage');
    expect(call.args).toMatchObject({ alias: MARKUP });
    await expectInert(page);
    for (const text of HOSTILE_TEXTS) coverage.add(`hostile: ${label(text)}`, 'chat history');
  });

  it('speed match: portraits and the match card keep markup as text and long lines on one line', async () => {
    // Person 1 has the MARKUP name, the LONG city and no audio; person 0 has the LONG name and the
    // audio clip. The test opens person 1 first, then person 0.
    const content = speedContent(4, (i) => ({
      alias: [LONG, MARKUP, EMOJI, RTL][i],
      cityName: [MARKUP, LONG, NUL, SCRIPT][i],
      declaration: `${MARKUP}${LONG}`,
      picuser: JS_URL,
      photos: [JS_URL, 'no-such-photo', MARKUP],
      audio: i === 0 ? { url: JS_URL, duration: 'abc' } : null,
      miniVideo: [{ pic: JS_URL }],
    }));
    await suite.fault({ padapi: SPEED_SCRIPT, content });
    const { page, host } = await suite.open('/speedDate');
    await expect.poll(() => portraitCount(page)).toBe(4);
    await finishPopIns(page);
    await expectInert(page);
    // Forcing the click skips Playwright's wait for the element to stand still, which might never
    // end under an animation that finishPopIns left running.
    await page.getByRole('button', { name: `查看${MARKUP}的资料` }).click({ force: true });
    const card = page.locator('sm-match-card');
    await expect
      .poll(() => card.evaluate((c) => (c as HTMLElement & { isShow: boolean }).isShow))
      .toBe(true);
    expect(await card.getByText(MARKUP, { exact: true }).count()).toBeGreaterThan(0);
    // On this card only the declaration joins the markup to the long line, so exactly one report
    // is expected.
    expect(await oneLineReports(page, `${MARKUP}${LONG}`)).toEqual([ONE_LINE]);
    await expectInert(page);
    await card.locator('button.action').click();
    await host.waitForCall('textPage');
    await page.mouse.click(20, 20);
    // The first card must be gone before the next is opened, or the isShow poll below could be
    // satisfied by the old one.
    await expect.poll(() => card.count()).toBe(0);

    await page.getByRole('button', { name: `查看${LONG}的资料` }).click({ force: true });
    await expect
      .poll(() => card.evaluate((c) => (c as HTMLElement & { isShow: boolean }).isShow))
      .toBe(true);
    // The declaration contains the same run of W's as the name, so several reports are possible
    // and one full match is enough.
    expect(await oneLineReports(page, LONG)).toContainEqual(ONE_LINE);
    await expectLayoutKept(page, 'button.action');
    await card.locator('sm-audio-wave button').click();
    const ready = await host.waitForCall('readyAudio');
    // The address is handed to the host as the plain string it was.
    expect(ready.args).toBe(JS_URL);
    await expectInert(page);
    for (const text of HOSTILE_TEXTS)
      coverage.add(`hostile: ${label(text)}`, 'speed match, match card');
  });
});

describe('hostile content on the service pages', () => {
  // Positions follow HOSTILE_TEXTS, so the LONG category is tile 5 with cid 106.
  const homeContent = {
    classList: HOSTILE_TEXTS.map((title, i) => ({ cid: String(101 + i), title })),
    commonList: HOSTILE_TEXTS.map((title, i) => ({
      id: String(i + 1),
      title,
      addtm: '2026-01-01 10:00:00',
    })),
  };

  it('home: categories and common questions as text, long ones cut to one line', async () => {
    await suite.fault({ padapi: HOME_SCRIPT, content: homeContent });
    const { page } = await suite.open('/serviceCenter');
    await topPage(page).getByText('问题类型').waitFor();
    expect((await rowTitles(page)).map((title) => title.trim())).toEqual(HOSTILE_TEXTS);
    const tiles = await topPage(page).locator('button.tile').allTextContents();
    expect(tiles.map((tile) => tile.trim())).toEqual(HOSTILE_TEXTS);
    const reports = await oneLineReports(page, LONG);
    // One report for the category tile and one for the question row.
    expect(reports).toHaveLength(2);
    for (const report of reports) expect(report).toEqual(ONE_LINE);
    await expectInert(page);
    await expectLayoutKept(page, 'button.tile, button.row');
    for (const text of HOSTILE_TEXTS)
      coverage.add(`hostile: ${label(text)}`, 'service-center home');
  });

  it.each([
    ['markup', MARKUP],
    ['a 5,000-character word', LONG],
    ['right-to-left marks', RTL],
  ])('a category titled with %s opens its list under that title as text', async (_name, title) => {
    await suite.fault({ padapi: HOME_SCRIPT, content: homeContent });
    const { page } = await suite.open('/serviceCenter');
    const index = HOSTILE_TEXTS.indexOf(title);
    await topPage(page).locator('button.tile').nth(index).click();
    // The list's rows, not the row elements: a heading this tall leaves them below the window.
    await expect.poll(() => topPageTag(page)).toBe('sm-sc-common-page');
    await expect.poll(() => listRows(page)).toBeGreaterThan(0);
    expect((await topPage(page).locator('.heading.list').textContent())?.trim()).toBe(title);
    await expectInert(page);
    await expectLayoutKept(page, 'sm-custom-app-bar, button.row');
    coverage.add(`hostile: ${label(title)}`, 'category list (title)');
  });

  it('search: a hostile keyword and hostile titles are highlighted as text', async () => {
    await suite.fault({
      padapi: QUESTIONS_SCRIPT,
      act: BY_KEYWORD,
      times: 2,
      content: {
        keyword: MARKUP,
        qaList: [
          { id: '1', cid: '101', title: `问${MARKUP}答${MARKUP}` },
          { id: '2', cid: '101', title: `${MARKUP} ${LONG}` },
          { id: '3', cid: '101', title: `${SCRIPT}${EMOJI}${RTL}` },
        ],
      },
    });
    const { page } = await suite.open('/scsearch');
    // Title 1 holds the keyword twice, title 2 once and title 3 not at all, which makes the three
    // matches awaited next.
    await search(page, MARKUP);
    // The common questions are rows too, so the matches tell that the results are in.
    await expect.poll(() => deepTexts(page, '.row-title .match')).toEqual([MARKUP, MARKUP, MARKUP]);
    // Only title 2 contains the long run, and its highlighted start is a separate text node, so a
    // single report remains.
    const reports = await oneLineReports(page, LONG);
    expect(reports).toEqual([{ ...ONE_LINE }]);
    await expectInert(page);
    await expectLayoutKept(page, 'sm-custom-search-widget, button.row');
    for (const text of [MARKUP, SCRIPT, EMOJI, RTL, LONG])
      coverage.add(`hostile: ${label(text)}`, 'question search');
  });

  it('contact bar: menu entries named with markup stay text; a "javascript:" address only reaches the host', async () => {
    await suite.fault({
      padapi: ONLINE_SCRIPT,
      content: {
        list: [
          { name: MARKUP, url: JS_URL, type: '1', group: 'a' },
          {
            name: LONG,
            url: 'data:text/html,<script>window.__pwned=6</script>',
            type: '1',
            group: 'b',
          },
          { name: EMOJI + RTL, url: MARKUP, type: '1', group: 'c' },
        ],
      },
    });
    const { page, host } = await suite.open('/serviceCenter');
    await contactBar(page).waitFor();
    await topPage(page).getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem', { name: MARKUP }).click();
    const call = await host.waitForCall('onlineCustomer');
    expect(call.args).toBe(JS_URL);
    await expectInert(page);
    // Opens the menu again after the choice, this time to measure it with the long entry inside.
    await topPage(page).getByRole('button', { name: '在线客服' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    expect(await oneLineReports(page, LONG)).toEqual([ONE_LINE]);
    await expectLayoutKept(page, '[role=menuitem]');
    await expectInert(page);
    for (const text of [MARKUP, LONG, EMOJI, RTL, JS_URL])
      coverage.add(`hostile: ${label(text)}`, 'contact bar menu');
  });
});

describe('hostile initial routes', () => {
  it.each([
    ['a route made of markup', `/${MARKUP}`, '页面不存在'],
    ['a "javascript:" route', 'javascript:window.__pwned=8', ''],
    ['a category title of markup', `/sccommon?id=101&title=${encodeURIComponent(MARKUP)}`, MARKUP],
    ['a category id of markup', `/sccommon?id=${encodeURIComponent(SCRIPT)}&title=x`, ''],
  ])('%s opens a page that shows it as text and runs nothing', async (_name, route, shown) => {
    const { page, host } = await suite.open(route);
    await expect
      .poll(() => page.evaluate(() => window.__e2e.all('[data-route]').length))
      .toBeGreaterThan(0);
    // Later replies could still add content, so the checks wait until they have been handled.
    await repliesHandled(page);
    await expect.poll(() => page.evaluate(() => window.__e2e.text())).toContain(shown);
    await expectInert(page);
    await expectLayoutKept(page, 'button');
    expect(host.pageErrors).toEqual([]);
    coverage.add(
      'hostile: initial route',
      route.startsWith('/sccommon') ? 'category list' : 'unknown route page',
    );
  });
});

/** A framed page that tries everything it should not be able to do, and tells what it got. */
const PRYING_PAGE = `<!doctype html><meta charset="utf-8"><body><script>
  const report = {};
  const attempt = (name, read) => { try { report[name] = String(read()); } catch (e) { report[name] = 'blocked'; } };
  attempt('parentDocument', () => parent.document.title);
  attempt('topBridge', () => typeof top.moduleBridge.receive);
  attempt('parentHostObject', () => typeof parent.hostBridge.postMessage);
  attempt('parentProbe', () => typeof parent.__moduleProbe.counts);
  attempt('parentLocation', () => parent.location.href);
  attempt('localStorage', () => localStorage.length);
  attempt('sessionStorage', () => sessionStorage.length);
  attempt('cookie', () => document.cookie);
  parent.postMessage(JSON.stringify({ type: 'call', id: 5, channel: 'platform', method: 'popRoute', args: null }), '*');
  parent.postMessage('<img src=x onerror="window.__pwned=7">' + 'W'.repeat(3000), '*');
  parent.postMessage('report:' + JSON.stringify(report), '*');
</script></body>`;

/**
 * Reading these across an origin boundary throws, which the framed page's attempt() turns into
 * 'blocked'.
 */
const MODULE_READS = {
  parentDocument: 'blocked',
  topBridge: 'blocked',
  parentHostObject: 'blocked',
  parentProbe: 'blocked',
  parentLocation: 'blocked',
};

describe('the framed web page', () => {
  // The origins are functions because this table is built while tests are collected, before any
  // setup hook has run. A page of the module's own origin can only be blocked, storage included,
  // if its frame gets an opaque origin, as a sandbox without allow-same-origin gives it.
  it.each([
    // Another origin keeps its own storage and cookies (what it may use there is the browser's rule).
    ['a page of another origin', () => `http://${suite.stack.hostUrl}`, MODULE_READS],
    [
      "a page of the module's own origin",
      () => suite.baseUrl,
      { ...MODULE_READS, localStorage: 'blocked', sessionStorage: 'blocked', cookie: 'blocked' },
    ],
  ])(
    '%s cannot read the module or the host parameters; what it posts shows as text',
    async (_case, origin, blocked) => {
      await suite.fault({
        padapi: QUESTIONS_SCRIPT,
        act: 'getQaDetail',
        body: PRYING_PAGE,
        contentType: 'text/html; charset=utf-8',
      });
      // The address asks for the same script and act as the fault above, so the prying page is
      // what gets framed.
      const address = `${origin()}${API}?padapi=${QUESTIONS_SCRIPT}&act=getQaDetail&type=2&id=1001&format=json`;
      const { page, host, secret } = await suite.open('/scWebView', {
        params: { webView_url: address },
      });
      await topPage(page).locator('iframe').waitFor();
      // The framed page posts three messages and each one becomes a snack, in posting order: the
      // imitated call, the markup, the report.
      await expect
        .poll(async () => (await toastsOf(page)).filter((toast) => toast.kind === 'snack').length)
        .toBe(3);
      const snacks = (await toastsOf(page)).map((toast) => toast.text);
      const report = JSON.parse(snacks[2].slice('report:'.length)) as Record<string, string>;
      // Compares only the listed keys, so whatever the page of another origin reports about its
      // own storage and cookies is ignored.
      expect(report).toMatchObject(blocked);
      expect(snacks.join('')).not.toContain(secret);
      expect(snacks[1].startsWith('<img src=x')).toBe(true);
      // The first message imitates a platform call to popRoute; it must end as text and not close
      // the module.
      expect(host.callsOf('closeModule')).toEqual([]);
      await expectInert(page);
      await expectLayoutKept(page, 'sm-custom-app-bar, iframe');
      expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(address);
      coverage.add('hostile: framed page prying', 'service web view');
      coverage.add('hostile: markup', 'snack bar');
    },
  );
});

/**
 * Compares whole strings, and LONG is the fallthrough: a new hostile text needs its own branch, or
 * it would be recorded as the 5,000-character line.
 */
function label(text: string): string {
  if (text === MARKUP) return 'markup';
  if (text === SCRIPT) return 'script element';
  if (text === JS_URL) return '"javascript:" URL';
  if (text === RTL) return 'right-to-left marks';
  if (text === NUL) return 'NUL';
  if (text === EMOJI) return 'emoji';
  return '5,000-character line';
}
