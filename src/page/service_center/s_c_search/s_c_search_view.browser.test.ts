/*
 * Drives the search page in a browser DOM, with navigation, host and data access supplied by a
 * stage. Data requests stay open until a test resolves them, which lets it look at the page before
 * and after each answer. Search 0 is the empty one sent on opening, so the user's own searches
 * start at index 1. Helpers reach through the shadow roots and turn rows into bracketed strings
 * for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/registry';
import { SCMainPageLogic } from '../s_c_main_page/s_c_main_page_logic';
import { shadowQuery, tap } from '../../../../test/support/dom';
import { waitFor } from '../../../../test/support/wait';
import {
  entities,
  stage,
  type ServiceCenterStage,
} from '../../../../test/support/service_center_stage';
import { topPage } from '../../../../test/support/stage';
import { SCWebPaths } from '../sc_web_paths';
import { NO_RESULT_TEXT, type SCSearchPage } from './s_c_search_view';

/**
 * Set by searchPage or by the test that opens the page alone; answerSearch reads it, so a stage
 * must exist first.
 */
let current: ServiceCenterStage;

/** Home (with its common questions) and the search page above it, first search unanswered. */
async function searchPage(): Promise<SCSearchPage> {
  current = stage();
  await current.nav.open('/serviceCenter');
  await waitFor(() => current.dao.main[0]);
  // The home content is answered before the search page opens, so question 11 is ready as a
  // fallback row.
  current.dao.main[0].resolve(entities.main([], [['11', '如何充值']]));
  const home = await waitFor(() => topPage(current.nav));
  await current.nav.open('/scsearch');
  // Home may still be on top just after the open call, so the wait goes on until a different page
  // is there.
  return waitFor(() => {
    const top = topPage<SCSearchPage>(current.nav);
    return top !== home ? top : undefined;
  });
}

function results(page: SCSearchPage): HTMLElement {
  return shadowQuery(page, '.results')!;
}

function input(page: SCSearchPage): HTMLInputElement {
  return shadowQuery<HTMLInputElement>(page, 'sm-custom-search-widget', 'input')!;
}

