import type {
  BridgeMessage,
  CallMessage,
  CodecValue,
  ReplyMessage,
} from '../../src/utils/bridge/codec';
import type { HostBridge } from '../../src/utils/bridge/host_bridge';
import { installHostBridge } from '../../src/utils/bridge/module_bridge';
import type { Transport } from '../../src/utils/bridge/transport';
import { Singleton } from '../../src/utils/util';
import { waitFor } from './wait';

/** What the host answers to one call of the module; `silent` never replies. */
export type HostAnswer =
  | { result: CodecValue }
  | { error: { code: string; message: string | null; details: CodecValue } }
  | { notImplemented: true }
  | 'silent';

/**
 * Decides the answer to a call, now or later; undefined leaves it to the default policy. A policy
 * that throws makes the transport throw, as a host whose postMessage refuses the message.
 */
export type AnswerPolicy = (call: CallMessage) => HostAnswer | Promise<HostAnswer> | undefined;

export interface FakeHostOptions {
  /** The transport the module sees (its kind); the messages are the same texts on all three. */
  transport?: Exclude<Transport['kind'], 'none'>;
  answer?: AnswerPolicy;
  /** The bridge's reply time-out, in milliseconds. */
  timeoutMs?: number;
  /** Keeps the engine's cached host parameters (default: a fresh engine reads them again). */
  keepParameters?: boolean;
}

/** A host that never replies, not even to "initParameters". */
export const silentHost: AnswerPolicy = () => 'silent';

const NO_MAP: HostAnswer = { error: { code: 'NO', message: 'no map', details: null } };

/** A host that answers every call with an error. */
export const failingHost: AnswerPolicy = () => NO_MAP;

/**
 * The host for tests: installs itself as the module's bridge, records every message the module
 * sends, answers "initParameters" with its map (undefined: an error reply) and other calls as
 * the answer policy says (default: no reply, as a host that ignores them).
 */
export class FakeHost {
  readonly sent: BridgeMessage[] = [];
  readonly bridge: HostBridge;
  answer: AnswerPolicy | undefined;
  private nextCallId = 1;

  constructor(
    public parameters: Record<string, CodecValue> | undefined,
    options: FakeHostOptions = {},
  ) {
    if (!options.keepParameters) Singleton.resetForTesting();
    this.answer = options.answer;
    this.bridge = installHostBridge(
      { kind: options.transport ?? 'frame', send: (text) => this.take(text) },
      options.timeoutMs,
    );
  }

  /** Every call of the module, parameter reads included. */
  get allCalls(): CallMessage[] {
    return this.sent.filter((message): message is CallMessage => message.type === 'call');
  }

  /** The module's calls, in order, without the parameter reads. */
  get calls(): CallMessage[] {
    return this.allCalls.filter((call) => call.method !== 'initParameters');
  }

  /** Method and argument of each call: what a host would see. */
  get callSummary(): [string, CodecValue][] {
    return this.calls.map((call) => [call.method, call.args]);
  }

  /** Method and argument of each call on one channel, parameter reads included. */
  callsOn(channel: string): [string, CodecValue][] {
    return this.allCalls
      .filter((call) => call.channel === channel)
      .map((call) => [call.method, call.args]);
  }

  /** The arguments of each call of the method. */
  callsOf(method: string): CodecValue[] {
    return this.allCalls.filter((call) => call.method === method).map((call) => call.args);
  }

  get parameterReads(): number {
    return this.callsOf('initParameters').length;
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Calls the module on a channel and waits for its reply. */
  async callModule(
    channel: string,
    method: string,
    args: CodecValue = null,
  ): Promise<ReplyMessage> {
    const id = this.nextCallId++;
    this.bridge.receive(JSON.stringify({ type: 'call', id, channel, method, args }));
    const reply = (): ReplyMessage | undefined =>
      this.sent.find((m): m is ReplyMessage => m.type === 'reply' && m.id === id);
    // Most handlers answer within microtasks, which also works under fake timers.
    for (let i = 0; i < 20 && !reply(); i++) await Promise.resolve();
    return reply() ?? waitFor(reply, `the reply to ${method}`);
  }

  private take(text: string): void {
    const message = JSON.parse(text) as BridgeMessage;
    this.sent.push(message);
    if (message.type !== 'call') return;
    const answer = this.answer?.(message) ?? this.defaultAnswer(message);
    void Promise.resolve(answer).then((settled) => {
      if (settled === 'silent') return;
      this.bridge.receive(JSON.stringify({ type: 'reply', id: message.id, ...settled }));
    });
  }

  private defaultAnswer(call: CallMessage): HostAnswer {
    if (call.method !== 'initParameters') return 'silent';
    return this.parameters === undefined ? NO_MAP : { result: this.parameters };
  }
}
