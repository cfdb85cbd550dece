import type { Browser, Page } from 'playwright-core';
import { installBenchHelpers } from '../support/in_page';
import { startPagingServer, type PagingServer } from '../support/paging_server';
import { hostFor, memoryCounters, openPhone, PHONE, type Phone } from '../support/phone';
import type { BenchSite } from '../support/site';
import { atMost, ratio, summarise, type Summary, type Verdict } from '../support/stats';
import { traceWindow, WINDOW_END, WINDOW_START, type WindowCost } from '../support/trace';

export const LONG_ROWS = 5000;
/** The baseline: the same list, long enough to scroll the same 20 screens. */
export const SHORT_ROWS = 500;
export const SCROLL_SCREENS = 20;
const BULK_PAGE = 1000;
const SCROLL_SPEED = 5000;
const GROW_TIMEOUT_MS = 30_000;

interface ListCase {
  name: string;
  route: string;
  /** Part of the list request's URL, to time the append of its reply. */
  request: string;
  realPageSize: number;
  /** List items that are not rows (the category page's heading). */
  extraItems: number;
}

const CASES: readonly ListCase[] = [
  {
    name: 'chat list',
    route: '/chatPage',
    request: 'liaoliao-chatUserList.php',
    realPageSize: 10,
    extraItems: 0,
  },
  {
    name: 'category list',
    route: `/sccommon?id=101&title=${encodeURIComponent('账号与登录')}`,
    request: 'getListByClass',
    realPageSize: 20,
    extraItems: 1,
  },
];

export const LIST_FIGURES = [
  'rowElements',
  'listElements',
  'appendMs',
  'appendWorstFrameMs',
  'scrollBusyMsPerSecond',
  'scrollFramesOver16',
  'scrollWorstFrameMs',
  'scrollDroppedFrames',
  'heapMB',
] as const;
export type ListFigure = (typeof LIST_FIGURES)[number];

type ListSample = Record<ListFigure, number> & {
  rows: number;
  scroll: WindowCost;
  append: WindowCost;
};

export interface ListRow {
  list: string;
  figure: ListFigure;
  module: Summary;
  baseline: Summary;
  ratio: number | undefined;
  verdict?: Verdict;
}

interface RefreshListElement extends HTMLElement {
  items: readonly unknown[];
  scrollElement?: HTMLElement;
  controller: { footerStatus: string };
}

declare global {
  interface Window {
    __benchAppendArmed?: string;
    __benchAppendDone?: boolean;
  }
}

/**
 * Marks the window of one append: from the moment the list reply's body is read (the module
 * goes on from there) to the end of the third frame after it.
 */
function appendHook(marks: { start: string; end: string }): void {
  const original = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response): Promise<ArrayBuffer> {
    const result = original.call(this);
    const armed = window.__benchAppendArmed;
    if (!armed || !this.url.includes(armed)) return result;
    window.__benchAppendArmed = undefined;
    return result.then((buffer) => {
      performance.mark(marks.start);
      let frames = 3;
      const frame = (): void => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          frames -= 1;
          if (frames > 0) {
            requestAnimationFrame(frame);
            return;
          }
          performance.mark(marks.end);
          window.__benchAppendDone = true;
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
      return buffer;
    });
  };
}

const listState = (page: Page): Promise<{ items: number; footer: string }> =>
  page.evaluate(() => {
    const list = window.__bench.deep('sm-refresh-list') as RefreshListElement | null;
    return { items: list?.items.length ?? 0, footer: list?.controller.footerStatus ?? '' };
  });

/**
 * Scrolls to the end so that the list asks for its next page. The list loads on a forward
 * scroll that reaches the end, so a list already at its end is first moved back a little;
 * the move to the end is made between frames, where no layout of the list runs before the
 * scroll event that follows it.
 */
const pushToEnd = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    const scroller = (window.__bench.deep('sm-refresh-list') as RefreshListElement | null)
      ?.scrollElement;
    if (!scroller) return;
    const afterFrames = (): Promise<void> =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) {
      scroller.scrollTop = Math.max(0, end - 200);
      await afterFrames();
    }
    scroller.scrollTop = scroller.scrollHeight;
  });

async function loadNextPage(page: Page, before: number): Promise<void> {
  const deadline = Date.now() + GROW_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const state = await listState(page);
    if (state.items > before && state.footer === 'idle') return;
    if (state.footer === 'idle' && state.items === before) await pushToEnd(page);
    await page.waitForTimeout(100);
  }
  throw new Error(`The list did not grow past ${before} items`);
}

/** Loads pages until the list holds `items` items. */
async function growTo(page: Page, items: number): Promise<void> {
  for (let state = await listState(page); state.items < items; state = await listState(page)) {
    await loadNextPage(page, state.items);
  }
  await page.waitForTimeout(300);
}

