/*
 * Turns the measured results of the bench sections into one flat table and prints it as terminal
 * text or Markdown. Each section has its own converter that maps its result rows to rows of seven
 * strings, sharing a few formatters for numbers, spreads, ratios and verdicts. tableRows joins the
 * converters' output in a fixed order, and both printers then work on strings alone, so rounding
 * and units are settled before layout. The heading row has the same shape as a data row and also
 * sets the column order.
 */
import type { AnimationFigure, AnimationResult } from '../sections/animation';
import type { LighthouseRow } from '../sections/lighthouse';
import type { ListFigure, ListRow } from '../sections/long_list';
import type { Counters, MemoryRow } from '../sections/memory';
import type { SizeRow } from '../sections/size';
import type { StartupResult } from '../sections/startup';
import type { Summary, Verdict } from './stats';

/** One line of the results table. */
export interface TableRow {
  section: string;
  figure: string;
  module: string;
  baseline: string;
  ratio: string;
  target: string;
  result: string;
}

/**
 * A section that was not run is left undefined and adds no rows to the table.
 */
export interface BenchResults {
  size?: SizeRow[];
  startup?: StartupResult[];
  lighthouse?: LighthouseRow[];
  animation?: AnimationResult;
  lists?: ListRow[];
  memory?: MemoryRow[];
}

const KB = 1024;

/**
 * NaN and infinities become a dash, so a figure that could not be measured does not print as
 * "NaN".
 */
function number(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '–';
  return value.toFixed(digits);
}

/**
 * The unit follows the median only: 812, 790 and 905 with " ms" and no digits print as "812 ms
 * [790–905]".
 */
function spread(summary: Summary, unit: string, digits = 1): string {
  return `${number(summary.median, digits)}${unit} [${number(summary.min, digits)}–${number(summary.max, digits)}]`;
}

/**
 * A ratio of 1.5 prints as "×1.50"; a missing ratio, or an infinite one such as from a zero
 * baseline, prints as a dash.
 */
function ratioText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '–' : `×${value.toFixed(2)}`;
}

/**
 * No verdict means the figure has no target, so the cell stays empty instead of claiming a pass.
 * The trim drops the space left when a miss comes without an amount.
 */
function resultText(verdict: Verdict | undefined): string {
  if (!verdict) return '';
  return verdict.met ? 'met' : `MISSED ${verdict.missedBy ?? ''}`.trim();
}

/**
 * Bytes are divided by 1024, so 153600 bytes print as 150.0 KB.
 */
function sizeRows(rows: readonly SizeRow[]): TableRow[] {
  return rows.map((row) => ({
    section: 'size',
    figure: `${row.part} (${row.loads})`,
    module: `${number(row.bytes.gzip / KB, 1)} KB gzip · ${number(row.bytes.brotli / KB, 1)} KB br · ${number(row.bytes.raw / KB, 1)} KB raw`,
    baseline: '',
    ratio: '',
    target: row.verdict?.target ?? '',
    result: resultText(row.verdict),
  }));
}

function lighthouseRows(rows: readonly LighthouseRow[]): TableRow[] {
  return rows.flatMap((row) => {
    // Cuts the query string off, so "/a?x=1" is listed as "/a".
    const route = row.route.split('?')[0];
    const below =
      row.shortfalls.length > 0 ? ` · below full marks: ${row.shortfalls.join(', ')}` : '';
    return [
      {
        section: 'lighthouse (mobile)',
        figure: `${route}: performance`,
        module: `${row.performance} · largest paint ${number(row.largestPaintMs, 0)} ms${below}`,
        baseline: '',
        ratio: '',
        target: row.verdicts.performance.target,
        result: resultText(row.verdicts.performance),
      },
      {
        section: 'lighthouse (mobile)',
        figure: `${route}: best practices`,
        module: String(row.bestPractices),
        baseline: '',
        ratio: '',
        target: row.verdicts.bestPractices.target,
        result: resultText(row.verdicts.bestPractices),
      },
    ];
  });
}

/**
 * Gives two rows per route: the compared start-up time, then a breakdown of the module's own
 * phases, which has no baseline or target and so no result.
 */
