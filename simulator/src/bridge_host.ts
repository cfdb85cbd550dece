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

/** How the host answers one module call; "silent" sends nothing, as a host that never answers. */
export type HostAnswer =
  { result: BridgeValue } | { error: { code: string; message: string } } | 'silent';

export interface BridgeHostHandlers {
  answer(call: BridgeCall): HostAnswer;
  /** Runs after the reply to a call has been sent. */
  afterAnswer(call: BridgeCall): void;
  event(event: BridgeEvent): void;
}

interface Connection {
  target: Window;
  origin: string;
  ready: boolean;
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

  /** A fresh module page in this frame; calls wait until it says "ready". */
  connect(frame: HTMLIFrameElement): void {
    const target = frame.contentWindow;
    if (!target) throw new Error('The module frame is not in the document');
    this.connection = { target, origin: new URL(frame.src, document.baseURI).origin, ready: false };
  }

  /** The module's screen is gone; later calls are dropped. */
  disconnect(): void {
    this.connection = undefined;
    this.queue = [];
  }

  get isReady(): boolean {
    return this.connection?.ready ?? false;
  }

  /** A host call to the module, sent now or as soon as the module is ready. */
  callModule(channel: string, method: string, args: BridgeValue = null): void {
    const call: BridgeCall = { type: 'call', id: this.nextId++, channel, method, args };
    if (!this.connection) {
      this.handlers.event({
        direction: 'out',
        kind: 'dropped',
        channel,
        method,
        id: call.id,
        payload: args,
      });
      return;
    }
    if (this.connection.ready) this.sendCall(call);
    else this.queue.push(call);
  }

  private onMessage(event: MessageEvent): void {
    const connection = this.connection;
    // Only the module's own window at the module's origin may speak for it.
    if (!connection || event.source !== connection.target || event.origin !== connection.origin)
      return;
    const message = parseBridgeText(event.data);
    if (!message) {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      this.handlers.event({
        direction: 'in',
        kind: 'malformed',
        channel: '',
        method: '',
        id: null,
        payload: text,
      });
      return;
    }
    if (message.type === 'ready') this.onReady(connection);
    else if (message.type === 'call') this.onCall(message);
    else this.onReply(message);
  }

  private onReady(connection: Connection): void {
    this.handlers.event({
      direction: 'in',
      kind: 'ready',
      channel: '',
      method: 'ready',
      id: null,
      payload: null,
    });
    connection.ready = true;
    const waiting = this.queue;
    this.queue = [];
    for (const call of waiting) this.sendCall(call);
  }

  private onCall(call: BridgeCall): void {
    this.handlers.event({
      direction: 'in',
      kind: 'call',
      channel: call.channel,
      method: call.method,
      id: call.id,
      payload: call.args,
    });
    const reply = this.replyTo(call);
    if (reply) {
      this.send(reply);
      this.logOut(reply, call);
    }
    this.handlers.afterAnswer(call);
  }

  private replyTo(call: BridgeCall): BridgeReply | undefined {
    let answer: HostAnswer;
    try {
      answer = this.handlers.answer(call);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      answer = { error: { code: 'HOST_ERROR', message } };
    }
    if (answer === 'silent') return undefined;
    if ('result' in answer) return { type: 'reply', id: call.id, result: answer.result };
    return { type: 'reply', id: call.id, error: { ...answer.error, details: null } };
  }

  private onReply(reply: BridgeReply): void {
    const call = this.sent.get(reply.id);
    this.sent.delete(reply.id);
    this.handlers.event({
      direction: 'in',
      kind: 'reply',
      channel: call?.channel ?? '',
      method: call?.method ?? '(unknown id)',
      id: reply.id,
      payload: replyPayload(reply),
    });
  }

  private sendCall(call: BridgeCall): void {
    this.sent.set(call.id, { channel: call.channel, method: call.method });
    this.send(call);
    this.handlers.event({
      direction: 'out',
      kind: 'call',
      channel: call.channel,
      method: call.method,
      id: call.id,
      payload: call.args,
    });
  }

  private logOut(reply: BridgeReply, call: SentCall): void {
    this.handlers.event({
      direction: 'out',
      kind: 'reply',
      channel: call.channel,
      method: call.method,
      id: reply.id,
      payload: replyPayload(reply),
    });
  }

  private send(message: BridgeCall | BridgeReply): void {
    const connection = this.connection;
    if (!connection) return;
    connection.target.postMessage(JSON.stringify(message), connection.origin);
  }
}

function replyPayload(reply: BridgeReply): BridgeValue {
  if ('result' in reply) return { result: reply.result };
  if ('error' in reply) return { error: reply.error };
  return { notImplemented: true };
}
