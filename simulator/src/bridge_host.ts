import {
  type BridgeCall,
  type BridgeReply,
  type BridgeValue,
  parseBridgeText,
} from './bridge_messages';

export type Direction = 'in' | 'out';

/** One message on the bridge, as the log shows it; "in" is module to host. */
export interface BridgeEvent {
  direction: Direction;
  kind: 'ready' | 'call' | 'reply' | 'malformed' | 'dropped';
  channel: string;
  method: string;
  id: number | null;
  payload: BridgeValue;
}

/** How the host answers one module call; "silent" sends nothing now (or ever). */
export type HostAnswer =
  | { result: BridgeValue }
  | { error: { code: string; message: string } }
  | { notImplemented: true }
  | 'silent';

export interface BridgeHostHandlers {
  /** The answer now, or later (a request the host performs first). */
  answer(call: BridgeCall): HostAnswer | Promise<HostAnswer>;
  /** Runs after the reply to a call has been sent. */
  afterAnswer(call: BridgeCall): void;
  event(event: BridgeEvent): void;
}

interface Connection {
  target: Window;
  origin: string;
  ready: boolean;
  /** False once the module's screen was closed: only replies to earlier host calls still count. */
  open: boolean;
}

interface SentCall {
  channel: string;
  method: string;
}

/** The host's end of the frame transport: one module frame at a time. */
export class BridgeHost {
  private connection: Connection | undefined;
  private queue: BridgeCall[] = [];
  private nextId = 1;
  private readonly sent = new Map<number, SentCall>();

  constructor(
    win: Window,
    private readonly handlers: BridgeHostHandlers,
  ) {
    win.addEventListener('message', (event) => this.onMessage(event));
  }

  /** A fresh module page in this frame; host calls wait until it says "ready". */
  connect(frame: HTMLIFrameElement): void {
    const target = frame.contentWindow;
    if (!target) throw new Error('The module frame is not in the document');
    const origin = new URL(frame.src, document.baseURI).origin;
    this.connection = { target, origin, ready: false, open: true };
  }

  /** The module's screen is gone; later host calls are dropped. */
  disconnect(): void {
    if (this.connection) this.connection.open = false;
    this.queue = [];
  }

  /** A host call to the module, sent now or as soon as the module is ready; gives its id. */
  callModule(channel: string, method: string, args: BridgeValue = null): number {
    const call: BridgeCall = { type: 'call', id: this.nextId++, channel, method, args };
    const connection = this.connection;
    if (!connection?.open) {
      this.emit('out', 'dropped', call, args);
    } else if (connection.ready) this.sendCall(call);
    else this.queue.push(call);
    return call.id;
  }

  private onMessage(event: MessageEvent): void {
    const connection = this.connection;
    // Only the module's own window at the module's origin may speak for it.
    if (!connection || event.source !== connection.target || event.origin !== connection.origin) {
      return;
    }
    const message = parseBridgeText(event.data);
    // A reply posted just before the screen closed (popRoute answered after "closeModule") still counts.
    if (!connection.open && message?.type !== 'reply') return;
    if (!message) {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      this.emit('in', 'malformed', { channel: '', method: '', id: null }, text);
    } else if (message.type === 'ready') this.onReady(connection);
    else if (message.type === 'call') this.onCall(message);
    else this.onReply(message);
  }

  private onReady(connection: Connection): void {
    this.emit('in', 'ready', { channel: '', method: 'ready', id: null }, null);
    connection.ready = true;
    const waiting = this.queue;
    this.queue = [];
    for (const call of waiting) this.sendCall(call);
  }

  private onCall(call: BridgeCall): void {
    this.emit('in', 'call', call, call.args);
    const answer = this.answerOf(call);
    if (!(answer instanceof Promise)) {
      this.reply(call, answer);
      return;
    }
    const connection = this.connection;
    void answer
      .catch((error: unknown) => hostError(error))
      .then((settled) => {
        // The module page that asked is gone: its answer would reach the next page.
        if (this.connection === connection) this.reply(call, settled);
      });
  }

  private answerOf(call: BridgeCall): HostAnswer | Promise<HostAnswer> {
    try {
      return this.handlers.answer(call);
    } catch (error) {
      return hostError(error);
    }
  }

  private reply(call: BridgeCall, answer: HostAnswer): void {
    const reply = replyOf(call.id, answer);
    if (reply) {
      this.send(reply);
      this.emit('out', 'reply', call, replyPayload(reply));
    }
    this.handlers.afterAnswer(call);
  }

  private onReply(reply: BridgeReply): void {
    const call = this.sent.get(reply.id);
    this.sent.delete(reply.id);
    const about = {
      channel: call?.channel ?? '',
      method: call?.method ?? '(unknown id)',
      id: reply.id,
    };
    this.emit('in', 'reply', about, replyPayload(reply));
  }

  private sendCall(call: BridgeCall): void {
    this.sent.set(call.id, { channel: call.channel, method: call.method });
    this.send(call);
    this.emit('out', 'call', call, call.args);
  }

  private send(message: BridgeCall | BridgeReply): void {
    const connection = this.connection;
    if (!connection?.open) return;
    connection.target.postMessage(JSON.stringify(message), connection.origin);
  }

  private emit(
    direction: Direction,
    kind: BridgeEvent['kind'],
    about: { channel: string; method: string; id: number | null },
    payload: BridgeValue,
  ): void {
    const { channel, method, id } = about;
    this.handlers.event({ direction, kind, channel, method, id, payload });
  }
}

function hostError(error: unknown): HostAnswer {
  const message = error instanceof Error ? error.message : String(error);
  return { error: { code: 'HOST_ERROR', message } };
}

function replyOf(id: number, answer: HostAnswer): BridgeReply | undefined {
  if (answer === 'silent') return undefined;
  if ('result' in answer) return { type: 'reply', id, result: answer.result };
  if ('notImplemented' in answer) return { type: 'reply', id, notImplemented: true };
  return { type: 'reply', id, error: { ...answer.error, details: null } };
}

function replyPayload(reply: BridgeReply): BridgeValue {
  if ('result' in reply) return { result: reply.result };
  if ('error' in reply) return { error: reply.error };
  return { notImplemented: true };
}
