import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

/** One Chrome trace event, as much of it as the analysis reads. */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id2?: { local?: string; global?: string };
  id?: string;
  args?: {
    name?: string;
    src_func?: string;
    data?: { frames?: { processId: number; isOutermostMainFrame?: boolean }[] };
    frame_reporter?: { state?: string; has_missing_content?: boolean };
  };
}

/** What the main thread and the compositor did inside the measured window. */
export interface WindowCost {
  windowMs: number;
  /** Main-thread task time in the window, in ms. */
  busyMs: number;
  /** Main-thread task time (union of top-level tasks) per second of the window. */
  busyMsPerSecond: number;
  /**
   * Main-thread frames whose work took longer than 16.7 ms. A frame is the run of tasks up to
   * and including a rendering update, or up to an idle gap of a vsync when nothing renders.
   */
  framesOver16: number;
  /** The longest such frame's main-thread work, in ms. */
  worstFrameMs: number;
  /** Longest single main-thread task, in ms. */
  longestTaskMs: number;
  /** Style and layout forced by script (outside a rendering update), in ms. */
  forcedLayoutMs: number;
  /** Vsyncs at which the compositor wanted a new frame and showed none. */
  droppedFrames: number;
  /** Frames shown with content still missing (rows not yet painted while scrolling). */
  checkerboardFrames: number;
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

export const WINDOW_START = 'bench:window-start';
export const WINDOW_END = 'bench:window-end';
const VSYNC_MS = 1000 / 60;

/**
 * Traces what runs between two user-timing marks around the work; the marks, not the trace's
 * own start and stop, bound the window. With pageMarks the page sets them itself (named
 * WINDOW_START and WINDOW_END) while the work runs.
 */
export async function traceWindow(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
  pageMarks = false,
): Promise<WindowCost> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    if (!pageMarks) await page.evaluate((name) => performance.mark(name), WINDOW_START);
    await work();
    if (!pageMarks) await page.evaluate((name) => performance.mark(name), WINDOW_END);
  } finally {
    buffer = await browser.stopTracing();
  }
  keepTrace(buffer);
  return analyseTrace(parseTrace(buffer));
}

let kept = 0;

/** With BENCH_TRACE_DIR set, every trace is kept there for a look in the DevTools. */
function keepTrace(buffer: Buffer): void {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  kept += 1;
  writeFileSync(path.join(dir, `trace-${String(kept).padStart(3, '0')}.json`), buffer);
}

function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function pageProcess(events: TraceEvent[]): number {
  let pid: number | undefined;
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const frame = event.args?.data?.frames?.find((f) => f.isOutermostMainFrame) ?? undefined;
    if (frame) pid = frame.processId;
  }
  if (pid === undefined) throw new Error('The trace names no renderer for the page');
  return pid;
}

function threadOf(events: TraceEvent[], pid: number, name: string): number | undefined {
  return events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === name,
  )?.tid;
}

function markTime(events: TraceEvent[], name: string): number {
  const mark = events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`The trace has no mark ${name}`);
  return mark.ts;
}

/** Total length of the union of intervals [start, end), clipped to [from, to). */
function unionLength(intervals: [number, number][], from: number, to: number): number {
  const clipped = intervals
    .map(([s, e]): [number, number] => [Math.max(s, from), Math.min(e, to)])
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [curStart, curEnd] = [-Infinity, -Infinity];
  for (const [s, e] of clipped) {
    if (s > curEnd) {
      if (curEnd > curStart) total += curEnd - curStart;
      [curStart, curEnd] = [s, e];
    } else curEnd = Math.max(curEnd, e);
  }
  if (curEnd > curStart) total += curEnd - curStart;
  return total;
}

interface FrameReport {
  ts: number;
  state: string;
  missingContent: boolean;
}

/** The page compositor's frame reports (one per vsync), in time order. */
function frameReports(events: TraceEvent[], pid: number, from: number, to: number): FrameReport[] {
  const reports: FrameReport[] = [];
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== pid) continue;
    if (event.ts < from || event.ts > to) continue;
    const reporter = event.args?.frame_reporter;
    reports.push({
      ts: event.ts,
      state: reporter?.state ?? '',
      missingContent: reporter?.has_missing_content === true,
    });
  }
  return reports.sort((a, b) => a.ts - b.ts);
}

interface Task {
  start: number;
  end: number;
  renders: boolean;
}