function type(page: SCSearchPage, text: string): void {
  // Setting the value from script fires no event, so one is sent by hand; composed lets it cross
  // the shadow boundary as real typing does.
  const field = input(page);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

function searchButton(page: SCSearchPage): HTMLButtonElement {
  return shadowQuery<HTMLButtonElement>(page, '.search-button')!;
}

/** Each row's title with its highlighted runs in brackets. */
function markedRows(page: SCSearchPage): string[] {
  // Lit leaves comment nodes as markers around its bindings; they are skipped so that only the
  // visible text is compared.
  return [...results(page).querySelectorAll('.row-title')].map((title) =>
    [...title.childNodes]
      .filter((node) => node.nodeType !== Node.COMMENT_NODE)
      .map((node) =>
        node instanceof HTMLElement && node.classList.contains('match')
          ? `[${node.textContent}]`
          : (node.textContent ?? ''),
      )
      .join(''),
  );
}

async function answerSearch(index: number, entries: [string, string][]): Promise<void> {
  // The request may not have been sent yet when a test gets here, so its entry is awaited before
  // it is resolved.
  await waitFor(() => current.dao.searches[index]);
  current.dao.searches[index].answer.resolve(entities.search(entries));
}

describe('SCSearchPage', () => {
  it('is empty until the first answer, then lists the home questions for an empty answer', async () => {
    const page = await searchPage();
    expect(current.dao.searches.map((s) => s.keyword)).toEqual(['']);
    expect(results(page).textContent?.trim()).toBe('');
    await answerSearch(0, []);
    await waitFor(() => results(page).querySelector('.heading'));
    expect(results(page).querySelector('.heading')?.textContent).toBe('常见问题');
    // The opening search reports success even with no entries, so the list falls back to the home
    // controller's common questions.
    expect(markedRows(page)).toEqual(['如何充值']);
  });

  it('opened on its own, lists the common questions once its contact bar has loaded them', async () => {
    current = stage();
    await current.nav.open('/scsearch');
    const page = await waitFor(() => topPage<SCSearchPage>(current.nav));
    await answerSearch(0, []);
    await waitFor(() => results(page).querySelector('.heading'));
    // The heading is drawn without rows, since no home content has arrived to fill the list.
    expect(markedRows(page)).toEqual([]);
    // The bar found no home controller, so it made one, which now loads the home content.
    await waitFor(() => current.dao.main[0]);
    current.dao.main[0].resolve(
      entities.main(
        [],
        [
          ['11', '如何充值'],
          ['12', '如何提现'],
        ],
      ),
    );
    await waitFor(() => markedRows(page).length > 0);
    expect(markedRows(page)).toEqual(['如何充值', '如何提现']);
  });

  it('focuses the search box when it opens', async () => {
    const page = await searchPage();
    await waitFor(() => shadowQuery(page, 'sm-custom-search-widget')?.shadowRoot?.activeElement);
  });

  it('"搜索" sends one click event, searches the text, and highlights the matches', async () => {
    const page = await searchPage();
    await answerSearch(0, []);
    type(page, 'pay');
    // Forgets the calls made while opening, so the summary below holds only what the tap causes.
    current.host.clear();
    tap(searchButton(page));
    // Checked without waiting: the click event goes out synchronously, before the search is
    // answered.
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscExecSearch', url: '', uid: '' }],
    ]);
    await answerSearch(1, [
      ['1', 'how to pay now'],
      ['2', 'repayment'],
      ['3', 'Pay, then pay.'],
    ]);
    expect(current.dao.searches[1].keyword).toBe('pay');
    await waitFor(() => markedRows(page).length === 3);
    // 'repayment' stays plain because letters touch the match on both sides, and 'Pay' because
    // case must agree.
    expect(markedRows(page)).toEqual(['how to [pay] now', 'repayment', 'Pay, then [pay].']);
  });

  it('the search key sends one click event and searches; the composing Enter does neither', async () => {
    const page = await searchPage();
    await answerSearch(0, []);
    type(page, '充值');
    current.host.clear();
    // While an input method is composing, Enter confirms the composed text, so it must not start a
    // search.
    input(page).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }),
    );
    expect(current.host.calls).toEqual([]);
    expect(current.dao.searches).toHaveLength(1);
    input(page).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscExecSearch', url: '', uid: '' }],
    ]);
    await answerSearch(1, [['5', '如何充值金币']]);
    expect(current.dao.searches[1].keyword).toBe('充值');
    await waitFor(() => markedRows(page).join() === '如何[充值]金币');
  });

  it('no match shows the no-result text; a later match shows the list again', async () => {
    const page = await searchPage();
    await answerSearch(0, [['1', '如何充值']]);
    type(page, 'zzz');
    tap(searchButton(page));
    await answerSearch(1, []);
    await waitFor(() => results(page).textContent?.trim() === NO_RESULT_TEXT);
    // After a search without matches the logic holds no value, so the heading goes as well and the
    // common questions do not come back.
    expect(results(page).querySelector('.heading')).toBeNull();
    type(page, '充值');
    tap(searchButton(page));
    await answerSearch(2, [['1', '如何充值']]);
    await waitFor(() => markedRows(page).join() === '如何[充值]');
  });

  it('a fallback row sends its click event, then asks for its detail page', async () => {
    const page = await searchPage();
    await answerSearch(0, []);
    const row = await waitFor(() => results(page).querySelector<HTMLElement>('button.row'));
    current.host.clear();
    tap(row);
    // The page request may follow the click event a little later, so both calls are awaited before
    // their order is compared.
    await waitFor(() => current.host.calls.length >= 2);
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscQa', url: '11', uid: '' }],
      [
        'webViewInfo',
        {
          uid: '9',
          flv: 'f1',
          webView_url: `https://help.example.com${SCWebPaths.questionDetail('11')}`,
        },
      ],
    ]);
  });

  it('shows markup in result titles as plain text', async () => {
    const page = await searchPage();
    // The text is typed but no search is started. Highlighting uses what the box holds when the
    // rows are drawn, so the answer to the opening search is marked with 'img' all the same.
    type(page, 'img');
    await answerSearch(0, [['1', '<img src=x onerror=alert(1)>']]);
    await waitFor(() => markedRows(page).length === 1);
    expect(markedRows(page)).toEqual(['<[img] src=x onerror=alert(1)>']);
    // The selector asks for the address from the title, so an image belonging to the page itself
    // would not count.
    expect(results(page).querySelector('img[src="x"]')).toBeNull();
  });

  it('a tap on no control closes the keyboard', async () => {
    const page = await searchPage();
    await answerSearch(0, []);
    const widget = shadowQuery(page, 'sm-custom-search-widget')!;
    await waitFor(() => widget.shadowRoot?.activeElement === input(page));
    // The point lies 20 pixels above the bottom of the results, in the free space below the single
    // fallback row.
    tap(results(page), { x: 100, y: results(page).getBoundingClientRect().bottom - 20 });
    expect(widget.shadowRoot?.activeElement ?? null).toBeNull();
  });

  it('the app bar back returns to the home page', async () => {
    const page = await searchPage();
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    await waitFor(() => current.nav.routeStack.length === 1);
    expect(current.nav.currentPageRoute?.name).toBe('/serviceCenter');
  });

  it('stops following the home controller once it is gone', async () => {
    const page = await searchPage();
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    await waitFor(() => !page.isConnected);
    // The spy is set once the page has left the document, so it sees only updates caused by the
    // controller changes below.
    const updates = vi.spyOn(page, 'requestUpdate');
    Get.put(SCMainPageLogic, new SCMainPageLogic());
    Get.delete(SCMainPageLogic);
    expect(updates).not.toHaveBeenCalled();
    expect(page.mainLogic).toBeUndefined();
  });
});
