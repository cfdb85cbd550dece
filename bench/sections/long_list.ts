import type { Browser, Page } from 'playwright-core';
import { installBenchHelpers } from '../support/in_page';
import { startPagingServer, type PagingServer } from '../support/paging_server';
import { hostFor, memoryCounters, openPhone, PHONE, type Phone } from '../support/phone';
import type { BenchSite } from '../support/site';
import { atMost, ratio, summarise, type Summary, type Verdict } from '../support/stats';
import { traceWindow, WINDOW_END, WINDOW_START, type WindowCost } from '../support/trace';

export const LONG_ROWS = 5000;
/** The baseline of the figures other than the append: the same list, long enough to scroll the same 20 screens. */
export const SHORT_ROWS = 500;
export const SCROLL_SCREENS = 20;
const BULK_PAGE = 1000;
const SCROLL_SPEED = 5000;
const GROW_TIMEOUT_MS = 30_000;

type RowKind = 'chat' | 'category';

interface ListCase {
  name: string;
  kind: RowKind;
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
    kind: 'chat',
    route: '/chatPage',
    request: 'liaoliao-chatUserList.php',
    realPageSize: 10,
    extraItems: 0,
  },
  {
    name: 'category list',
    kind: 'category',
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
  /** The same rows appended by hand-written DOM code, in the same page right after. */
  vanillaAppend: WindowCost;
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
    /** Settles when the append's window has ended; awaited, not polled, so that no bench work runs in it. */
    __benchAppendDone?: Promise<void>;
    __benchAppendEnded?: () => void;
    /** The bytes of the reply whose append was timed, for the hand-written append. */
    __benchAppendReply?: ArrayBuffer;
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
      window.__benchAppendReply = buffer.slice(0);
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
          window.__benchAppendEnded?.();
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
      return buffer;
    });
  };
}

/**
 * The baseline of one append: hand-written DOM code makes the same rows out of the same reply
 * (its bytes decoded and parsed again, as the module does), with the classes, inline styles and
 * images of the module's rows and a click listener on each button, and puts them where the
 * module's new rows went (before the first of them, so as much of them shows), then waits the
 * same three frames. A plain page has no windowing: every row of the page is made. The rows are
 * removed afterwards. Self-contained: it is sent as source.
 */
