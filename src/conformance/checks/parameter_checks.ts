/*
 * Judges how the host starts up and answers initParameters: nothing before ready, one well-typed
 * parameter map, and one answer for each of several simultaneous calls. Each check returns the
 * texts sent, what was received and, on failure, a fix. The two parameter checks wait for their
 * calls to settle, then register credentials from the raw replies before composing display lines,
 * because masking only covers values known by then. checkParameterMap also leaves the map in
 * ctx.parameters.
 */
import { MODULE_VERSION } from '../../config/module_version';
import { cut, rememberSecret, showText, typeName } from '../display';
import type { KitBridge, SentCall, WireEntry } from '../kit_bridge';
import type { CheckOutcome } from '../report';
import { PARAMETER_KEYS, PARAMETERS_CHANNEL, SECRET_KEYS } from '../protocol';
import { answerOf, isRecord, type KitContext, type ParameterMap } from './context';

const MAP_FIX =
  '用 {"type":"reply","id":<这次调用的 id>,"result":{…}} 应答 initParameters，result 是参数表（JSON 对象）。';

export interface MapFindings {
  lines: string[];
  missing: string[];
  wrongType: string[];
}

/** Which keys of the parameter map are missing or not texts; secret values are never shown. */
export function inspectParameterMap(map: ParameterMap): MapFindings {
  const findings: MapFindings = { lines: [], missing: [], wrongType: [] };
  for (const key of PARAMETER_KEYS) {
    // A key holding null is present, so it goes on to the type test; only an absent key counts as
    // missing.
    if (!(key in map)) {
      findings.missing.push(key);
      findings.lines.push(`${key}：缺少`);
      continue;
    }
    const value = map[key];
    const type = typeName(value);
    if (typeof value !== 'string') findings.wrongType.push(`${key} 是${type}`);
    // A secret key shows its type but not its value. JSON.stringify gives undefined for an
    // undefined value, hence the empty-text fallback.
    const shown = SECRET_KEYS.has(key)
      ? '（值不显示）'
      : typeof value === 'string'
        ? `“${cut(value, 60)}”`
        : cut(JSON.stringify(value) ?? '', 60);
    findings.lines.push(`${key}：${type} ${shown}`);
  }
  return findings;
}

/** Every credential in a map the host answered is masked from then on. */
export function rememberParameters(value: unknown): void {
  if (!isRecord(value)) return;
  // Absent keys need no test here, since rememberSecret ignores everything but non-empty texts and
  // numbers.
  for (const key of SECRET_KEYS) rememberSecret(value[key]);
}

function rememberAnswers(bridge: KitBridge, call: SentCall): void {
  // Goes over every text claiming this id, so credentials in a repeated or malformed reply are
  // registered too.
  for (const entry of bridge.repliesTo(call.id)) {
    if (isRecord(entry.json)) rememberParameters(entry.json.result);
  }
}

function summary(entry: WireEntry): string {
  const message = entry.message;
  if (message?.type === 'call') return `调用 #${message.id} ${message.channel}/${message.method}`;
  if (message?.type === 'reply') return `应答 #${message.id}`;
  return `模块读不懂的文本（${entry.text.length} 个字符）`;
}

/** Nothing reaches the module before it said "ready". */
export function checkReady(bridge: KitBridge): CheckOutcome {
  // beforeReady was fixed when each text was recorded, so the filter still works after ready went
  // out.
  const early = bridge.wire.filter((entry) => entry.direction === 'in' && entry.beforeReady);
  const ready = JSON.stringify({ type: 'ready', version: MODULE_VERSION });
  const sent = [`${ready}（页面加载完之后）`];
  if (early.length === 0) return { status: 'pass', sent, received: ['ready 之前没有收到消息'] };
  return {
    status: 'fail',
    sent,
    received: [`ready 之前收到 ${early.length} 条：`, ...early.slice(0, 5).map(summary)],
    fix: '宿主的调用先排队，等收到模块的 {"type":"ready"} 再发；不要在页面开始加载或加载完成时就发。',
  };
}

/** The first "initParameters": a map holding every key, all texts. */
export async function checkParameterMap(ctx: KitContext): Promise<CheckOutcome> {
  const call = ctx.bridge.call(PARAMETERS_CHANNEL, 'initParameters');
  // settled resolves on a timeout as well as on an answer, so a missing reply is handled below
  // rather than thrown.
  await call.settled;
  rememberAnswers(ctx.bridge, call);
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [showText(call.text)];
  if (!reply) return { status: 'fail', sent, received, fix: MAP_FIX };
  if (!('result' in reply) || !isRecord(reply.result)) {
    const got = 'result' in reply ? `result 是${typeName(reply.result)}` : '不是 result 应答';
    return { status: 'fail', sent, received: [...received, got], fix: MAP_FIX };
  }
  // Stored before the keys are inspected, so a map that fails below is still kept.
  ctx.parameters = reply.result;
  const findings = inspectParameterMap(reply.result);
  const problems = [
    findings.missing.length > 0 ? `缺少：${findings.missing.join('、')}。` : '',
    findings.wrongType.length > 0 ? `类型不对：${findings.wrongType.join('，')}。` : '',
  ].join('');
  if (problems === '') return { status: 'pass', sent, received: findings.lines };
  return {
    status: 'fail',
    sent,
    received: findings.lines,
    fix: `${problems}参数表要有 ${PARAMETER_KEYS.join('、')}，值一律是文本（JSON 字符串），没有值就给 ""。`,
  };
}

/** Several "initParameters" at once: each answered once, with a map. */
export async function checkParametersOncePerCall(ctx: KitContext): Promise<CheckOutcome> {
  const calls = [0, 1, 2].map(() => ctx.bridge.call(PARAMETERS_CHANNEL, 'initParameters'));
  await Promise.all(calls.map((call) => call.settled));
  // A call settles at its first answer; a second one for the same id could still be on its way, so
  // the count waits for quiet.
  await ctx.bridge.quiet();
  const lines = calls.map((call) => {
    rememberAnswers(ctx.bridge, call);
    const claimed = ctx.bridge.repliesTo(call.id).length;
    const { reply } = answerOf(ctx.bridge, call);
    let problem = '';
    // Only the first problem found is shown: two valid replies that both lack a map read as 应答了 2
    // 次.
    if (!reply) problem = '没有应答';
    else if (claimed > 1) problem = `应答了 ${claimed} 次`;
    else if (!('result' in reply) || !isRecord(reply.result)) problem = '应答不是参数表';
    return { problem, text: `#${call.id}：${problem || '应答 1 次，是参数表'}` };
  });
  const received = lines.map((line) => line.text);
  const sent = [
    `同时发 ${calls.length} 次 initParameters：${calls.map((c) => `#${c.id}`).join('、')}`,
  ];
  if (lines.every((line) => line.problem === '')) return { status: 'pass', sent, received };
  return {
    status: 'fail',
    sent,
    received,
    fix: '模块每发一次 initParameters，宿主都用这次调用的 id 应答一次参数表；模块会要不止一次（比如 refresh_login 之后），不要只应答第一次，也不要应答两次。',
  };
}
