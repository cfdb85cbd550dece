import { type CallMessage, type CodecValue, parseMessage, type ReplyMessage } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import type { Transport } from './transport';

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

interface Pending {
  resolve(value: CodecValue): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export const DEFAULT_CALL_TIMEOUT_MS = 5000;

/** The module's end of the host protocol: numbered calls, their replies, and host calls. */
export class HostBridge {
  private nextId: number;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(
    private readonly transport: Transport,
    private readonly timeoutMs: number = DEFAULT_CALL_TIMEOUT_MS,
  ) {
    // A random start keeps a late reply meant for an earlier page load from matching.
    this.nextId = 1 + Math.floor(Math.random() * 2 ** 30);
  }

  get transportKind(): Transport['kind'] {
    return this.transport.kind;
  }

  /** Tells the host the module listens now, and which version of it does. */
  sendReady(version: string): void {
    this.sendQuietly(JSON.stringify({ type: 'ready', version }));
  }

  /**
   * A call whose answer the module waits for; it settles exactly once. Without the time-out it
   * waits for the host alone, which must then answer every such call.
   */
  invoke(
    channel: string,
    method: string,
    args: CodecValue = null,
    timeout = true,
  ): Promise<CodecValue> {
    if (this.transport.kind === 'none') {
      return Promise.reject(new MissingPluginException(`No host for ${method} on ${channel}`));
    }
    const id = this.takeId();
    return new Promise<CodecValue>((resolve, reject) => {
      const timer = timeout
        ? setTimeout(() => {
            this.pending.delete(id);
            reject(
              new PlatformException(
                'timeout',
                `No answer to ${method} within ${this.timeoutMs} ms`,
              ),
            );
          }, this.timeoutMs)
        : undefined;
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.send({ type: 'call', id, channel, method, args });
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * A call sent without waiting: its answer, if any, is dropped, and so is a transport that
   * throws, so the action that follows the call still happens.
   */
  post(channel: string, method: string, args: CodecValue = null): void {
    if (this.transport.kind === 'none') return;
    this.sendQuietly(JSON.stringify({ type: 'call', id: this.takeId(), channel, method, args }));
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  handlerOf(channel: string): MethodCallHandler | undefined {
    return this.handlers.get(channel);
  }

  /** Entry point for every text from the host; malformed texts are dropped. */
  receive(text: unknown): void {
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === 'reply') this.settle(message);
    else void this.answer(message);
  }

  private settle(reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    clearTimeout(pending.timer);
    if ('result' in reply) pending.resolve(reply.result);
    else if ('error' in reply) {
      pending.reject(
        new PlatformException(reply.error.code, reply.error.message, reply.error.details),
      );
    } else pending.reject(new MissingPluginException('The host does not implement this method'));
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      this.sendReply({ type: 'reply', id: call.id, notImplemented: true });
      return;
    }
    try {
      const result = await handler({ method: call.method, arguments: call.args });
      this.sendReply({ type: 'reply', id: call.id, result: toCodecValue(result) });
    } catch (error) {
      const code = error instanceof PlatformException ? error.code : 'error';
      const message = error instanceof Error ? error.message : String(error);
      this.sendReply({ type: 'reply', id: call.id, error: { code, message, details: null } });
    }
  }

  private sendReply(reply: ReplyMessage): void {
    this.sendQuietly(JSON.stringify(reply));
  }

  private send(message: CallMessage): void {
    this.transport.send(JSON.stringify(message));
  }

  /** Nobody waits for these texts, so a failing transport has no one to tell. */
  private sendQuietly(text: string): void {
    try {
      this.transport.send(text);
    } catch {
      // Dropped like an unanswered call: the host's side is the host's concern.
    }
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId = id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1;
    return id;
  }
}

function toCodecValue(value: unknown): CodecValue {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as CodecValue;
}