/** Times one more page, counts the DOM, reads the heap and scrolls 20 screens by touch. */
async function sampleList(browser: Browser, phone: Phone, list: ListCase): Promise<ListSample> {
  const { page, cdp } = phone;
  const before = (await listState(page)).items;
  const append = await traceWindow(
    browser,
    page,
    async () => {
      await page.evaluate((request) => {
        window.__benchAppendDone = false;
        window.__benchAppendArmed = request;
      }, list.request);
      await pushToEnd(page);
      await page.waitForFunction(() => window.__benchAppendDone === true, undefined, {
        polling: 50,
        timeout: GROW_TIMEOUT_MS,
      });
    },
    true,
  );
  await loadNextPage(page, before);
  await page.waitForTimeout(300);
  const dom = await page.evaluate(() => {
    const element = window.__bench.deep('sm-refresh-list') as RefreshListElement;
    return {
      items: element.items.length,
      rowElements: element.querySelectorAll(':scope > [slot="rows"] > [data-index]').length,
      listElements: window.__bench.deepAll('*', element).length,
    };
  });
  const memory = await memoryCounters(cdp);
  const screen = PHONE.height - 100;
  // Far from both ends, so that neither a pull nor a load-more starts.
  await page.evaluate((distance) => {
    const scroller = (window.__bench.deep('sm-refresh-list') as RefreshListElement).scrollElement;
    if (!scroller) return;
    const room = scroller.scrollHeight - scroller.clientHeight - distance - 2000;
    scroller.scrollTop = Math.max(0, Math.min(scroller.scrollHeight / 2, room));
  }, SCROLL_SCREENS * screen);
  await page.waitForTimeout(500);
  const scroll = await traceWindow(browser, page, async () => {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: PHONE.width / 2,
      y: PHONE.height - 50,
      yDistance: -screen,
      gestureSourceType: 'touch',
      speed: SCROLL_SPEED,
      repeatCount: SCROLL_SCREENS - 1,
      repeatDelayMs: 0,
    });
  });
  return {
    rows: dom.items - list.extraItems,
    rowElements: dom.rowElements,
    listElements: dom.listElements,
    appendMs: append.busyMs,
    appendWorstFrameMs: append.worstFrameMs,
    scrollBusyMsPerSecond: scroll.busyMsPerSecond,
    scrollFramesOver16: scroll.framesOver16,
    scrollWorstFrameMs: scroll.worstFrameMs,
    scrollDroppedFrames: scroll.droppedFrames,
    heapMB: memory.heapBytes / 1024 / 1024,
    scroll,
    append,
  };
}

/** One page load: the short list sampled first, then grown on to the long one. */
async function measureList(
  browser: Browser,
  site: BenchSite,
  server: PagingServer,
  list: ListCase,
): Promise<{ short: ListSample; long: ListSample }> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    await installBenchHelpers(page);
    await page.context().addInitScript(appendHook, { start: WINDOW_START, end: WINDOW_END });
    await hostFor(site, page, server.hostUrl).open(site.baseUrl, list.route);
    await page.waitForFunction(
      (n) =>
        ((window.__bench.deep('sm-refresh-list') as RefreshListElement | null)?.items.length ??
          0) >= n,
      list.realPageSize + list.extraItems,
      { polling: 100, timeout: GROW_TIMEOUT_MS },
    );
    const itemsBefore = (rows: number): number => rows - list.realPageSize + list.extraItems;
    await growTo(page, itemsBefore(SHORT_ROWS));
    const short = await sampleList(browser, phone, list);
    await growTo(page, itemsBefore(LONG_ROWS));
    const long = await sampleList(browser, phone, list);
    return { short, long };
  } finally {
    await phone.close();
  }
}

function verdictFor(figure: ListFigure, module: Summary): Verdict | undefined {
  if (figure === 'rowElements') return atMost(module.max, 100, '≤ 100 row elements', 'rows', 0);
  if (figure === 'appendMs') return atMost(module.median, 16, 'one append < 16 ms', 'ms');
  if (figure === 'scrollWorstFrameMs')
    return atMost(module.max, 50, 'no scroll frame over 50 ms (worst run)', 'ms');
  return undefined;
}

export async function measureLongLists(
  browser: Browser,
  site: BenchSite,
  runs: number,
): Promise<ListRow[]> {
  const rows: ListRow[] = [];
  for (const list of CASES) {
    const server = await startPagingServer(site.baseUrl, {
      realPageSize: list.realPageSize,
      bulkPageSize: BULK_PAGE,
      milestones: [SHORT_ROWS, LONG_ROWS],
      sparePages: 20,
    });
    try {
      const pair = { long: [] as ListSample[], short: [] as ListSample[] };
      for (let run = 0; run < runs; run++) {
        const sample = await measureList(browser, site, server, list);
        pair.long.push(sample.long);
        pair.short.push(sample.short);
      }
      for (const figure of LIST_FIGURES) {
        const module = summarise(pair.long.map((s) => s[figure]));
        const baseline = summarise(pair.short.map((s) => s[figure]));
        rows.push({
          list: list.name,
          figure,
          module,
          baseline,
          ratio: ratio(module, baseline),
          verdict: verdictFor(figure, module),
        });
      }
    } finally {
      await server.close();
    }
  }
  return rows;
}
