/*
 * Measures whether repeating a page visit leaves memory behind: the same page opens and closes
 * many times in one browser page, and live counts are compared after the first and the last
 * repetition. A timer counter is registered before the site loads, then each scenario hands a
 * cycle function to a shared runner, which samples the counts and turns them into verdicts. The
 * scenarios share one phone, so each starts from the state the one before it left.
 */
import type { Browser, Page } from 'playwright-core';
import { heapSnapshotBytes } from '../support/heap';
import { installBenchHelpers } from '../support/in_page';
import { hostFor, memoryCounters, openPhone, type Phone } from '../support/phone';
import type { BenchSite } from '../support/site';
import { cardCycle, installNoPortraitDelays, waitForPopIn } from '../support/speed_date';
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
declare global {
  interface Window {
    __benchTimers?: () => number;
  }
}

/** Counts the timeouts and intervals that are set and neither fired nor cleared. */
function countTimers(): void {
  const live = new Set<number>();
  // The native functions are captured before the replacements are assigned, so the wrappers below
  // call them and not themselves.
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(
      (...callArgs: unknown[]) => {
        // The id goes before the handler runs, so a handler that throws still leaves the count
        // right, and a timer it sets is counted on its own.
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

/**
 * Waits half a second so that short timers and animations can end, then reads the engine counters,
 * the snapshot and the in-page counts in turn. The timers value is NaN, not 0, in a page where
 * countTimers never ran.
 */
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
  // Taken before the open, so the final wait can demand the same depth again, for example 1, then
  // 2, then 1.
  const depth = await routeCount(page);
  // The void drops the promise from open; if it were returned, evaluate would wait for it before
  // the check below could start.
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
  // The element must have left the DOM and the route must have left the stack, or the next cycle
  // could overlap this one.
  await page.waitForFunction(
    ({ tag, depth }) =>
      window.__bench.deep(tag) === null &&
      (window.__bench.deep('sm-navigator') as Navigator).routeStack.length === depth,
    { tag, depth },
    WAIT,
  );
}

async function measureCycles(
  phone: Phone,
  name: string,
  cycle: (i: number) => Promise<void>,
): Promise<MemoryRow> {
  const start = await counters(phone);
  await cycle(0);
  const first = await counters(phone);
  // Cycle 0 has already run, so this adds 49 more. Whatever loads once on the first opening is
  // already in the first sample and does not count as growth.
  for (let i = 1; i < CYCLES; i++) await cycle(i);
  const last = await counters(phone);
  // From 20 MB to 21 MB gives (21 - 20) / 20 * 100 = 5 per cent.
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
    // An init script runs only in documents loaded after it is registered, so this has to precede
    // the open below, or timers set at start-up would go uncounted.
    await page.context().addInitScript(countTimers);
    await installNoPortraitDelays(page);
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
    await waitForPopIn(page);
    const portraits = await page.evaluate(() => window.__bench.deepAll('sm-float-portrait').length);
    // Cycles walk through the portraits and start over: with 8 of them, cycle 9 uses index 1.
    rows.push(await measureCycles(phone, 'match card', (i) => cardCycle(page, i % portraits)));
    return rows;
  } finally {
    await phone.close();
  }
}
