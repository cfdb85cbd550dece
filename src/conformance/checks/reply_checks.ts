/*
 * Tests how the host replies to calls. Most of the async checks send calls on the conformance
 * channel, wait for them to settle and compare the reply with the expected form: result, error or
 * notImplemented; checkUnknownIds sends a stray reply instead and waits for quiet.
 * checkAnsweredOnce and checkWellFormed send nothing and read the bridge's wire log, so they cover
 * just what was recorded before they are called.
 */
import { showText } from '../display';
import type { KitBridge, WireEntry } from '../kit_bridge';
import { claimedReplyId } from '../kit_bridge';
import { messageProblem } from '../message_form';
import { CONFORMANCE_CHANNEL, ConformanceMethod } from '../protocol';
import type { CheckOutcome } from '../report';
import { valueDifference } from '../value_difference';
import {
  answerOf,
  describeIncoming,
  formOf,
  foreignId,
  isRecord,
  type KitContext,
} from './context';

/** A value with every JSON type, nested. */
export const RESULT_SAMPLE = {
  text: '值',
  number: 42,
  fraction: 2.5,
  negative: -7,
  flag: true,
  off: false,
  nothing: null,
  list: [1, '二', false, null],
  nested: { empty: '', deep: { zero: 0 } },
};

const SEPARATE_IDS = 5;

/**
 * No reply, a reply of another form and a changed value are told apart in that order, so
 * valueDifference only runs on a real result.
 */
export async function checkResultReply(ctx: KitContext): Promise<CheckOutcome> {
  const call = ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.echo, RESULT_SAMPLE);
  await call.settled;
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [showText(call.text)];
  const fix =
    'conformance/echo 用 {"type":"reply","id":<同一 id>,"result":<args>} 应答，args 原样放进 result：数字、布尔值、null、列表和对象都保持原来的类型。';
  if (!reply) return { status: 'fail', sent, received, fix };
  if (!('result' in reply)) {
    return {
      status: 'fail',
      sent,
      received: [...received, `应为 result，收到 ${formOf(reply)}`],
      fix,
    };
  }
  const difference = valueDifference(RESULT_SAMPLE, reply.result);
  if (difference) return { status: 'fail', sent, received: [...received, difference], fix };
  return { status: 'pass', sent, received };
}

export async function checkErrorReply(ctx: KitContext): Promise<CheckOutcome> {
  const call = ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.fail);
  await call.settled;
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [showText(call.text)];
  const fix =
    '处理失败时用 {"type":"reply","id":<同一 id>,"error":{"code":"文本","message":"文本或 null","details":null}} 应答，只带 error 这一种形式。';
  if (!reply) return { status: 'fail', sent, received, fix };
  if (!('error' in reply)) {
    return {
      status: 'fail',
      sent,
      received: [...received, `应为 error，收到 ${formOf(reply)}`],
      fix,
    };
  }
  // The types are checked on the JSON as the host sent it, taken from the first reply to this id
  // that parsed as a message. If error is not an object, {} makes both tests below report a
  // problem.
  const raw = ctx.bridge.repliesTo(call.id).find((entry) => entry.message)?.json;
  const error = isRecord(raw) && isRecord(raw.error) ? raw.error : {};
  // message may be null but must be there: an absent one is undefined and fails. details is not
  // examined.
  const problems = [
    typeof error.code === 'string' ? '' : 'code 应为文本',
    typeof error.message === 'string' || error.message === null ? '' : 'message 应为文本或 null',
  ].filter((problem) => problem !== '');
  if (problems.length > 0)
    return { status: 'fail', sent, received: [...received, ...problems], fix };
  return { status: 'pass', sent, received };
}

export async function checkNotImplementedReply(ctx: KitContext): Promise<CheckOutcome> {
  const call = ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.missing);
  await call.settled;
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [showText(call.text)];
  const fix =
    '宿主没有的方法（这里是 conformance/noSuchMethod）用 {"type":"reply","id":<同一 id>,"notImplemented":true} 应答。';
  if (!reply) return { status: 'fail', sent, received, fix };
  if (!('notImplemented' in reply)) {
    return {
      status: 'fail',
      sent,
      received: [...received, `应为 notImplemented，收到 ${formOf(reply)}`],
      fix,
    };
  }
  return { status: 'pass', sent, received };
}

/** Several echoes in flight at once: each reply carries its own call's id. */
export async function checkSeparateIds(ctx: KitContext): Promise<CheckOutcome> {
  // The texts differ, 并发 1 to 并发 5, so an answer attached to the wrong call shows up as the wrong
  // text.
  const values = Array.from({ length: SEPARATE_IDS }, (_, i) => `并发 ${i + 1}`);
  const calls = values.map((value) =>
    ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.echo, value),
  );
  await Promise.all(calls.map((call) => call.settled));
  let failed = false;
  const received = calls.map((call, index) => {
    const { reply } = answerOf(ctx.bridge, call);
    const got = reply && 'result' in reply ? reply.result : undefined;
    // For a reply without result, got is undefined and so is its JSON, and the reply's form is
    // shown instead.
    const shown = reply ? (JSON.stringify(got) ?? formOf(reply)) : '没有应答';
    const right = got === values[index];
    failed ||= !right;
    return `#${call.id} → ${shown}${right ? '' : `，应为 “${values[index]}”`}`;
  });
  const sent = [
    `同时发 ${calls.length} 个 conformance/echo：${calls.map((c, i) => `#${c.id} “${values[i]}”`).join('、')}`,
  ];
  if (!failed) return { status: 'pass', sent, received };
  return {
    status: 'fail',
    sent,
    received,
    fix: '每个应答都带它所应答的那次调用的 id。同时在途的调用不能共用一个“当前 id”：按调用保存 id，应答时取回。',
  };
}

