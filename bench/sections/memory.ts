import type { Browser, Page } from 'playwright-core';
import { heapSnapshotBytes } from '../support/heap';
import { installBenchHelpers } from '../support/in_page';
import { hostFor, memoryCounters, openPhone, type Phone } from '../support/phone';
import type { BenchSite } from '../support/site';
import { atMost, type Verdict } from '../support/stats';

export const CYCLES = 50;
const WAIT = { polling: 50, timeout: 15_000 };
const CATEGORY = `/sccommon?id=101&title=${encodeURIComponent('账号与登录')}`;

/** Live counts that must not grow with the number of cycles. */
export interface Counters {
  /** The JS heap as the engine counts it (compiled code included). */
  heapMB: number;
  /** The page's own heap objects: a heap snapshot without code and the DevTools' records. */
  objectsMB: number;
  nodes: number;
  listeners: number;
  timers: number;
  animations: number;
}

export interface MemoryRow {
  cycle: string;
  start: Counters;
  first: Counters;
  last: Counters;
  /** Growth from after the first cycle to after the last, in per cent. */
  heapGrowth: number;
  objectsGrowth: number;
  nodeGrowth: number;
  verdicts: Verdict[];
}

interface Navigator extends HTMLElement {
  open(location: string): Promise<unknown>;
  pop(): void;
  routeStack: readonly unknown[];
}
interface MatchCard extends HTMLElement {
  isShow: boolean;
}

declare global {
  interface Window {
    __benchTimers?: () => number;
  }
}

/** Counts the timeouts and intervals that are set and neither fired nor cleared. */
function countTimers(): void {
  const live = new Set<number>();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(
      (...callArgs: unknown[]) => {
        live.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = every(handler, ms, ...args);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    stop(id);
  }) as typeof window.clearInterval;
  window.__benchTimers = () => live.size;
}

/** No portrait waits before popping in, so the match card can be opened at once. */
function noPortraitDelays(): void {
  void customElements.whenDefined('sm-speed-date-page').then(() => {
    const page = customElements.get('sm-speed-date-page');
    if (!page) return;
    Object.defineProperty(page.prototype, 'nextDelaySeconds', {
      configurable: true,
      get: () => () => 0,
      set: () => undefined,
    });
  });
}

async function counters(phone: Phone): Promise<Counters> {
  await phone.page.waitForTimeout(500);
  const memory = await memoryCounters(phone.cdp);
  const snapshot = await heapSnapshotBytes(phone.cdp);
  const live = await phone.page.evaluate(() => ({
    timers: window.__benchTimers?.() ?? NaN,
    animations: document.getAnimations().length,
  }));
  return {
    heapMB: memory.heapBytes / 1024 / 1024,
    objectsMB: snapshot.objects / 1024 / 1024,
    nodes: memory.nodes,
    listeners: memory.listeners,
    ...live,
  };
}

const routeCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window.__bench.deep('sm-navigator') as Navigator).routeStack.length);

async function openAndPop(page: Page, location: string, tag: string, ready: string): Promise<void> {
  const depth = await routeCount(page);
  await page.evaluate(
    (l) => void (window.__bench.deep('sm-navigator') as Navigator).open(l),
    location,
  );
  await page.waitForFunction(
    ({ tag, ready }) => !!window.__bench.deep(tag)?.shadowRoot?.querySelector(ready),
    { tag, ready },
    WAIT,
  );
  await page.evaluate(() => (window.__bench.deep('sm-navigator') as Navigator).pop());
  await page.waitForFunction(
    ({ tag, depth }) =>
      window.__bench.deep(tag) === null &&
      (window.__bench.deep('sm-navigator') as Navigator).routeStack.length === depth,
    { tag, depth },
    WAIT,
  );
}

async function cardCycle(page: Page, k: number): Promise<void> {
  const box = await page.evaluate((k) => {
    const portraits = window.__bench.deepAll('sm-float-portrait');
    const rect = portraits[k % portraits.length]?.shadowRoot
      ?.querySelector('button')
      ?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : undefined;
  }, k);
  if (!box) throw new Error('No portrait to tap');
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForFunction(
    () => (window.__bench.deep('sm-match-card') as MatchCard | null)?.isShow === true,
    undefined,
    WAIT,
  );
  await page.touchscreen.tap(187, 80);
  await page.waitForFunction(() => window.__bench.deep('sm-match-card') === null, undefined, WAIT);
}

async function measureCycles(
  phone: Phone,
  name: string,
  cycle: (i: number) => Promise<void>,
): Promise<MemoryRow> {
  const start = await counters(phone);
  await cycle(0);
  const first = await counters(phone);
  for (let i = 1; i < CYCLES; i++) await cycle(i);
  const last = await counters(phone);
  const growth = (after: number, before: number): number => ((after - before) / before) * 100;
  const heapGrowth = growth(last.heapMB, first.heapMB);
  const objectsGrowth = growth(last.objectsMB, first.objectsMB);
  const nodeGrowth = growth(last.nodes, first.nodes);
  const still = (key: 'listeners' | 'timers' | 'animations'): Verdict =>
    atMost(last[key] - first[key], 0, `${key}: no growth`, key, 0);
  return {
    cycle: name,
    start,
    first,
    last,
    heapGrowth,
    objectsGrowth,
    nodeGrowth,
    verdicts: [
      atMost(objectsGrowth, 5, 'heap objects within 5 % of cycle 1', '%'),
      atMost(nodeGrowth, 5, 'nodes within 5 % of cycle 1', '%'),
      still('listeners'),
      still('timers'),
      still('animations'),
    ],
  };
}

/**
 * One engine, no CPU slowdown (nothing here is a timing): the service center opens the search
 * page and a category page 50 times each, then the speed match opens its card 50 times.
 */
export async function measureMemory(browser: Browser, site: BenchSite): Promise<MemoryRow[]> {
  const phone = await openPhone(browser, false);
  try {
    const { page } = phone;
    await installBenchHelpers(page);
    await page.context().addInitScript(countTimers);
    await page.context().addInitScript(noPortraitDelays);
    await hostFor(site, page).open(site.baseUrl, '/serviceCenter');
    await page.waitForFunction(() => window.__bench.shown('question') !== null, undefined, WAIT);
    const rows: MemoryRow[] = [];
    rows.push(
      await measureCycles(phone, 'search page', () =>
        openAndPop(page, '/scsearch', 'sm-sc-search-page', '.row'),
      ),
    );
    rows.push(
      await measureCycles(phone, 'category page', () =>
        openAndPop(page, CATEGORY, 'sm-sc-common-page', '.row'),
      ),
    );
    await page.evaluate(
      () => void (window.__bench.deep('sm-navigator') as Navigator).open('/speedDate'),
    );
    await page.waitForFunction(
      () => {
        const portraits = window.__bench.deepAll('sm-float-portrait') as (HTMLElement & {
          animation?: Animation;
        })[];
        return (
          portraits.length > 0 && portraits.every((p) => p.animation?.playState === 'finished')
        );
      },
      undefined,
      WAIT,
    );
    rows.push(await measureCycles(phone, 'match card', (i) => cardCycle(page, i)));
    return rows;
  } finally {
    await phone.close();
  }
}
