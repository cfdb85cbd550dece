/*
 * Runs the real chat page on a staged navigator while the loader of the pull indicators is mocked
 * to do nothing, so the header and footer tags stay plain, undefined elements. ChatDao.get is
 * stubbed: each call waits in loads until a test takes it out and resolves or rejects it by hand.
 * A test therefore opens the page first, then answers the pending load, then waits for the rows or
 * the loader call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainPageState } from './chat_page';
import type { AppNavigator } from './framework/navigator/app_navigator';
import { ModuleRoute } from './framework/navigator/route';
import type { RefreshList } from './framework/refresh/refresh_list';
import { ChatDao } from './http/dao/chat_dao';
import { ChartList } from './model/chat_list';
import type { JsonInput } from './model/json_reader';
import { loadRefreshIndicators } from './ui/widget/refresh_indicator_loader';
import { WAIT_LIMIT_MS } from '../test/support/wait_limit.mjs';
import { silentHost } from '../test/support/fake_host';
import { stubEndpoint, type PendingCall } from '../test/support/endpoint_stub';
import { stageNavigator } from '../test/support/stage';
import { nextFrame } from '../test/support/wait';

// The indicators' code never arrives here: what the page does before it is in is what is tested.
vi.mock('./ui/widget/refresh_indicator_loader', () => ({ loadRefreshIndicators: vi.fn() }));

let loads: PendingCall<typeof ChatDao.get>[];
let navigator: AppNavigator;

/**
 * Builds a reply that is page 1 of 1, so no further page is on offer. firstPage(3) holds the uids
 * 300001 to 300003.
 */
function firstPage(count: number): ChartList {
  return new ChartList().fromJson({
    page: '1',
    page_total: '1',
    list: Array.from({ length: count }, (_, i) => ({ uid: String(300001 + i), alias: `伙伴${i}` })),
  } as JsonInput);
}

async function openPage(): Promise<MainPageState> {
  const page = new MainPageState();
  void navigator.push(
    new ModuleRoute({ name: '/chatPage', isPage: true, transition: 'none' }),
    page,
  );
  await page.updateComplete;
  return page;
}

/**
 * Rows are looked up inside this element and not in its shadow root: they are its light DOM
 * children, which is why the page's own .row styles reach them.
 */
const list = (page: MainPageState): RefreshList =>
  page.shadowRoot!.querySelector('sm-refresh-list')!;

beforeEach(() => {
  // The mocked loader is created once for the whole file, so its call count would carry over from
  // the test before.
  vi.mocked(loadRefreshIndicators).mockClear();
  loads = stubEndpoint(ChatDao, 'get');
  ({ nav: navigator } = stageNavigator({
    host: { answer: silentHost },
    metrics: { width: 375, height: 667, pixelRatio: 2 },
  }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pull indicators', () => {
  it('are asked for once the first rows are drawn, not with the page', async () => {
    const page = await openPage();
    await nextFrame();
    await nextFrame();
    expect(loadRefreshIndicators).not.toHaveBeenCalled();
    loads.shift()!.answer.resolve(firstPage(3));
    await vi.waitFor(() => expect(loadRefreshIndicators).toHaveBeenCalledTimes(1), WAIT_LIMIT_MS);
    expect(list(page).querySelectorAll('.row')).toHaveLength(3);
  });

  it('are asked for when the first load fails too', async () => {
    await openPage();
    loads.shift()!.answer.reject(new Error('offline'));
    await vi.waitFor(() => expect(loadRefreshIndicators).toHaveBeenCalledTimes(1), WAIT_LIMIT_MS);
  });

  it('a refresh asked for before they are in loads page 1 again and lands', async () => {
    const page = await openPage();
    loads.shift()!.answer.resolve(firstPage(2));
    await vi.waitFor(() => expect(list(page).querySelectorAll('.row')).toHaveLength(2));
    // Checks the premise of the test: an element matches :defined only once its tag is registered,
    // so the header really is missing here.
    expect(list(page).querySelector('[slot="header"]')!.matches(':defined')).toBe(false);
    page.viewModel.refreshController.requestRefresh();
    // The first load was already taken out of loads, so the single entry left is the refresh, and
    // its first argument is the page number.
    await vi.waitFor(() => expect(loads.map((l) => l.args[0])).toEqual([1]), WAIT_LIMIT_MS);
    loads.shift()!.answer.resolve(firstPage(4));
    await vi.waitFor(
      () => expect(list(page).querySelectorAll('.row')).toHaveLength(4),
      WAIT_LIMIT_MS,
    );
    // New rows alone do not show that the refresh ended; the controller must also get back to idle
    // with no header element to help it.
    await vi.waitFor(
      () => expect(page.viewModel.refreshController.headerStatus).toBe('idle'),
      WAIT_LIMIT_MS,
    );
  });
});
