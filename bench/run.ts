// The benchmark run behind "npm run bench" (scripts/bench.mjs builds dist/ first).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { launchBrowser } from '../test/support/e2e/browser';
import { measureAnimation, STEADY_MS, CARD_CYCLES } from './sections/animation';
import { LONG_ROWS, measureLongLists, SHORT_ROWS } from './sections/long_list';
import { measureLighthouse } from './sections/lighthouse';
import { CYCLES, measureMemory } from './sections/memory';
import { measureSizes } from './sections/size';
import { measureStartup, writeBaselinePages } from './sections/startup';
import { CPU_SLOWDOWN, PHONE } from './support/phone';
import { type BenchResults, markdownTable, tableRows, textTable } from './support/report';
import { REPO_DIR, startSite } from './support/site';

/**
 * The number of names is a rule of its own: main treats a run as complete only when the chosen set
 * is as large as this list. A new section needs a name here and a matching branch in main.
 */
const SECTIONS = ['size', 'startup', 'lighthouse', 'animation', 'lists', 'memory'] as const;
type Section = (typeof SECTIONS)[number];

const RESULTS_FILE = path.join(REPO_DIR, 'bench', 'results', 'latest.json');
/** Where partial or short runs go, so that they never replace the published results. */
const PARTIAL_FILE = path.join(REPO_DIR, 'bench', 'results', 'partial.tmp');
const README = path.join(REPO_DIR, 'bench', 'README.md');
/**
 * updateReadme replaces everything between these two markers and writes both markers back, so the
 * next run finds them again. Text outside them is kept.
 */
const TABLE_START = '<!-- bench:table:start -->';
const TABLE_END = '<!-- bench:table:end -->';

/**
 * An unset BENCH_ONLY selects every section. Names are trimmed, so "size, memory" gives two
 * sections, but a trailing comma leaves an empty name that is rejected as unknown. Repeats
 * collapse in the set, which keeps the size comparison in main honest.
 */
function chosenSections(): Set<Section> {
  const only = process.env.BENCH_ONLY;
  if (!only) return new Set(SECTIONS);
  const names = only.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: unknown sections ${unknown.join(', ')}`);
  return new Set(names as Section[]);
}

/**
 * Unset means 5 runs. Values such as "abc" or "2.5" fail the integer test and stop the run; 1 to 4
 * are accepted with a warning, and main then keeps their results out of the published file.
 */
function chosenRuns(): number {
  const runs = Number(process.env.BENCH_RUNS ?? '5');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number ≥ 1');
  if (runs < 5) console.warn(`BENCH_RUNS=${runs}: fewer than 5 runs, for a quick look only`);
  return runs;
}

/**
 * Any failure, such as git not being installed, becomes an empty string, so a long benchmark still
 * finishes without commit details.
 */
function git(...args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: REPO_DIR, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * The name is printed before the work and the seconds after it on the same line. A rejection
 * passes straight to the caller and leaves that line unfinished.
 */
async function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  process.stdout.write(`${name} …`);
  const result = await work();
  process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return result;
}

/** Writes a file as the repository's formatter would, so that a format run leaves it as it is. */
async function writeFormatted(file: string, text: string, parser: string): Promise<void> {
  // resolveConfig gives null when no configuration applies. The parser is spread last, so it wins
  // over one named in the configuration.
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...options, parser }));
}

async function updateReadme(table: string, meta: string): Promise<void> {
  if (!existsSync(README)) return;
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // a missing and a misplaced end. The README is then left untouched.
  if (start < 0 || end < start) return;
  const block = `${TABLE_START}\n${meta}\n\n${table}\n${TABLE_END}`;
  await writeFormatted(
    README,
    text.slice(0, start) + block + text.slice(end + TABLE_END.length),
    'markdown',
  );
}

async function main(): Promise<void> {
  // Read before any work, so that the figure shows what the machine was already doing rather than
  // the benchmark's own load.
  const loadBefore = loadavg()[0];
  // Both settings are checked before anything is built or measured, so a bad value fails at once.
  const sections = chosenSections();
  const runs = chosenRuns();
  const results: BenchResults = {};
  const started = new Date();
  if (sections.has('size')) results.size = measureSizes();
  let chromium = '';
  // Only the size section works without a browser, so BENCH_ONLY=size skips the build, the server
  // and Chromium, and the version stays empty.
  if ([...sections].some((s) => s !== 'size')) {
    const site = await timed('build and serve', () => startSite());
    const browser = await launchBrowser();
    chromium = browser.version();
    try {
      if (sections.has('startup')) {
        const baselines = await timed('static baseline pages', () =>
          writeBaselinePages(browser, site),
        );
        results.startup = await timed('start-up', () =>
          measureStartup(browser, site, baselines, runs),
        );
      }
      if (sections.has('lighthouse')) {
        results.lighthouse = await timed('lighthouse', () => measureLighthouse(site));
      }
      if (sections.has('animation')) {
        results.animation = await timed('animation', () => measureAnimation(browser, site, runs));
      }
      if (sections.has('lists')) {
        results.lists = await timed('long lists', () => measureLongLists(browser, site, runs));
      }
      if (sections.has('memory')) {
        results.memory = await timed('memory', () => measureMemory(browser, site));
      }
    } finally {
      // Runs also when a section throws. The error then goes on to the handler at the end, so no
      // results file is written for a failed run.
      await browser.close();
      await site.close();
    }
  }
  const rows = tableRows(results);
  const load = [loadBefore, loadavg()[0]].map((value) => value.toFixed(1));
  const commit = git('rev-parse', '--short', 'HEAD');
  // With --porcelain git prints a line for each changed or untracked path under src, so empty
  // output means no changes.
  const srcChanged = git('status', '--porcelain', '--', 'src') !== '';
  const meta =
    `Run ${started.toISOString()} on ${commit}${srcChanged ? ' (with uncommitted changes in src/)' : ''}, ` +
    `Chromium ${chromium || '–'}, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.width}×${PHONE.height} at ${PHONE.deviceScaleFactor}×, ` +
    `${runs} runs per timing; load average ${load[0]} at the start, ${load[1]} at the end on ${cpus().length} cores ` +
    '(other work on the machine slows both module and baseline).';
  console.log(`\n${meta}\n\n${textTable(rows)}`);
  // Both conditions must hold: all sections with BENCH_RUNS=3 go to the partial file, and so does
  // one section with 10 runs.
  const published = sections.size === SECTIONS.length && runs >= 5;
  const file = published ? RESULTS_FILE : PARTIAL_FILE;
  mkdirSync(path.dirname(file), { recursive: true });
  // The parser is named outright because the partial file's .tmp extension tells the formatter
  // nothing about its content.
  await writeFormatted(
    file,
    `${JSON.stringify(
      {
        date: started.toISOString(),
        commit,
        srcChanged,
        chromium,
        cpuSlowdown: CPU_SLOWDOWN,
        phone: PHONE,
        runs,
        loadAverage: { start: loadBefore, end: loadavg()[0] },
        settings: {
          steadyMs: STEADY_MS,
          cardCycles: CARD_CYCLES,
          longRows: LONG_ROWS,
          shortRows: SHORT_ROWS,
          memoryCycles: CYCLES,
        },
        results,
        table: rows,
      },
      null,
      2,
    )}\n`,
    'json',
  );
  // Comes after the JSON is written, so the README table is never replaced by a run whose results
  // could not be saved.
  if (published) await updateReadme(markdownTable(rows), meta);
  console.log(`\nWrote ${path.relative(REPO_DIR, file)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  // Setting the code instead of calling process.exit lets pending output reach the terminal first.
  process.exitCode = 1;
});