/** Groups main-thread tasks into frames; returns each frame's work in microseconds. */
function frameWork(tasks: readonly Task[]): number[] {
  const frames: number[] = [];
  let work = 0;
  let lastEnd = -Infinity;
  for (const task of tasks) {
    if (work > 0 && task.start - lastEnd > VSYNC_MS * 1000) {
      frames.push(work);
      work = 0;
    }
    work += task.end - task.start;
    lastEnd = task.end;
    if (task.renders) {
      frames.push(work);
      work = 0;
    }
  }
  if (work > 0) frames.push(work);
  return frames;
}

const RENDER_TASKS = new Set(['ScheduledActionSendBeginMainFrame', 'BeginMainFrame']);
/** Script entry points: style or layout inside one of these was forced by script. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'EvaluateScript',
  'v8.callFunction',
  'v8.evaluateModule',
  'FireIdleCallback',
]);

/** Intervals not contained in another of the list (sorted by start). */
function outermost(events: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let reach = -Infinity;
  for (const event of events) {
    const end = event.ts + (event.dur ?? 0);
    if (end <= reach) continue;
    out.push(event);
    reach = Math.max(reach, end);
  }
  return out;
}

/** For each event of inner, whether it lies inside one of outer (both sorted by start). */
function insideAny(inner: readonly TraceEvent[], outer: readonly TraceEvent[]): boolean[] {
  const spans = outermost(outer);
  let j = 0;
  return inner.map((event) => {
    while (j < spans.length && spans[j].ts + (spans[j].dur ?? 0) < event.ts) j++;
    const span = spans[j];
    return (
      !!span && span.ts <= event.ts && event.ts + (event.dur ?? 0) <= span.ts + (span.dur ?? 0)
    );
  });
}

export function analyseTrace(events: TraceEvent[]): WindowCost {
  const pid = pageProcess(events);
  const main = threadOf(events, pid, 'CrRendererMain');
  const from = markTime(events, WINDOW_START);
  const to = markTime(events, WINDOW_END);
  const onMain = events
    .filter(
      (e) =>
        e.pid === pid && e.tid === main && e.ph === 'X' && e.ts < to && e.ts + (e.dur ?? 0) > from,
    )
    .sort((a, b) => a.ts - b.ts);
  const top = outermost(onMain.filter((e) => e.name === 'RunTask'));
  const renderSteps = onMain.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && RENDER_TASKS.has(String(e.args?.src_func)),
  );
  const rendering = insideAny(renderSteps, top);
  const renderTop = new Set<TraceEvent>();
  renderSteps.forEach((step, i) => {
    if (!rendering[i]) return;
    const owner = top.find((t) => t.ts <= step.ts && step.ts < t.ts + (t.dur ?? 0));
    if (owner) renderTop.add(owner);
  });
  const tasks: Task[] = top.map((e) => ({
    start: Math.max(e.ts, from),
    end: Math.min(e.ts + (e.dur ?? 0), to),
    renders: renderTop.has(e),
  }));
  const busyUs = unionLength(
    tasks.map((t) => [t.start, t.end]),
    from,
    to,
  );
  const longestTaskUs = tasks.reduce((max, t) => Math.max(max, t.end - t.start), 0);
  const frames = frameWork(tasks);
  const styleAndLayout = onMain.filter((e) => e.name === 'UpdateLayoutTree' || e.name === 'Layout');
  const forced = insideAny(
    styleAndLayout,
    onMain.filter((e) => SCRIPT_EVENTS.has(e.name)),
  );
  const forcedUs = styleAndLayout.reduce((sum, e, i) => sum + (forced[i] ? (e.dur ?? 0) : 0), 0);

  let droppedFrames = 0;
  let checkerboardFrames = 0;
  for (const report of frameReports(events, pid, from, to)) {
    if (report.state === 'STATE_DROPPED') droppedFrames += 1;
    else if (report.missingContent) checkerboardFrames += 1;
  }
  const windowMs = (to - from) / 1000;
  return {
    windowMs,
    busyMs: busyUs / 1000,
    busyMsPerSecond: busyUs / 1000 / (windowMs / 1000),
    framesOver16: frames.filter((us) => us > VSYNC_MS * 1000).length,
    worstFrameMs: Math.max(0, ...frames) / 1000,
    longestTaskMs: longestTaskUs / 1000,
    forcedLayoutMs: forcedUs / 1000,
    droppedFrames,
    checkerboardFrames,
  };
}