async function vanillaAppend(args: {
  kind: RowKind;
  firstNew: number;
  start: string;
  end: string;
}): Promise<void> {
  const list = window.__bench.deep('sm-refresh-list');
  const host = list?.querySelector(':scope > [slot="rows"]');
  const reply = window.__benchAppendReply;
  if (!host || !reply) throw new Error('No list or no reply to append by hand');
  const before = host.querySelector(`:scope > [data-index="${args.firstNew}"]`);
  const sample = host.querySelector(':scope > [data-index]');
  const chatIcon = sample?.querySelector('button.chat img')?.getAttribute('src') ?? '';
  const gapStyle = sample?.querySelector('.row > div:not(.info)')?.getAttribute('style') ?? '';
  const arrow = sample?.querySelector('.row-body img');
  const afterFrames = (count: number): Promise<void> =>
    new Promise((resolve) => {
      const frame = (): void => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          count -= 1;
          if (count > 0) requestAnimationFrame(frame);
          else resolve();
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
  const make = (tag: string, className = '', style = ''): HTMLElement => {
    const element = document.createElement(tag);
    if (className) element.className = className;
    if (style) element.setAttribute('style', style);
    return element;
  };
  const image = (src: string, className = '', style = '', alt = ''): HTMLImageElement => {
    const element = make('img', className, style) as HTMLImageElement;
    element.src = src;
    element.alt = alt;
    element.draggable = false;
    return element;
  };
  const onTap = (): void => {};
  const label = (background: string, ...content: Node[]): HTMLElement => {
    const card = make('div', 'card-label', `background:${background};`);
    card.append(...content);
    return card;
  };
  const cardText = (text: string, color: string): HTMLElement => {
    const span = make(
      'span',
      'text single',
      `font-size:11px;line-height:1.1;text-align:center;color:${color};`,
    );
    span.textContent = text;
    return span;
  };
  type Entry = Record<string, string | undefined>;
  const chatRow = (entry: Entry): Node[] => {
    const row = make('div', 'row');
    const info = make('div', 'info');
    const name = make('div', 'name');
    name.textContent = entry.alias ?? '';
    const cards = make('div', 'cards');
    if (entry.sex !== '0') {
      const female = entry.sex === '2';
      const age = make('span', 'card-age');
      age.textContent = entry.age ?? '';
      cards.append(
        label(
          female ? 'rgba(255, 130, 180, 1)' : 'rgba(118, 204, 254, 1)',
          image(
            chatIcon.replace('chat_button', female ? 'girl' : 'boy'),
            'card-icon',
            '',
            female ? '女' : '男',
          ),
          make('span', 'card-gap'),
          age,
        ),
      );
    }
    if (entry.cityName) {
      cards.append(
        label('rgba(172, 110, 255, 1)', cardText(entry.cityName, 'rgba(255, 255, 255, 1)')),
      );
    }
    if (entry.isFriend === '1') {
      cards.append(
        label(
          'rgba(255, 235, 242, 1)',
          cardText(`亲密度:${entry.num ?? ''}`, 'rgba(255, 86, 131, 1)'),
        ),
      );
    }
    info.append(name, cards);
    const button = make('button', 'chat');
    button.setAttribute('type', 'button');
    button.setAttribute('aria-label', `和${entry.alias ?? ''}聊天`);
    button.append(image(chatIcon));
    button.addEventListener('click', onTap);
    row.append(
      image(
        entry.picuser ?? '',
        '',
        'display:block;flex:none;width:45px;height:45px;border-radius:50px;object-fit:cover;',
      ),
      make('div', '', gapStyle),
      info,
      button,
    );
    return [row, make('div', 'row-divider')];
  };
  const categoryRow = (entry: Entry): Node[] => {
    const button = make('button', 'row');
    button.setAttribute('type', 'button');
    const body = make('span', 'row-body');
    const title = make('span', 'row-title');
    title.textContent = entry.title ?? '';
    body.append(
      title,
      image(arrow?.getAttribute('src') ?? '', '', arrow?.getAttribute('style') ?? ''),
    );
    const divider = make('span', 'divider');
    divider.setAttribute('aria-hidden', 'true');
    button.append(body, divider);
    button.addEventListener('click', onTap);
    return [button];
  };
  const made: HTMLElement[] = [];
  performance.mark(args.start);
  const envelope = JSON.parse(new TextDecoder('utf-8').decode(reply)) as {
    content: { list?: Entry[]; qaList?: Entry[] };
  };
  const entries = (args.kind === 'chat' ? envelope.content.list : envelope.content.qaList) ?? [];
  const fragment = document.createDocumentFragment();
  for (const entry of entries) {
    const wrapper = make('div', '', 'display: flow-root');
    wrapper.append(...(args.kind === 'chat' ? chatRow(entry) : categoryRow(entry)));
    fragment.append(wrapper);
    made.push(wrapper);
  }
  host.insertBefore(fragment, before);
  await afterFrames(3);
  performance.mark(args.end);
  for (const element of made) element.remove();
  await afterFrames(2);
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
        window.__benchAppendDone = new Promise((resolve) => (window.__benchAppendEnded = resolve));
        window.__benchAppendArmed = request;
      }, list.request);
      await pushToEnd(page);
      await page.evaluate(
        (timeout) =>
          new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('The append did not end')), timeout);
            void window.__benchAppendDone?.then(() => {
              clearTimeout(timer);
              resolve();
            });
          }),
        GROW_TIMEOUT_MS,
      );
    },
    true,
  );
  await loadNextPage(page, before);
  await page.waitForTimeout(300);
  const vanilla = await traceWindow(
    browser,
    page,
    () =>
      page.evaluate(vanillaAppend, {
        kind: list.kind,
        firstNew: before,
        start: WINDOW_START,
        end: WINDOW_END,
      }),
    true,
  );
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
    vanillaAppend: vanilla,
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

/** The append's figures are compared with the hand-written append, the others with the short list. */
const VANILLA_BASELINE: Partial<Record<ListFigure, (sample: ListSample) => number>> = {
  appendMs: (sample) => sample.vanillaAppend.busyMs,
  appendWorstFrameMs: (sample) => sample.vanillaAppend.worstFrameMs,
};

const APPEND_LIMIT_MS = 16;
const APPEND_LIMIT_RATIO = 1.5;

function appendVerdict(module: Summary, baseline: Summary): Verdict {
  const target = `one append ≤ ${APPEND_LIMIT_MS} ms and ≤ ×${APPEND_LIMIT_RATIO} hand-written`;
  const factor = ratio(module, baseline);
  const missed = [
    module.median > APPEND_LIMIT_MS ? `+${(module.median - APPEND_LIMIT_MS).toFixed(1)} ms` : '',
    factor !== undefined && factor > APPEND_LIMIT_RATIO
      ? `+${(factor - APPEND_LIMIT_RATIO).toFixed(2)} ×`
      : '',
  ].filter((text) => text !== '');
  return {
    target,
    met: missed.length === 0,
    missedBy: missed.length > 0 ? missed.join(', ') : undefined,
  };
}

function verdictFor(figure: ListFigure, module: Summary, baseline: Summary): Verdict | undefined {
  if (figure === 'rowElements') return atMost(module.max, 100, '≤ 100 row elements', 'rows', 0);
  if (figure === 'appendMs') return appendVerdict(module, baseline);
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
        const vanilla = VANILLA_BASELINE[figure];
        const baseline = summarise(
          vanilla ? pair.long.map(vanilla) : pair.short.map((s) => s[figure]),
        );
        rows.push({
          list: list.name,
          figure,
          module,
          baseline,
          ratio: ratio(module, baseline),
          verdict: verdictFor(figure, module, baseline),
        });
      }
    } finally {
      await server.close();
    }
  }
  return rows;
}
