/*
 * Drives the category page in a real browser through a navigator on a test stage. The stage's
 * `dao` records each page request and leaves its answer open, so a case decides when and with what
 * a page arrives. `categoryPage` opens a location, answers page 1 and returns once the list is
 * there; cases about the time before that set up the stage themselves. User actions are tapped, or
 * triggered through the list's controller.
 */
import { describe, expect, it } from 'vitest';
import type { RefreshController } from '../../../framework/refresh/refresh_controller';
import type { RefreshList } from '../../../framework/refresh/refresh_list';
import { shadowQuery, tap } from '../../../../test/support/dom';
import { nextFrame, sleep, waitFor } from '../../../../test/support/wait';
import {
  entities,
  stage,
  type ServiceCenterStage,
} from '../../../../test/support/service_center_stage';
import { topPage } from '../../../../test/support/stage';
import { SCWebPaths } from '../sc_web_paths';
import { REFRESH_HOLD_MS, type SCCommonPage } from './s_c_common_page_view';

/**
 * Replaced by a new stage in each case, so its recorded requests and host calls belong to that
 * case alone.
 */
let current: ServiceCenterStage;

function ids(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(from + i));
}

async function categoryPage(location: string, firstPage: string[]): Promise<SCCommonPage> {
  current = stage();
  await current.nav.open(location);
  const page = await waitFor(() => topPage<SCCommonPage>(current.nav));
  // The request has to exist before it can be answered, and it is sent some time after the page
  // opens.
  await waitFor(() => current.dao.pages[0]);
  current.dao.pages[0].answer.resolve(entities.page('7', '1', firstPage));
  await waitFor(() => list(page));
  return page;
}

/**
 * Null until page 1 has arrived; `categoryPage` uses this as its sign that the page is ready.
 */
function list(page: SCCommonPage): RefreshList | null {
  return page.shadowRoot!.querySelector('sm-refresh-list');
}

function controller(page: SCCommonPage): RefreshController {
  return list(page)!.controller;
}

/**
 * Sees only the rows present in the DOM, so a row further down may have to be scrolled to first.
 */
function shownTitles(page: SCCommonPage): string[] {
  return [...list(page)!.querySelectorAll('.row-title')].map((t) => t.textContent ?? '');
}

/** A push-up as the list reports it: the footer goes to loading and the load callback runs. */
function pushUp(page: SCCommonPage): void {
  controller(page).setFooterStatus('loading');
}

