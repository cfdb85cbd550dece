/*
 * Scores each route of the built module with Lighthouse. A compressing server is started in front
 * of the site, and a copy of the built page with a simulated host is written where that server can
 * deliver it. One Chromium then audits the routes in turn, and each report is reduced to two
 * scores, the largest paint time, the imperfect audits and two verdicts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../../scripts/chromium_path.mjs';
import { hostParameters } from '../../test/support/e2e/host_parameters';
import { type CompressedFront, startCompressedFront } from '../support/compressed_front';
import { inPageHostSource } from '../support/in_page';
import type { BenchSite } from '../support/site';
import { atMost, type Verdict } from '../support/stats';

/** Every route, as a host opens it. */
export const LIGHTHOUSE_ROUTES: readonly string[] = [
  '/serviceCenter',
  '/sccommon?id=1&title=%E5%85%85%E5%80%BC',
  '/scsearch',
  '/scWebView',
  '/chatPage',
  '/speedDate',
];

export interface LighthouseRow {
  route: string;
  performance: number;
  bestPractices: number;
  /**
   * NaN when the audit gives no number; JSON.stringify writes that as null.
   */
  largestPaintMs: number;
  /** Audits below full marks in either category, for the reader. */
  shortfalls: string[];
  verdicts: { performance: Verdict; bestPractices: Verdict };
}

/** The production index.html with the host stand-in at the top of its head. */
function hostedPage(site: BenchSite, front: CompressedFront): string {
  // The copy lies beside index.html so that relative asset paths still resolve, and the script
  // comes first in the head so that the host exists before the module's own scripts run.
  const page = readFileSync(path.join(front.moduleDir, 'index.html'), 'utf8');
  const parameters = { ...hostParameters(site.hostUrl), webView_url: '/help/index.html' };
  writeFileSync(
    path.join(front.moduleDir, 'lighthouse.html'),
    page.replace('<head>', `<head><script>${inPageHostSource(parameters)}</script>`),
  );
  return `${front.baseUrl}/module/lighthouse.html`;
}

/**
 * Turns a score from 0 to 1 into whole points, so 0.984 becomes 98. A missing score counts as 0
 * and therefore misses its target.
 */
const score = (value: number | null | undefined): number => Math.round((value ?? 0) * 100);

/** Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on each route, one run each. */
export async function measureLighthouse(site: BenchSite): Promise<LighthouseRow[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const front = await startCompressedFront(site);
  const pageUrl = hostedPage(site, front);
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  const rows: LighthouseRow[] = [];
  try {
    for (const route of LIGHTHOUSE_ROUTES) {
      // The route sits behind the #, so every audit loads the same file and the page itself picks
      // the view.
      const result = await lighthouse(`${pageUrl}#${route}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
      const { lhr } = result;
      // Lighthouse can return a report even when the page failed to load, so this is checked
      // before any score is read.
      if (lhr.runtimeError) throw new Error(`${route}: ${lhr.runtimeError.message}`);
      const performance = score(lhr.categories.performance.score);
      const bestPractices = score(lhr.categories['best-practices'].score);
      // Audits with weight 0 do not affect the score and are dropped. A null score, as for an
      // audit that does not apply, counts as full marks.
      const shortfalls = ['performance', 'best-practices'].flatMap((category) =>
        lhr.categories[category].auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
          .map((ref) => ref.id),
      );
      // The verdicts need a lower bound from a helper that checks an upper one, so both sides are
      // negated: 97 points become -97, which is above -98 and misses, while 99 become -99 and
      // pass.
      rows.push({
        route,
        performance,
        bestPractices,
        largestPaintMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        shortfalls,
        verdicts: {
          performance: atMost(-performance, -98, 'performance ≥ 98', 'points', 0),
          bestPractices: atMost(-bestPractices, -100, 'best practices 100', 'points', 0),
        },
      });
    }
  } finally {
    // Chromium goes first, so no page is still loading from the server when it closes.
    chrome.kill();
    await front.close();
  }
  return rows;
}