function startupRows(rows: readonly StartupResult[]): TableRow[] {
  return rows.flatMap((row) => [
    {
      section: 'start-up',
      figure: `${row.route}: ${row.shows}`,
      module: spread(row.module, ' ms', 0),
      baseline: spread(row.baseline, ' ms', 0),
      ratio: ratioText(row.ratio),
      target: row.verdict.target,
      result: resultText(row.verdict),
    },
    {
      section: 'start-up',
      figure: `${row.route}: where the module's time goes`,
      module:
        `scripts in ${number(row.phases.scriptsLoaded.median, 0)} ms (${row.phases.scripts} files)` +
        (Number.isFinite(row.phases.dataRequested.median)
          ? ` · data asked ${number(row.phases.dataRequested.median, 0)} ms, in ${number(row.phases.dataReceived.median, 0)} ms`
          : ''),
      baseline: '',
      ratio: '',
      target: '',
      result: '',
    },
  ]);
}

/**
 * Typed as a Record over the figure names, so a figure added in the animation section does not
 * compile until it has a label here.
 */
const ANIMATION_LABELS: Record<AnimationFigure, string> = {
  busyMsPerSecond: 'main thread busy (ms/s)',
  framesOver16: 'frames over 16.7 ms',
  worstFrameMs: 'worst frame (ms)',
  droppedFrames: 'dropped frames (compositor)',
  forcedLayoutMs: 'style/layout forced by script (ms)',
};

function animationRows(result: AnimationResult): TableRow[] {
  const rows: TableRow[] = result.rows.map((row) => ({
    section: 'animation /speedDate',
    figure: `${row.phase}: ${ANIMATION_LABELS[row.figure]}`,
    module: spread(row.module, ''),
    baseline: spread(row.baseline, ''),
    ratio: ratioText(row.ratio),
    target: row.verdict?.target ?? '',
    result: resultText(row.verdict),
  }));
  const wave = result.wavePlayer;
  // Met needs two things: the code was not fetched on pages without a voice intro, and it was
  // fetched where one was present. If no page had a voice intro, the second part can't be tested
  // and is waived, so the counts in the module cell show how much the result rests on.
  const lazy = !wave.loadedWithoutVoice && (wave.pagesWithVoice === 0 || wave.loadedWithVoice);
  rows.push({
    section: 'animation /speedDate',
    figure: 'wave player code fetched',
    module: `${wave.loadedWithoutVoice ? 'also' : 'only'} on a page whose result holds a voice intro (${wave.pagesWithVoice} such / ${wave.pagesWithout} other pages; ${wave.openedWithVoice} voice / ${wave.openedWithout} other cards)`,
    baseline: '',
    ratio: '',
    target: 'only when a voice intro is there to show',
    result: lazy ? 'met' : 'MISSED',
  });
  return rows;
}

const LIST_LABELS: Record<ListFigure, string> = {
  rowElements: 'row elements in the DOM',
  listElements: 'elements in the list (all shadow roots)',
  appendMs: 'one load-more append: main-thread ms (baseline: the same rows by hand)',
  appendWorstFrameMs: 'one load-more append: worst frame (ms) (baseline: the same rows by hand)',
  scrollBusyMsPerSecond: 'scroll 20 screens: main thread busy (ms/s)',
  scrollFramesOver16: 'scroll 20 screens: frames over 16.7 ms',
  scrollWorstFrameMs: 'scroll 20 screens: worst frame (ms)',
  scrollDroppedFrames: 'scroll 20 screens: dropped frames',
  heapMB: 'JS heap after growth (MB)',
};

function listRows(rows: readonly ListRow[]): TableRow[] {
  return rows.map((row) => ({
    section: `long list (${row.list})`,
    figure: LIST_LABELS[row.figure],
    module: spread(row.module, '', row.figure.endsWith('Elements') ? 0 : 1),
    baseline: spread(row.baseline, '', row.figure.endsWith('Elements') ? 0 : 1),
    ratio: ratioText(row.ratio),
    target: row.verdict?.target ?? '',
    result: resultText(row.verdict),
  }));
}