describe('SCCommonPage', () => {
  it('shows the decoded title and asks for the category of the location', async () => {
    // The query is form-encoded: "+" stands for a space, %26 for "&" and %3D for "=". Encoded this
    // way, the last two do not split the title into further parameters.
    const page = await categoryPage('/sccommon?id=7&title=%E5%85%85%E5%80%BC+%26+a%3Db', ['1']);
    expect(current.dao.pages.map(({ cid, p }) => [cid, p])).toEqual([['7', '1']]);
    const heading = await waitFor(() => list(page)!.querySelector('.heading'));
    expect(heading.textContent).toBe('充值 & a=b');
  });

  it('stays an empty box while page 1 has not arrived', async () => {
    current = stage();
    await current.nav.open('/sccommon?id=7&title=x');
    const page = await waitFor(() => topPage<SCCommonPage>(current.nav));
    // Waits for the render to finish, so that a missing list is not just one that has not been
    // drawn yet.
    await page.updateComplete;
    expect(list(page)).toBeNull();
  });

  it('page 1 with 19 entries: the first push-up still asks for page 2 and shows no more data', async () => {
    const page = await categoryPage('/sccommon?id=7&title=x', ids(1, 19));
    pushUp(page);
    await waitFor(() => current.dao.pages.length === 2);
    expect(current.dao.pages[1].p).toBe('2');
    // Page 2 has not been answered at this point. The footer goes by the 19 entries of page 1, one
    // short of a full page.
    expect(controller(page).footerStatus).toBe('noMore');
  });

  it('a full page 1: the push-up returns the footer to idle and appends page 2', async () => {
    const page = await categoryPage('/sccommon?id=7&title=x', ids(1, 20));
    pushUp(page);
    await waitFor(() => current.dao.pages.length === 2);
    // The footer is idle again before page 2 is answered, so it does not show how long the request
    // takes.
    await waitFor(() => controller(page).footerStatus === 'idle');
    current.dao.pages[1].answer.resolve(entities.page('7', '2', ids(21, 20)));
    // 41 items stand for 40 questions and the heading, which is part of the list.
    await waitFor(() => list(page)!.items.length === 41);
    const scroller = list(page)!.scrollElement!;
    // Brings the last question into view before its title is looked for.
    scroller.scrollTop = scroller.scrollHeight;
    await waitFor(() => shownTitles(page).includes('问题40'));
  });

  it('a pull-down refresh holds the header 1.5 s, then reloads page 1 alone', async () => {
    const page = await categoryPage('/sccommon?id=7&title=x', ids(1, 20));
    controller(page).requestRefresh();
    // Looks 200 ms before the hold ends, when page 1 must not have been requested a second time.
    await sleep(REFRESH_HOLD_MS - 200);
    expect(current.dao.pages).toHaveLength(1);
    await waitFor(() => current.dao.pages.length === 2);
    expect(current.dao.pages[1].p).toBe('1');
    // The header is released when the hold ends, although the answer to the reload is still open.
    expect(controller(page).headerStatus).not.toBe('refreshing');
    current.dao.pages[1].answer.resolve(entities.page('7', '1', ids(100, 3)));
    // The joined text matches only if the three new rows are all there is, so the 20 old ones must
    // be gone.
    await waitFor(() => shownTitles(page).join() === '问题100,问题101,问题102');
  });

  it('a page closed while its header holds asks for nothing more', async () => {
    const page = await categoryPage('/sccommon?id=7&title=x', ids(1, 20));
    controller(page).requestRefresh();
    // The hold starts in the microtasks after the request.
    await nextFrame();
    // Removed during the hold, after the request has begun it; removal any sooner would not test
    // the wait.
    page.remove();
    await sleep(REFRESH_HOLD_MS + 100);
    expect(current.dao.pages).toHaveLength(1);
  });

  it('a tapped row sends its click event, then asks for its detail page', async () => {
    const page = await categoryPage('/sccommon?id=7&title=x', ['5', '6']);
    const row = await waitFor(() => list(page)!.querySelectorAll<HTMLElement>('button.row')[1]);
    // Forgets the calls made while the page opened, so the summary holds those of the tap alone.
    current.host.clear();
    tap(row);
    await waitFor(() => current.host.calls.length >= 2);
    // The order counts: the click event first, then the detail page. Both carry the id of the
    // second row, "6".
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscQa', url: '6', uid: '' }],
      [
        'webViewInfo',
        {
          uid: '9',
          flv: 'f1',
          webView_url: `https://help.example.com${SCWebPaths.questionDetail('6')}`,
        },
      ],
    ]);
  });

  it('the app bar back returns to the page below without touching it', async () => {
    current = stage();
    await current.nav.open('/serviceCenter');
    const home = await waitFor(() => topPage(current.nav));
    await current.nav.open('/sccommon?id=7&title=x');
    // The home stays on top until the new page is up. Returning undefined keeps `waitFor` polling
    // instead of accepting the home.
    const page = await waitFor(() => {
      const top = topPage<SCCommonPage>(current.nav);
      return top !== home ? top : undefined;
    });
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    await waitFor(() => topPage(current.nav) === home);
    // The category page has left the stack, and the home is the very instance from before, not a
    // rebuilt one.
    expect(current.nav.routeStack.map((route) => route.name)).toEqual(['/serviceCenter']);
    expect(current.host.calls).toEqual([]);
  });

  it('shows markup in titles as plain text', async () => {
    current = stage();
    await current.nav.open('/sccommon?id=7&title=%3Cimg+src%3Dx%3E');
    const page = await waitFor(() => topPage<SCCommonPage>(current.nav));
    await waitFor(() => current.dao.pages[0]);
    // With no questions at all the list still appears, with its heading.
    current.dao.pages[0].answer.resolve(entities.page('7', '1', []));
    const heading = await waitFor(() => list(page)?.querySelector('.heading'));
    expect(heading.textContent).toBe('<img src=x>');
    // An image element here would mean that the title had been parsed as HTML.
    expect(list(page)!.querySelector('img[src="x"]')).toBeNull();
  });

  it('wraps a title with a word longer than the screen inside the list', async () => {
    const page = await categoryPage(`/sccommon?id=7&title=${'W'.repeat(300)}`, ['1']);
    const heading = await waitFor(() => list(page)!.querySelector<HTMLElement>('.heading'));
    // `scrollWidth` exceeds `clientWidth` when content sticks out, so this shows that the 300
    // letters were broken.
    expect(heading.scrollWidth).toBeLessThanOrEqual(heading.clientWidth);
    expect(heading.getBoundingClientRect().right).toBeLessThanOrEqual(
      list(page)!.getBoundingClientRect().right,
    );
    // The height rules out a title that fits merely because it was cut off on one line.
    expect(heading.getBoundingClientRect().height).toBeGreaterThan(40);
  });
});
