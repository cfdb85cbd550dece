import type { Browser, Page } from 'playwright-core';
import { hostParameters } from '../../test/support/e2e/host_parameters';
import { inPageHostSource, installBenchHelpers, type ShownKind } from '../support/in_page';
import { hostFor, openPhone } from '../support/phone';
import { type BenchSite, writeSitePage } from '../support/site';
import { atMost, ratio, sideBySide, summarise, type Summary, type Verdict } from '../support/stats';

export interface StartupRoute {
  route: string;
  kind: ShownKind;
  /** What is timed, for the table. */
  shows: string;
}

export const STARTUP_ROUTES: readonly StartupRoute[] = [
  { route: '/serviceCenter', kind: 'question', shows: 'first common question' },
  { route: '/chatPage', kind: 'row', shows: 'first row' },
  { route: '/speedDate', kind: 'ring', shows: 'ring shown' },
];

/** Where the module's start-up time goes, in ms from navigation start (medians of the runs). */
export interface StartupPhases {
  /** The last script of the route has arrived. */
  scriptsLoaded: Summary;
  scripts: number;
  /** The page's first server request left, and its answer was in. */
  dataRequested: Summary;
  dataReceived: Summary;
}

export interface StartupResult {
  route: string;
  shows: string;
  module: Summary;
  baseline: Summary;
  ratio: number | undefined;
  verdict: Verdict;
  phases: StartupPhases;
}

interface Shown {
  ms: number;
  scriptsLoaded: number;
  scripts: number;
  dataRequested: number;
  dataReceived: number;
}

const SHOWN_TIMEOUT_MS = 20_000;

/**
 * Page loads vary far more than in-page timings (a static copy took 187–497 ms within one run
 * of 5), and one load is short, so start-up takes three samples for every run of the others.
 */
export const STARTUP_SAMPLES_PER_RUN = 3;

declare global {
  interface Window {
    __benchShownAt?: (ms: number) => void;
  }
}

/** Waits until everything the route shows has loaded: no request for half a second, images in. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    window.__bench.deepAll('img').every((img) => img instanceof HTMLImageElement && img.complete),
  );
  await page.waitForTimeout(300);
}

/**
 * The static limit for each route: the module's own DOM once it has settled, written out with
 * its shadow roots and styles inline and no script, next to the module's index.html.
 */
export async function writeBaselinePages(
  browser: Browser,
  site: BenchSite,
): Promise<Record<string, string>> {
  const pages: Record<string, string> = {};
  for (const { route, kind } of STARTUP_ROUTES) {
    const phone = await openPhone(browser, false);
    try {
      await installBenchHelpers(phone.page);
      await hostFor(site, phone.page).open(site.baseUrl, route);
      await phone.page.waitForFunction((k) => window.__bench.shown(k) !== null, kind);
      await settle(phone.page);
      const html = await phone.page.evaluate(() => window.__bench.snapshot());
      pages[route] = writeSitePage(site, `bench_static${route.replace(/\//g, '_')}.html`, html);
    } finally {
      await phone.close();
    }
  }
  return pages;
}

/** Milliseconds from navigation start to the end of the frame that shows the content. */
async function timeToShown(
  browser: Browser,
  kind: ShownKind,
  load: (page: Page) => Promise<void>,
): Promise<Shown> {
  const phone = await openPhone(browser);
  try {
    let resolveShown: (ms: number) => void = () => undefined;
    const shown = new Promise<number>((resolve) => (resolveShown = resolve));
    await phone.page.exposeFunction('__benchShownAt', (ms: number) => resolveShown(ms));
    await installBenchHelpers(phone.page);
    await phone.page.context().addInitScript((k) => {
      window.__bench.watchShown(k, (ms) => window.__benchShownAt?.(ms));
    }, kind);
    await load(phone.page);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Nothing shown (${kind})`)), SHOWN_TIMEOUT_MS);
    });
    let ms: number;
    try {
      ms = await Promise.race([shown, timeout]);
    } finally {
      clearTimeout(timer);
    }
    const phases = await phone.page.evaluate((before) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e.startTime <= before);
      const scripts = entries.filter((e) => e.initiatorType === 'script' || /\.js$/.test(e.name));
      const data = entries.find((e) => e.name.includes('/coop/mobile/index.php'));
      return {
        scriptsLoaded: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        scripts: scripts.length,
        dataRequested: data?.startTime ?? NaN,
        dataReceived: data?.responseEnd ?? NaN,
      };
    }, ms);
    return { ms, ...phases };
  } finally {
    await phone.close();
  }
}

export async function measureStartup(
  browser: Browser,
  site: BenchSite,
  baselines: Record<string, string>,
  runs: number,
): Promise<StartupResult[]> {
  const results: StartupResult[] = [];
  for (const { route, kind, shows } of STARTUP_ROUTES) {
    const samples = await sideBySide(
      runs * STARTUP_SAMPLES_PER_RUN,
      () =>
        timeToShown(browser, kind, async (page) => {
          // The host answers from inside the page, as a real host's JavaScript interface does.
          await page.context().addInitScript(inPageHostSource(hostParameters(site.hostUrl)));
          await page.goto(`${site.baseUrl}/module/index.html?platform=android#${route}`);
        }),
      () =>
        timeToShown(browser, kind, async (page) => {
          await page.goto(baselines[route]);
        }),
    );
    const module = summarise(samples.module.map((s) => s.ms));
    const baseline = summarise(samples.baseline.map((s) => s.ms));
    const r = ratio(module, baseline);
    const phase = (key: 'scriptsLoaded' | 'dataRequested' | 'dataReceived'): Summary =>
      summarise(samples.module.map((s) => s[key]));
    results.push({
      route,
      shows,
      module,
      baseline,
      ratio: r,
      verdict: atMost(r ?? Infinity, 1.3, '≤ 1.3 × static', '×', 2),
      phases: {
        scriptsLoaded: phase('scriptsLoaded'),
        scripts: Math.max(...samples.module.map((s) => s.scripts)),
        dataRequested: phase('dataRequested'),
        dataReceived: phase('dataReceived'),
      },
    });
  }
  return results;
}
