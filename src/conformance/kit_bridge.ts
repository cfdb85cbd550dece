import { MODULE_VERSION } from '../config/module_version';
import { type BridgeMessage, type CodecValue, parseMessage } from '../utils/bridge/codec';
import {
  DEFAULT_CALL_TIMEOUT_MS,
  HostBridge,
  type MethodCallHandler,
} from '../utils/bridge/host_bridge';
import { detectTransport, type Transport } from '../utils/bridge/transport';
import { CONFORMANCE_CHANNEL, ConformanceMethod } from './protocol';

/** One text on the bridge; "in" is host to module. */
export interface WireEntry {
  readonly direction: 'in' | 'out';
  readonly text: string;
  /** The message as the module reads it; undefined for a text the module drops. */
  readonly message: BridgeMessage | undefined;
  /** The text's JSON value, or undefined when it is not JSON. */
  readonly json: unknown;
  readonly beforeReady: boolean;
}

export interface SentCall {
  readonly id: number;
  readonly text: string;
  /** Settles once the call was answered or timed out. */
  readonly settled: Promise<void>;
}

/**
 * Time given to late or repeated answers before the fence call goes out; answers to other
 * windows' messages are not ordered by the fence, so this is all they get.
 */
const QUIET_MS = 1000;

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply id a text claims, even when the text is not a valid reply. */
export function claimedReplyId(entry: WireEntry): unknown {
  return isRecord(entry.json) && entry.json.type === 'reply' ? entry.json.id : undefined;
}

/**
 * The module's own bridge with every text both ways written down, so the kit sees what the
 * module would drop: second answers, answers for unknown ids, malformed texts.
 */
export class KitBridge {
  readonly wire: WireEntry[] = [];
  readonly kind: Transport['kind'];
  private readonly bridge: HostBridge;
  private readonly transport: Transport;
  private readySent = false;
  private lastCall: { id: number; text: string } | undefined;
  private readonly listeners = new Set<(entry: WireEntry) => void>();

  constructor(win: Window, timeoutMs = DEFAULT_CALL_TIMEOUT_MS) {
    const receive = (value: unknown): void => this.receive(value);
    (win as unknown as { moduleBridge?: { receive(text: unknown): void } }).moduleBridge = {
      receive,
    };
    const transport = detectTransport(win, receive);
    this.transport = transport;
    this.kind = transport.kind;
    this.bridge = new HostBridge(
      {
        kind: transport.kind,
        send: (text) => {
          this.record('out', text);
          transport.send(text);
        },
      },
      timeoutMs,
    );
  }

  sendReady(): void {
    // The kit speaks for the module, so it names the module's version as the module does.
    this.bridge.sendReady(MODULE_VERSION);
    this.readySent = true;
  }

  /** A call whose answer the kit waits for, as the module waits for "initParameters". */
  call(channel: string, method: string, args: CodecValue = null): SentCall {
    const answer = this.bridge.invoke(channel, method, args);
    const sent = this.lastCall;
    if (!sent) throw new Error('The call was not sent');
    return { ...sent, settled: answer.then(noop, noop) };
  }

  /** Sends a text as it is, outside the module's own protocol handling. */
  sendRaw(text: string): void {
    this.record('out', text);
    this.transport.send(text);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    this.bridge.setHandler(channel, handler);
  }

  /** Every text the host sent that claims to answer the call id. */
  repliesTo(id: number): WireEntry[] {
    return this.wire.filter((entry) => entry.direction === 'in' && claimedReplyId(entry) === id);
  }

  /** The ids of every call the kit sent. */
  sentCallIds(): Set<number> {
    const ids = new Set<number>();
    for (const entry of this.wire) {
      if (entry.direction === 'out' && entry.message?.type === 'call') ids.add(entry.message.id);
    }
    return ids;
  }

  onIncoming(listener: (entry: WireEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Gives the host time to send anything still due, then waits for the answer to one more call:
   * what the host sent before that answer has arrived.
   */
  async quiet(): Promise<void> {
    await delay(QUIET_MS);
    await this.call(CONFORMANCE_CHANNEL, ConformanceMethod.echo, 'fence').settled;
  }

  private receive(value: unknown): void {
    const entry = this.record('in', typeof value === 'string' ? value : describeNonText(value));
    // The module's handlers start first, so listeners see what a host call set off.
    this.bridge.receive(value);
    for (const listener of [...this.listeners]) listener(entry);
  }

  private record(direction: WireEntry['direction'], text: string): WireEntry {
    const message = parseMessage(text);
    const entry: WireEntry = {
      direction,
      text,
      message,
      json: jsonOf(text),
      beforeReady: !this.readySent,
    };
    this.wire.push(entry);
    if (direction === 'out' && message?.type === 'call') {
      this.lastCall = { id: message.id, text };
    }
    return entry;
  }
}

function noop(): void {}

function describeNonText(value: unknown): string {
  return `（不是文本：${value === null ? 'null' : typeof value}）`;
}
