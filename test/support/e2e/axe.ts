import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface AxeAudit {
  violations: AxeFinding[];
  /** Nodes axe could not decide (for colour contrast: text over an image or a gradient). */
  incomplete: AxeFinding[];
}

function findings(results: Result[]): AxeFinding[] {
  return results.map((result) => ({
    rule: result.id,
    impact: result.impact ?? '',
    targets: result.nodes.map((node) => {
      const target = node.target.map(String).join(' >> ');
      const data = node.any[0]?.data as
        { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined;
      return data?.contrastRatio
        ? `${target} [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]`
        : target;
    }),
    summary: result.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
  }));
}

/**
 * Runs axe-core over the module's document, shadow trees included. The web view's frame
 * shows a server page, not the module, so frames are left out (the frame's own name is
 * still checked).
 */
export async function runAxe(
  page: Page,
  disabledRules: string[] = [],
  pausedClock = false,
): Promise<AxeAudit> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const options: RunOptions = {
    runOnly: { type: 'tag', values: AXE_TAGS },
    rules: Object.fromEntries(disabledRules.map((rule) => [rule, { enabled: false }])),
    iframes: false,
    resultTypes: ['violations', 'incomplete'],
  };
  const run = page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe.run(
        document,
        runOptions,
      ),
    options,
  );
  // axe waits on timers; a page whose fake clock is held still gets it moved on a little.
  let done = false;
  void run.finally(() => (done = true)).catch(() => undefined);
  while (pausedClock && !done) await page.clock.runFor(5);
  const results = await run;
  return { violations: findings(results.violations), incomplete: findings(results.incomplete) };
}

/** One line per violated rule, for a readable failure message. */
export function describeFindings(list: AxeFinding[]): string {
  return list
    .map(
      (f) => `${f.rule} (${f.impact}) ×${f.targets.length}: ${f.targets.join(', ')} — ${f.summary}`,
    )
    .join('\n');
}
