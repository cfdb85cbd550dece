/*
 * Runs the home page in a real browser with a staged navigator, host and data layer. Requests are
 * recorded as pending entries in current.dao, and a test resolves them by index, so it decides
 * when each load finishes. Taps are then checked by their effects: the calls that reach the host
 * and the navigator's route stack. Layout and hit testing use measured boxes, which is why these
 * tests need a browser.
 */
import { describe, expect, it } from 'vitest';
import { h } from '../../../extension/size_adapter_extension';
import { shadowQuery, tap } from '../../../../test/support/dom';
import { waitFor } from '../../../../test/support/wait';
import {
  entities,
  stage,
  type ServiceCenterStage,
} from '../../../../test/support/service_center_stage';
import { topPage } from '../../../../test/support/stage';
import { SCWebPaths } from '../sc_web_paths';
import type { SCCommonPage } from '../s_c_common_page/s_c_common_page_view';
import type { SCMainPage } from './s_c_main_page_view';

/**
 * Each test assigns a new stage before calling home() or openHome(), because both helpers read
 * this variable.
 */
let current: ServiceCenterStage;

/** The home page with its first load answered (and the online list too, unless told not to). */
async function home(
  options: { classes?: [string, string][]; questions?: [string, string][]; online?: boolean } = {},
): Promise<SCMainPage> {
  const page = await openHome();
  current.dao.main[0].resolve(
    entities.main(
      options.classes ?? [
        ['3', '充值问题'],
        ['7', '账号 安全'],
      ],
      options.questions ?? [
        ['11', '如何充值'],
        ['12', '如何注销'],
      ],
    ),
  );
  await waitFor(() => shadowQuery(page, '.content'), 'content');
  if (options.online !== false) {
    // The online request doesn't exist until the content has been applied, so its entry has to be
    // awaited before it can be resolved.
    await waitFor(() => current.dao.online[0], 'online request');
    current.dao.online[0].resolve(entities.online([['客服A', 'ua']]));
    await waitFor(() => bar(page), 'contact bar');
  }
  return page;
}

/**
 * Opens the route without answering any request, leaving the page in its loading state for tests
 * that need it.
 */
async function openHome(): Promise<SCMainPage> {
  await current.nav.open('/serviceCenter');
  return waitFor(() => topPage<SCMainPage>(current.nav), 'home page');
}

function bar(page: HTMLElement): HTMLElement | null {
  return shadowQuery(page, 'sm-sc-bottom-view', '.bar');
}

/**
 * Matches the whole trimmed label. The query doesn't cross shadow boundaries, so a button inside a
 * nested element needs that element's shadowRoot as root. Throwing names the missing button
 * instead of failing later on null.
 */
function buttonNamed(root: ParentNode, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`No button ${name}`);
  return found;
}

describe('SCMainPage loading', () => {
  it('stays blank without the contact bar until both loads have finished', async () => {
    current = stage();
    const page = await openHome();
    expect(shadowQuery(page, '.content')).toBeNull();
    expect(bar(page)).toBeNull();
    current.dao.main[0].resolve(entities.main([['3', '充值问题']], [['11', '如何充值']]));
    await waitFor(() => shadowQuery(page, '.content'));
    await waitFor(() => current.dao.online[0]);
    // Content alone isn't enough: the bar stays absent while the online list is pending.
    expect(bar(page)).toBeNull();
    current.dao.online[0].resolve(entities.online([['客服A', 'ua']]));
    await waitFor(() => bar(page));
  });

  it('shows the sections in order, with empty lists leaving their headings', async () => {
    current = stage();
    const page = await home({ classes: [], questions: [] });
    const content = shadowQuery(page, '.content')!;
    // Elements without a class would appear by tag name, so an unexpected child shows up in the
    // comparison too.
    const parts = [...content.children].map((child) => child.className || child.tagName);
    expect(parts).toEqual(['search', 'heading', 'band', 'heading classes', 'grid']);
    expect(content.querySelector('.grid')?.children).toHaveLength(0);
  });

  it('keeps the app bar back working before the content arrives', async () => {
    current = stage();
    const page = await openHome();
    // The content request is deliberately left open; the app bar is rendered outside statusView
    // and so doesn't depend on it.
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    expect(current.host.callSummary).toEqual([['closeModule', null]]);
  });
});