function memoryRows(rows: readonly MemoryRow[]): TableRow[] {
  // Counter key, label and number of decimals. Each memory result is expanded into one table row
  // per entry, in this order.
  const keys: [keyof Counters, string, number][] = [
    ['objectsMB', 'heap objects (MB)', 2],
    ['heapMB', 'JS heap incl. compiled code (MB)', 2],
    ['nodes', 'DOM nodes', 0],
    ['listeners', 'event listeners', 0],
    ['timers', 'live timers', 0],
    ['animations', 'running animations', 0],
  ];
  return rows.flatMap((row) =>
    keys.map(([key, label, digits]) => {
      // Verdicts carry no counter key, so they are matched by how their target text begins: "heap
      // objects" for objectsMB, "nodes" for nodes, and the key with a colon for the others, such
      // as "timers:". This ties the lookup to the wording used by the memory section; a target
      // that begins differently leaves the target and result cells empty.
      const verdict = row.verdicts.find((v) =>
        key === 'objectsMB'
          ? v.target.startsWith('heap objects')
          : key === 'nodes'
            ? v.target.startsWith('nodes')
            : v.target.startsWith(`${key}:`),
      );
      // Only the two heap figures and the node count come with a growth percentage; the other
      // counters show just their first and last values.
      const growth =
        key === 'objectsMB'
          ? ` (${number(row.objectsGrowth, 1)} %)`
          : key === 'heapMB'
            ? ` (${number(row.heapGrowth, 1)} %)`
            : key === 'nodes'
              ? ` (${number(row.nodeGrowth, 1)} %)`
              : '';
      return {
        section: `memory: ${row.cycle} ×50`,
        figure: label,
        module: `${number(row.first[key], digits)} → ${number(row.last[key], digits)}${growth}`,
        baseline: `start ${number(row.start[key], digits)}`,
        ratio: '',
        target: verdict?.target ?? '',
        result: resultText(verdict),
      };
    }),
  );
}

/**
 * The order here is the order in the printed table, whatever order the sections ran in.
 */
export function tableRows(results: BenchResults): TableRow[] {
  return [
    ...(results.size ? sizeRows(results.size) : []),
    ...(results.startup ? startupRows(results.startup) : []),
    ...(results.lighthouse ? lighthouseRows(results.lighthouse) : []),
    ...(results.animation ? animationRows(results.animation) : []),
    ...(results.lists ? listRows(results.lists) : []),
    ...(results.memory ? memoryRows(results.memory) : []),
  ];
}

const HEADINGS: TableRow = {
  section: 'section',
  figure: 'figure',
  module: 'module: median [min–max]',
  baseline: 'baseline',
  ratio: 'ratio',
  target: 'target',
  result: 'result',
};
/**
 * Object.keys returns these names in the order they are written, so moving a property in HEADINGS
 * moves its column in both printers.
 */
const COLUMNS = Object.keys(HEADINGS) as (keyof TableRow)[];

/** The table for a terminal, columns padded. */
export function textTable(rows: readonly TableRow[]): string {
  const all = [HEADINGS, ...rows];
  // Spreading a string counts code points rather than UTF-16 units. The same count is used for the
  // padding below, and the headings are included, so the number of spaces can't be negative:
  // "size" under "section" gets 7 - 4 = 3.
  const widths = COLUMNS.map((c) => Math.max(...all.map((r) => [...r[c]].length)));
  const line = (row: TableRow): string =>
    COLUMNS.map((c, i) => row[c] + ' '.repeat(widths[i] - [...row[c]].length))
      .join(' | ')
      .trimEnd();
  // The "-+-" joint is as wide as the " | " between cells, which keeps the crossings under the
  // bars.
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  return [line(HEADINGS), rule, ...rows.map(line)].join('\n');
}

/** The same table in Markdown. */
export function markdownTable(rows: readonly TableRow[]): string {
  // A bare pipe inside a cell would start a new column, so "a|b" is written as "a\|b".
  const cell = (text: string): string => text.replace(/\|/g, '\\|');
  const line = (row: TableRow): string => `| ${COLUMNS.map((c) => cell(row[c])).join(' | ')} |`;
  return [line(HEADINGS), `|${COLUMNS.map(() => '---').join('|')}|`, ...rows.map(line)].join('\n');
}
