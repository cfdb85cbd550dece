/*
 * Asks the host, through "callMe", to call the module, then judges both the call that arrives and
 * the module's answer that the host hands back. checkCallMe marks its place in the bridge's wire
 * log, waits for "callMe" to settle and reads only the entries added since. callMistake judges the
 * incoming calls, and is shared with the manual checks along with the table of expected calls.
 * Problems are collected rather than returned at the first one, so a failed check shows all that
 * were found.
 */
import type { CodecValue } from '../../utils/bridge/codec';
import type { CheckId } from '../catalog';
import { showText } from '../display';
import type { HostCallDesk } from '../host_call_desk';
import type { WireEntry } from '../kit_bridge';
import {
  CONFORMANCE_CHANNEL,
  ConformanceMethod,
  METHOD_CALL_CHANNEL,
  PLATFORM_CHANNEL,
} from '../protocol';
import type { CheckOutcome } from '../report';
import { valueDifference } from '../value_difference';
import { answerOf, formOf, type KitContext } from './context';

export interface ExpectedHostCall {
  channel: string;
  method: string;
  /** The module's answer, which the host hands back in its answer to "callMe". */
  result: CodecValue;
}

/**
 * Keyed by method name. The result is what the module is expected to answer: true for popRoute,
 * null for the others.
 */
export const HOST_CALLS: Readonly<Record<string, ExpectedHostCall>> = {
  initData: { channel: METHOD_CALL_CHANNEL, method: 'initData', result: null },
  onPause: { channel: METHOD_CALL_CHANNEL, method: 'onPause', result: null },
  refresh_login: { channel: METHOD_CALL_CHANNEL, method: 'refresh_login', result: null },
  popRoute: { channel: PLATFORM_CHANNEL, method: 'popRoute', result: true },
};

/**
 * The Extract type admits only "call-" ids from the catalog, so a misspelt id does not compile.
 */
export const CALL_ME_CHECKS: readonly [Extract<CheckId, `call-${string}`>, ExpectedHostCall][] = [
  ['call-initData', HOST_CALLS.initData],
  ['call-onPause', HOST_CALLS.onPause],
  ['call-refresh_login', HOST_CALLS.refresh_login],
  ['call-popRoute', HOST_CALLS.popRoute],
];

const CALL_ME_FIX =
  '收到 conformance/callMe 时，按 args 里的 channel、method、args 调用模块（window.moduleBridge.receive，或框架的 postMessage），等模块应答后，把模块的应答 {"result":…}、{"error":…} 或 {"notImplemented":true} 作为 callMe 的 result 应答。';

const REFRESH_FIX =
  'refresh_login 等模块应答的时候，模块会再发一次 initParameters：宿主要照常应答它，不能等 refresh_login 的应答回来之后才处理别的调用。';

/**
 * Keeps only calls that came in; the module's own outgoing calls are in the same log and would
 * otherwise be taken for the host's.
 */
function hostCallsIn(
  entries: readonly WireEntry[],
): Extract<WireEntry['message'], { type: 'call' }>[] {
  const calls: Extract<WireEntry['message'], { type: 'call' }>[] = [];
  for (const entry of entries) {
    if (entry.direction === 'in' && entry.message?.type === 'call') calls.push(entry.message);
  }
  return calls;
}

/** A mistake in the host's call to the module, or undefined when it is the expected one. */
export function callMistake(
  calls: readonly { channel: string; method: string }[],
  expected: ExpectedHostCall,
): string | undefined {
  // Exactly one full match is enough, even with other calls beside it. Otherwise the closest
  // explanation wins: called too often, right method on the wrong channel, something else called,
  // nothing called. With popRoute expected on the platform channel, two such calls give the "2 次"
  // message, and one popRoute on another channel gives the message naming both channels.
  const matching = calls.filter(
    (c) => c.channel === expected.channel && c.method === expected.method,
  );
  if (matching.length === 1) return undefined;
  if (matching.length > 1) return `宿主调用了模块 ${matching.length} 次，应为 1 次`;
  const sameName = calls.find((c) => c.method === expected.method);
  if (sameName)
    return `宿主在 channel “${sameName.channel}” 上调用了 ${expected.method}，应为 “${expected.channel}”`;
  if (calls.length > 0) {
    const got = calls.map((c) => `${c.channel}/${c.method}`).join('、');
    return `宿主调用的是 ${got}，应为 ${expected.channel}/${expected.method}`;
  }
  return '模块没有收到宿主的调用';
}

/** The host is asked to call the module; its call arrives and the module's answer comes back. */
export async function checkCallMe(
  ctx: KitContext,
  desk: HostCallDesk,
  expected: ExpectedHostCall,
): Promise<CheckOutcome> {
  // Both marks must be taken before the call goes out, or what it sets off could not be told from
  // earlier traffic.
  const start = ctx.bridge.wire.length;
  const refetchBefore = desk.lastRefetch;
  const args = { channel: expected.channel, method: expected.method, args: null };
  const call = ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.callMe, args);
  await call.settled;
  const during = ctx.bridge.wire.slice(start);
  // Host calls on the conformance channel are left out of the judgement, though the loop below
  // still lists them.
  const calls = hostCallsIn(during).filter((c) => c.channel !== CONFORMANCE_CHANNEL);
  const received: string[] = [];
  for (const entry of during) {
    const message = entry.message;
    if (entry.direction === 'in' && message?.type === 'call') {
      received.push(`宿主调用：${showText(entry.text)}`);
    } else if (
      entry.direction === 'out' &&
      message?.type === 'reply' &&
      calls.some((c) => c.id === message.id)
    ) {
      received.push(`模块应答：${showText(entry.text)}`);
    }
  }
  const problems: string[] = [];
  const mistake = callMistake(calls, expected);
  if (mistake) problems.push(mistake);
  // Compared by identity: the same object as before means that the module has not asked for its
  // parameters again.
  const refetch = desk.lastRefetch !== refetchBefore ? desk.lastRefetch : undefined;
  // Skipped after a mistake: the expected call did not arrive properly, so a missing refetch would
  // only repeat the same problem.
  if (expected.method === 'refresh_login' && !mistake) {
    const answered = refetch ? await refetch.answered : false;
    received.push(
      refetch
        ? `模块再要参数表（#${refetch.call.id}）：${answered ? '宿主已应答' : '宿主没有应答'}`
        : '模块没有再要参数表',
    );
    if (!answered) problems.push('宿主没有应答 refresh_login 期间的 initParameters');
  }
  const { reply, received: answers } = answerOf(ctx.bridge, call);
  received.push(...answers.map((line) => `callMe 的应答：${line}`));
  if (!reply) problems.push('宿主没有应答 callMe');
  else if (!('result' in reply)) problems.push(`callMe 应以 result 应答，收到 ${formOf(reply)}`);
  else if (!mistake) {
    // The module's answer is wrapped once more inside the result of "callMe": for popRoute the
    // host must send {"result":true} as the result, not a bare true.
    const difference = valueDifference({ result: expected.result }, reply.result);
    if (difference) {
      problems.push(
        `宿主带回的模块应答不对（${difference}）：应为 ${JSON.stringify({ result: expected.result })}`,
      );
    }
  }
  const sent = [showText(call.text)];
  if (problems.length === 0) return { status: 'pass', sent, received };
  // Decided by the problem's text, so a callMistake message that names refresh_login brings the
  // refetch advice as well.
  const fix = problems.some((p) => p.includes('refresh_login'))
    ? `${REFRESH_FIX} ${CALL_ME_FIX}`
    : CALL_ME_FIX;
  return { status: 'fail', sent, received: [...received, ...problems], fix };
}