describe('SCMainPage taps', () => {
  it('a category sends its click event, then opens its list with the exact title', async () => {
    current = stage();
    // The ampersand and equals sign would split an unencoded query: the title would end before the
    // ampersand and the rest would become another parameter.
    const title = '充值 & 问题=1';
    const page = await home({ classes: [['7', title]] });
    // Drops the calls recorded while the page was opening, so index 0 below is the first call
    // caused by the tap.
    current.host.clear();
    tap(buttonNamed(shadowQuery(page, '.grid')!, title));
    expect(current.host.callSummary[0]).toEqual([
      'click_event',
      { module: 'cscClass', url: '7', uid: '' },
    ]);
    const list = await waitFor(() =>
      current.nav.currentPageRoute?.name === '/sccommon'
        ? topPage<SCCommonPage>(current.nav)
        : undefined,
    );
    // The route must carry the decoded title, equal to the original character for character.
    expect(current.nav.currentPageRoute?.parameters).toEqual({ id: '7', title });
    await waitFor(() => current.dao.pages[0]);
    expect(current.dao.pages.map(({ cid, p }) => [cid, p])).toEqual([['7', '1']]);
    current.dao.pages[0].answer.resolve(entities.page('7', '1', ['1']));
    const heading = await waitFor(() => list.shadowRoot?.querySelector('.heading'));
    expect(heading.textContent).toBe(title);
  });

  it('a common question sends its click event, then asks for its detail page', async () => {
    current = stage();
    const page = await home();
    current.host.clear();
    tap(buttonNamed(shadowQuery(page, '.content')!, '如何注销'));
    // The two host calls need not both be made by the time tap returns, so the test waits for the
    // second before comparing the order.
    await waitFor(() => current.host.calls.length >= 2);
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscQa', url: '12', uid: '' }],
      [
        'webViewInfo',
        {
          uid: '9',
          flv: 'f1',
          webView_url: `https://help.example.com${SCWebPaths.questionDetail('12')}`,
        },
      ],
    ]);
  });

  it('"建议反馈" asks for the complaints page without a click event', async () => {
    current = stage();
    const page = await home();
    current.host.clear();
    // The feedback button lives in the app bar's own shadow tree, hence the search from there.
    const appBar = shadowQuery(page, 'sm-custom-app-bar')!;
    tap(buttonNamed(appBar.shadowRoot!, '建议反馈'));
    await waitFor(() => current.host.calls.length >= 1);
    expect(current.host.callSummary).toEqual([
      [
        'webViewInfo',
        { uid: '9', flv: 'f1', webView_url: `https://help.example.com${SCWebPaths.complaints}` },
      ],
    ]);
  });

  it.each(['.search-box', '.search-button'])(
    'a tap on %s hits the one search button, which opens the search page and sends nothing',
    async (part) => {
      current = stage();
      const page = await home();
      current.host.clear();
      const row = shadowQuery(page, '.search-row')!;
      // One button spans the whole row, so the box and the visible search button are parts of a
      // single control with one label.
      expect(row.querySelectorAll('button')).toHaveLength(1);
      const box = row.querySelector(part)!.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // 44 px high: a tap 21 px above or below the centre still lands on it.
      const hits = [y - 21, y, y + 21].map((at) => page.shadowRoot!.elementFromPoint(x, at));
      expect(hits.map((hit) => hit?.getAttribute('aria-label'))).toEqual([
        '搜索问题',
        '搜索问题',
        '搜索问题',
      ]);
      // The tap goes to the element found at the centre point, not to the queried part, so
      // something covering the row would make the test fail.
      tap(hits[1]!);
      await waitFor(() => current.nav.currentPageRoute?.name === '/scsearch');
      expect(current.host.calls).toEqual([]);
    },
  );
});

describe('SCMainPage content', () => {
  it('shows markup in server titles as plain text', async () => {
    current = stage();
    // If the title were parsed as HTML, an img element would exist and its error handler would
    // run; as text, the same string is found again as a button label.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    const page = await home({ classes: [['1', hostile]], questions: [['2', hostile]] });
    expect(page.shadowRoot!.querySelector('img[src="x"]')).toBeNull();
    expect(buttonNamed(shadowQuery(page, '.grid')!, hostile)).toBeDefined();
    expect(buttonNamed(shadowQuery(page, '.content')!, hostile)).toBeDefined();
  });

  it('lays categories out in columns of at most about 300 wide, tiles 2.8 times wider than high', async () => {
    current = stage();
    const page = await home({
      classes: [
        ['1', 'a'],
        ['2', 'b'],
        ['3', 'c'],
      ],
    });
    const tiles = [...shadowQuery(page, '.grid')!.querySelectorAll('button')];
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    // 30 is the grid's left and right padding of 15 each.
    const available = window.innerWidth - 30;
    const spacing = h(20);
    // Covers one and two columns, which is enough for narrow windows: with a spacing of 10, 345
    // available gives (345 - 10) / 2 = 167.5, while a third column would start above 620.
    const expectedWidth = available > 300 + spacing ? (available - spacing) / 2 : available;
    expect(boxes[0].width).toBeCloseTo(expectedWidth, 0);
    expect(boxes[0].height).toBeCloseTo(expectedWidth / 2.8, 0);
    // In two columns the third tile opens the second row directly under the first, so the gap
    // between them is the row spacing.
    expect(boxes[2].top - boxes[0].bottom).toBeCloseTo(spacing, 0);
  });
});

describe('SCMainPage back', () => {
  // The same tap is reported to the host under a different method on each platform, while the
  // route stack stays untouched.
  it.each([
    ['android', [['closeModule', null]]],
    ['ios', [['page.back', null]]],
  ] as const)('the app bar back on %s leaves the module', async (platform, expected) => {
    current = stage({}, platform);
    const page = await home();
    current.host.clear();
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    expect(current.host.callSummary).toEqual(expected);
    expect(current.nav.routeStack).toHaveLength(1);
  });

  // The home page consumes the request itself: true is returned and its route stays, because the
  // host does the closing. With a page above it, that page is popped and the host hears nothing.
  it('the system back request leaves the module from the home page and pops a page above it', async () => {
    current = stage();
    const page = await home();
    current.host.clear();
    expect(await current.nav.handleBackRequest()).toBe(true);
    expect(current.host.callSummary).toEqual([['closeModule', null]]);
    expect(current.nav.routeStack).toHaveLength(1);
    current.host.clear();
    await current.nav.open('/scsearch');
    expect(await current.nav.handleBackRequest()).toBe(true);
    // The same element must be back on top, not a newly built home page.
    await waitFor(() => topPage(current.nav) === page);
    expect(current.nav.routeStack).toHaveLength(1);
    expect(current.host.calls).toEqual([]);
  });
});