/**
 * Collects channel and method by call id from the outgoing entries; the fence calls made by quiet
 * are among them.
 */
function callNames(bridge: KitBridge): Map<number, string> {
  const names = new Map<number, string>();
  for (const entry of bridge.wire) {
    const message = entry.message;
    if (entry.direction === 'out' && message?.type === 'call') {
      names.set(message.id, `${message.channel}/${message.method}`);
    }
  }
  return names;
}

/** Over the whole run: no call was answered twice. */
export function checkAnsweredOnce(bridge: KitBridge): CheckOutcome {
  const names = callNames(bridge);
  const counts = new Map<number, number>();
  for (const entry of bridge.wire) {
    const id = claimedReplyId(entry);
    // Ids the module never used are skipped here; checkUnknownIds reports those. The typeof test
    // also drops ids given as text, such as "7".
    if (entry.direction !== 'in' || typeof id !== 'number' || !names.has(id)) continue;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  // Replies to ids 3, 4 and 3 give the counts 2 for #3 and 1 for #4, so only #3 is listed.
  const repeated = [...counts].filter(([, count]) => count > 1);
  const sent = [`整个检查期间模块发出的 ${names.size} 个调用`];
  if (repeated.length === 0) {
    return { status: 'pass', sent, received: ['每个调用最多收到 1 次应答'] };
  }
  return {
    status: 'fail',
    sent,
    received: repeated
      .slice(0, 5)
      .map(([id, count]) => `#${id}（${names.get(id) ?? ''}）收到 ${count} 次应答`),
    fix: '每个调用只应答一次：应答发出后就把这个 id 从待应答的表里删掉，重试、超时或页面事件都不要再应答一次。',
  };
}

/** A reply to a call the host never made is dropped, and no reply names an id the module never used. */
export async function checkUnknownIds(ctx: KitContext): Promise<CheckOutcome> {
  const strayId = foreignId();
  const stray = JSON.stringify({ type: 'reply', id: strayId, result: null });
  // sendRaw puts the text on the wire without making a call, so nothing waits for an answer and
  // the stray id does not enter sentCallIds.
  ctx.bridge.sendRaw(stray);
  await ctx.bridge.quiet();
  // Must be read after quiet: its fence call has an id too, and with an earlier snapshot the
  // answer to it would look unknown.
  const known = ctx.bridge.sentCallIds();
  // Scans the whole log, not just what followed the stray reply. A reply id that is null or text
  // is reported too, entries without a reply id are passed over, and ids in ctx.foreignIds are
  // exempt.
  const unknown = ctx.bridge.wire.filter((entry) => {
    const id = claimedReplyId(entry);
    return (
      entry.direction === 'in' &&
      id !== undefined &&
      !(typeof id === 'number' && (known.has(id) || ctx.foreignIds.has(id)))
    );
  });
  const sent = [`一条宿主没发过的调用的应答：${stray}`];
  if (unknown.length === 0) {
    return { status: 'pass', sent, received: ['没有回应；也没有收到不认识的 id 的应答'] };
  }
  return {
    status: 'fail',
    sent,
    received: unknown.slice(0, 5).map((entry) => describeIncoming(entry)),
    fix: '收到 id 不在自己待应答表里的应答就丢掉，不要回任何消息；宿主只应答模块发来的调用，id 用那次调用的 id。',
  };
}

/** Over the whole run: every host text was a call or a reply of the contract. */
export function checkWellFormed(bridge: KitBridge): CheckOutcome {
  const incoming = bridge.wire.filter((entry) => entry.direction === 'in');
  // An entry has no message when parseMessage could not read its text. If the host sent nothing,
  // this list is empty and the check passes with a count of 0.
  const broken: WireEntry[] = incoming.filter((entry) => !entry.message);
  const sent = ['（不发送：看整个检查期间宿主发来的文本）'];
  if (broken.length === 0) {
    return { status: 'pass', sent, received: [`${incoming.length} 条文本都是合约里的消息`] };
  }
  return {
    status: 'fail',
    sent,
    received: broken
      .slice(0, 5)
      .map((entry) => `${showText(entry.text, 120)}：${messageProblem(entry.text) ?? '不是文本'}`),
    fix: '每条文本是一个 JSON 对象：调用 {"type":"call","id":…,"channel":…,"method":…,"args":…}，或应答 {"type":"reply","id":…} 加 result、error、notImplemented 三者之一；id 是正整数。别的消息不要发给模块。',
  };
}
