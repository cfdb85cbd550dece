/*
 * Runs the conformance checks one after another against the host and feeds each result into the
 * report that the view draws. The bridge, the report and the call desk are created once and shared
 * by all steps. The order matters: the page must be loaded and the delay over before "ready" is
 * sent, and the checks that look back over the whole run come last. The manual checks are enabled
 * only after that. Without a host the run ends early with a banner.
 */
import { MODULE_VERSION } from '../config/module_version';
import type { Transport } from '../utils/bridge/transport';
import { CHECK_IDS, type CheckId } from './catalog';
import type { KitContext } from './checks/context';
import { checkForeignFrame } from './checks/foreign_frame_checks';
import { CALL_ME_CHECKS, checkCallMe } from './checks/host_call_checks';
import { checkHttpThroughHost } from './checks/http_check';
import { ManualChecks } from './checks/manual_checks';
import {
  checkParameterMap,
  checkParametersOncePerCall,
  checkReady,
} from './checks/parameter_checks';
import {
  checkAnsweredOnce,
  checkErrorReply,
  checkNotImplementedReply,
  checkResultReply,
  checkSeparateIds,
  checkUnknownIds,
  checkWellFormed,
} from './checks/reply_checks';
import { checkText, TEXT_CASES } from './checks/text_checks';
import { HostCallDesk } from './host_call_desk';
import { delay, KitBridge } from './kit_bridge';
import { type CheckOutcome, Report } from './report';
import { ReportView } from './report_view';

/** A host that sends on page load instead of after "ready" shows up within this window. */
const READY_DELAY_MS = 500;

const TRANSPORT_LABELS: Record<Transport['kind'], string> = {
  ios: 'iOS（webkit.messageHandlers.hostBridge）',
  android: 'Android（window.hostBridge）',
  frame: '框架（父窗口的 postMessage）',
  none: '没有找到宿主',
};

/**
 * Once readyState is "complete" the load event may already be past, and a listener added then
 * would wait forever; hence the early return.
 */
function loaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Marks the check as running, then stores its outcome. A check that throws ends as a failed row
 * with the error's message among the received lines, so the checks after it still run.
 */
async function step(
  report: Report<CheckId>,
  id: CheckId,
  check: () => Promise<CheckOutcome> | CheckOutcome,
): Promise<void> {
  report.set(id, { status: 'running' });
  try {
    // The await belongs inside the try: it turns a rejected promise into a catchable error, and it
    // lets a check return a plain outcome too.
    report.finish(id, await check());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    report.finish(id, { status: 'fail', sent: [], received: [`检查本身出错：${message}`] });
  }
}

/** Runs every automatic check against the host, then leaves the manual ones to the tester. */
export async function runKit(win: Window): Promise<void> {
  const bridge = new KitBridge(win);
  const report = new Report<CheckId>(CHECK_IDS);
  // Only ?http=host switches this on; a missing or different value leaves it false.
  const httpThroughHost = new URLSearchParams(win.location.search).get('http') === 'host';
  const desk = new HostCallDesk(bridge);
  const manual = new ManualChecks(bridge, report, desk);
  const view = new ReportView(
    win.document.body,
    report,
    { version: MODULE_VERSION, transport: TRANSPORT_LABELS[bridge.kind], http: httpThroughHost },
    (id) => manual.start(id),
  );
  // Returns before anything is sent, leaving the checks pending. markDone() is still called, so
  // the page reaches its "done" state here too and whoever watches for it is not left waiting.
  if (bridge.kind === 'none') {
    report.setBanner(
      '没有找到宿主的桥：既没有 webkit.messageHandlers.hostBridge，也没有 window.hostBridge，页面也不在框架里。请在宿主的 WebView 里像打开 index.html 一样打开这个页面，并在加载页面之前装好宿主的一侧。',
    );
    view.markDone();
    return;
  }
  await loaded(win);
  await delay(READY_DELAY_MS);
  bridge.sendReady();
  report.finish('ready', checkReady(bridge));

  // One object is handed to the checks by reference, so what one of them stores in it is there for
  // the later ones.
  const ctx: KitContext = {
    win,
    bridge,
    report,
    httpThroughHost,
    parameters: undefined,
    foreignIds: new Set(),
  };
  // Each step is awaited before the next begins, so two checks are never in progress on the bridge
  // at the same time.
  await step(report, 'params-map', () => checkParameterMap(ctx));
  await step(report, 'params-once', () => checkParametersOncePerCall(ctx));
  await step(report, 'reply-result', () => checkResultReply(ctx));
  await step(report, 'reply-error', () => checkErrorReply(ctx));
  await step(report, 'reply-not-implemented', () => checkNotImplementedReply(ctx));
  await step(report, 'reply-ids', () => checkSeparateIds(ctx));
  for (const textCase of TEXT_CASES)
    await step(report, textCase.id, () => checkText(ctx, textCase));
  for (const [id, expected] of CALL_ME_CHECKS)
    await step(report, id, () => checkCallMe(ctx, desk, expected));
  await step(report, 'http-request', () => checkHttpThroughHost(ctx));

  await step(report, 'foreign-window', () => checkForeignFrame(ctx, false));
  await step(report, 'foreign-origin', () => checkForeignFrame(ctx, true));

  // Whole-run checks last, so they cover every answer above.
  await step(report, 'reply-unknown-id', () => checkUnknownIds(ctx));
  await step(report, 'reply-once', () => checkAnsweredOnce(bridge));
  await step(report, 'messages-wellformed', () => checkWellFormed(bridge));

  // Both calls happen before the queued render, so the final summary and any change enable() makes
  // to the report are drawn together.
  manual.enable();
  view.markDone();
}
