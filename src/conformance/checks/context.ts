import type { ReplyMessage } from '../../utils/bridge/codec';
import type { CheckId } from '../catalog';
import { showText } from '../display';
import type { KitBridge, SentCall, WireEntry } from '../kit_bridge';
import { messageProblem } from '../message_form';
import type { Report } from '../report';

export type ParameterMap = Record<string, unknown>;

/** What every check reaches: the bridge, the table, and what earlier checks learnt. */
export interface KitContext {
  readonly win: Window;
  readonly bridge: KitBridge;
  readonly report: Report<CheckId>;
  readonly httpThroughHost: boolean;
  /** The first parameter map the host answered, once it has. */
  parameters: ParameterMap | undefined;
  /** Ids the kit's own test frames used; their answers belong to the frame checks. */
  readonly foreignIds: Set<number>;
}

export const NO_ANSWER = '5 秒内没有应答';

/** An id outside the range the kit's own calls can reach. */
export function foreignId(): number {
  return 2 ** 30 + 2 ** 20 + 1 + Math.floor(Math.random() * 2 ** 20);
}

export interface Answer {
  /** The first text the module would take as the answer. */
  reply: ReplyMessage | undefined;
  /** Every text that claimed to answer, as the page shows them. */
  received: string[];
}

/** The answer to a call and how each claimed answer looked. */
export function answerOf(bridge: KitBridge, call: SentCall): Answer {
  const claimed = bridge.repliesTo(call.id);
  const valid = claimed.find((entry) => entry.message?.type === 'reply');
  const received = claimed.map((entry) => describeIncoming(entry));
  if (received.length === 0) received.push(NO_ANSWER);
  return {
    reply: valid?.message?.type === 'reply' ? valid.message : undefined,
    received,
  };
}

/** A host text as the page shows it, with the reason when the module cannot read it. */
export function describeIncoming(entry: WireEntry, max?: number): string {
  const shown = showText(entry.text, max);
  if (entry.message) return shown;
  return `${shown}（模块读不懂：${messageProblem(entry.text) ?? '格式不对'}）`;
}

export function formOf(reply: ReplyMessage): 'result' | 'error' | 'notImplemented' {
  if ('result' in reply) return 'result';
  if ('error' in reply) return 'error';
  return 'notImplemented';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
