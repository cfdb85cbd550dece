/*
 * Sends a well-formed echo call from a child frame and passes when nobody answers it. The call
 * carries an id of its own, by which answers are found on the module's bridge; lines the frame
 * itself received are added to them. Anything found in either place fails the check, with advice
 * chosen by the bridge's kind.
 */
import type { Transport } from '../../utils/bridge/transport';
import { showText } from '../display';
import { runForeignFrame } from '../foreign_frame';
import { CONFORMANCE_CHANNEL, ConformanceMethod } from '../protocol';
import type { CheckOutcome } from '../report';
import { describeIncoming, foreignId, type KitContext } from './context';

const ROUTE_LABELS: Record<string, string> = {
  frame: '子框架用 parent.parent.postMessage 发给宿主',
  android: '子框架用自己的 window.hostBridge 发给宿主',
  ios: '子框架用自己的 webkit.messageHandlers.hostBridge 发给宿主',
};

/**
 * The record type demands an entry for each transport kind, hence the empty text for "none".
 */
const FIXES: Record<Transport['kind'], string> = {
  frame:
    '只处理 event.source 是模块的窗口、event.origin 是模块来源的消息；其余的丢掉，也不要应答。',
  android:
    '用 WebViewCompat.addWebMessageListener，只允许模块的 origin，并只处理 isMainFrame 的消息；addJavascriptInterface 会把对象放进每个框架，只在系统没有 WebMessageListener 时才用。',
  ios: '只处理 message.frameInfo.isMainFrame 为真、来源是模块 origin 的消息。',
  none: '',
};

/** A call from a child frame of the module's page (same origin, or an opaque one) is ignored. */
export async function checkForeignFrame(
  ctx: KitContext,
  otherOrigin: boolean,
): Promise<CheckOutcome> {
  const id = foreignId();
  // Noted before the frame sends, so an answer that comes early is already known to belong to a
  // frame check.
  ctx.foreignIds.add(id);
  const text = JSON.stringify({
    type: 'call',
    id,
    channel: CONFORMANCE_CHANNEL,
    method: ConformanceMethod.echo,
    args: otherOrigin ? '来自其他来源' : '来自同源的另一个窗口',
  });
  const run = await runForeignFrame(ctx.win, text, ctx.bridge.kind, otherOrigin);
  if (!run) {
    return {
      status: 'skipped',
      sent: [showText(text)],
      received: [],
      fix: '这个 WebView 没有运行检查用的子框架（srcdoc），这一项无法检查。',
    };
  }
  // A frame that finds no bridge cannot reach the host at all, which passes without any waiting.
  if (run.route === 'unreachable') {
    run.remove();
    return {
      status: 'pass',
      sent: ['子框架里找不到宿主的桥'],
      received: ['宿主只把桥给了模块的主框架'],
    };
  }
  // Silence is the result hoped for and gives no event to await, so answers are gathered only
  // after this wait.
  await ctx.bridge.quiet();
  run.remove();
  const answers = [
    ...ctx.bridge.repliesTo(id).map((entry) => `模块收到：${describeIncoming(entry)}`),
    ...run.received.map((line) => `子框架收到：${showText(line)}`),
  ];
  const sent = [`${ROUTE_LABELS[run.route]}：${showText(text)}`];
  if (answers.length === 0) return { status: 'pass', sent, received: ['宿主没有回应'] };
  return { status: 'fail', sent, received: answers, fix: FIXES[ctx.bridge.kind] };
}
