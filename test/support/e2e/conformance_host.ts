/*
 * Plays the host side of the bridge for the conformance kit and makes chosen mistakes on demand,
 * so that a test can see how the kit judges them. Either open method loads the kit and routes its
 * texts into onText, which filters by sender, parses and dispatches them. Everything the host
 * sends after loading, answers and host calls alike, leaves through deliver, which picks the way
 * by transport. Host calls made before the kit's ready text wait in a queue, and replies find
 * their caller by id in a map of pending resolvers. runManualChecks plays the tester who pairs
 * each manual check with a host trigger.
 */
import type { Frame, Page } from 'playwright-core';
import type { BridgeValue } from '../../../simulator/src/bridge_messages';
import { checkModuleText } from './bridge_conformance';

/** Mistakes a host makes on its side of the bridge; each one should fail a check of the kit. */
export const HOST_FAULTS = [
  'calls-before-ready',
  'missing-keys',
  'answers-first-parameters-only',
  'result-types-to-text',
  'error-as-result',
  'no-not-implemented',
  'one-shared-id',
  'second-reply',
  'replies-to-replies',
  'junk-message',
  'quotes-escaped-by-hand',
  'backslashes-unescaped',
  'separators-to-newlines',
  'astral-to-replacement',
  'truncates-large-texts',
  'initData-wrong-channel',
  'onPause-not-called',
  'refresh-blocks-parameters',
  'popRoute-answer-lost',
  'button-initData-misnamed',
  'button-onPause-wrong-channel',
  'button-refresh_login-misnamed',
  'button-popRoute-wrong-channel',
  'http-header-case',
  'origin-check-only',
  'no-sender-check',
] as const;

/**
 * Derived from the array, so a fault added there is at once a valid value here.
 */
export type HostFault = (typeof HOST_FAULTS)[number];

export type HostTransport = 'frame' | 'android' | 'ios';

type Json = BridgeValue;
type JsonMap = { [key: string]: Json };

/**
 * The common form of a received text for all transports. The accept rule needs only these two
 * flags and never looks at the transport itself.
 */
interface Incoming {
  text: string;
  /** The text came from the kit's own window (its main frame on Android). */
  fromKit: boolean;
  /** The text came from the kit's origin. */
  originMatches: boolean;
}

interface HostCall {
  channel: string;
  method: string;
}

/** The host calls of a real host's own triggers (a button, the back key), as the kit's manual checks expect them. */
export const HOST_BUTTONS: Readonly<Record<string, HostCall>> = {
  initData: { channel: 'flutter.necessary.methodcall', method: 'initData' },
  onPause: { channel: 'flutter.necessary.methodcall', method: 'onPause' },
  refresh_login: { channel: 'flutter.necessary.methodcall', method: 'refresh_login' },
  popRoute: { channel: 'platform', method: 'popRoute' },
};

/**
 * For each button, the fault that spoils it and the call sent in its place. Either the method name
 * is off (init_data for initData) or the channel is (popRoute on the necessary channel instead of
 * platform), never both.
 */
const BUTTON_FAULTS: Readonly<Record<string, [HostFault, HostCall]>> = {
  initData: [
    'button-initData-misnamed',
    { channel: 'flutter.necessary.methodcall', method: 'init_data' },
  ],
  onPause: ['button-onPause-wrong-channel', { channel: 'platform', method: 'onPause' }],
  refresh_login: [
    'button-refresh_login-misnamed',
    { channel: 'flutter.necessary.methodcall', method: 'refreshLogin' },
  ],
  popRoute: [
    'button-popRoute-wrong-channel',
    { channel: 'flutter.necessary.methodcall', method: 'popRoute' },
  ],
};

/** How long the shared-id fault holds echo answers, so that calls sent together share one id. */
const SHARED_ID_HOLD_MS = 100;
/**
 * 524,288 UTF-16 units rather than bytes, because garble cuts with slice.
 */
const TRUNCATED_LENGTH = 512 * 1024;
/**
 * Lies outside the normal numbering: nextId starts at 1 and would reach this value only with the
 * 999th host call.
 */
const EARLY_CALL_ID = 999;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns numbers and booleans into text at any depth but keeps strings, nulls and the structure:
 * {a: 1, b: [true, null]} becomes {a: "1", b: ["true", null]}.
 */
function texted(value: Json): Json {
  if (Array.isArray(value)) return value.map(texted);
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, texted(item as Json)]),
    );
  }
  return typeof value === 'string' || value === null ? value : String(value);
}

/**
 * A host around the conformance kit that implements its side of the bridge and the kit's
 * channel, with any set of faults; with none it is a correct host.
 */
export class ConformanceTestHost {
  /** Texts from windows the host does not accept, as it saw them. */
  readonly ignored: string[] = [];
  readonly pageErrors: string[] = [];

  private ready = false;
  /**
   * Host calls already serialized but made before the ready text; onReady sends them in the order
   * they were made.
   */
  private readonly queue: string[] = [];
  private nextId = 1;
  /**
   * Resolvers of host calls by id. An entry is removed by the first reply, so a second reply with
   * the same id counts as unknown.
   */
  private readonly pending = new Map<number, (reply: JsonMap) => void>();
  private parametersAnswered = false;
  /** The "refresh_login" call in flight that the blocking fault waits for. */
  private refreshId: number | undefined;
  /**
   * Ids of initParameters calls that arrived while refreshId was set; onReply answers them once
   * the refresh reply is in.
   */
  private readonly heldParameters: number[] = [];
  private readonly heldEchoes: Json[] = [];
  private lastEchoId = 0;
  private echoTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Both open methods set this before they load anything, since deliver depends on it.
   */
  private transport: HostTransport = 'frame';

  constructor(
    readonly page: Page,
    private readonly params: Record<string, string>,
    private readonly faults: ReadonlySet<HostFault> = new Set(),
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    // The host page sends this call itself, as early as it can.
    if (faults.has('calls-before-ready')) this.pending.set(EARLY_CALL_ID, () => undefined);
  }

  /** Loads the kit in a frame of a host page of the kit's origin (the frame transport). */
  async openInFrame(baseUrl: string, query = ''): Promise<Frame> {
    this.transport = 'frame';
    const kitUrl = `${baseUrl}/module/conformance.html${query}`;
    const hostUrl = `${baseUrl}/conformance-test-host/`;
    // The binding has to exist before the host page loads, because that page's message listener
    // calls it.
    await this.page.exposeBinding('__hostReceive', (_source, incoming: Incoming) =>
      this.onText(incoming),
    );
    // Stringified twice: the inner pass builds the message text, the outer one makes it a string
    // literal inside the script. It goes out on the frame's load event without waiting for the
    // kit's ready text.
    const early = this.faults.has('calls-before-ready')
      ? `frame.addEventListener('load', () => window.__hostSend(${JSON.stringify(
          JSON.stringify({
            type: 'call',
            id: EARLY_CALL_ID,
            channel: 'flutter.necessary.methodcall',
            method: 'initData',
            args: null,
          }),
        )}), { once: true });`
      : '';
    // Data that is not a string is converted with String, so a posted object arrives as "[object
    // Object]", which is not JSON and gets dropped in onText. Texts to the kit are posted with its
    // origin as target, so another origin in the frame would not receive them.
    const html = `<!doctype html><meta charset="utf-8"><title>宿主</title>
<iframe id="kit" title="一致性检查" src=${JSON.stringify(kitUrl)} style="width:375px;height:667px;border:0"></iframe>
<script>
  const frame = document.getElementById('kit');
  const origin = ${JSON.stringify(new URL(kitUrl).origin)};
  window.__hostSend = (text) => frame.contentWindow.postMessage(text, origin);
  addEventListener('message', (event) => window.__hostReceive({
    text: typeof event.data === 'string' ? event.data : String(event.data),
    fromKit: event.source === frame.contentWindow,
    originMatches: event.origin === origin,
  }));
  ${early}
</script>`;
    // The host page exists only as this intercepted response. Its address shares the kit's base
    // URL, which gives both the same origin, and the route must be in place before the navigation.
    await this.page.route(hostUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await this.page.goto(hostUrl);
    const frame = await (await this.page.waitForSelector('#kit')).contentFrame();
    if (!frame) throw new Error('The kit frame has no document');
    return frame;
  }

  /**
   * Loads the kit as the page, with the native host object of the platform (Android's
   * window.hostBridge, iOS's webkit.messageHandlers.hostBridge) in its main frame only.
   */
  async openNative(platform: 'android' | 'ios', kitUrl: string): Promise<Frame> {
    this.transport = platform;
    // The sender is judged by the frame Playwright reports for the call. The origin flag is fixed
    // to true here, so under origin-check-only a text from a child frame is accepted as well.
    await this.page.exposeBinding('__hostReceive', ({ frame }: { frame: Frame }, text: unknown) =>
      this.onText({
        text: typeof text === 'string' ? text : String(text),
        fromKit: frame === this.page.mainFrame(),
        originMatches: true,
      }),
    );
    // Init scripts run in every frame before the page's own scripts. The top-window check leaves
    // child frames without a host object, and the early timing lets the kit find it at startup.
    await this.page.addInitScript((kind) => {
      if (window.top !== window) return;
      const host = window as unknown as Record<string, unknown> & {
        __hostReceive(text: unknown): void;
      };
      const handler = { postMessage: (text: unknown) => host.__hostReceive(text) };
      if (kind === 'ios') host.webkit = { messageHandlers: { hostBridge: handler } };
      else host.hostBridge = handler;
    }, platform);
    await this.page.goto(kitUrl);
    return this.page.mainFrame();
  }

  /** What the host's own trigger for a host call sends (the tester's button press). */
  async press(button: HostButton): Promise<void> {
    const fault = BUTTON_FAULTS[button];
    const call = fault && this.faults.has(fault[0]) ? fault[1] : HOST_BUTTONS[button];
    // Waits for the sending only, not for the module's reply. Before the ready text the call is
    // merely queued and this returns at once.
    await this.callModule(call.channel, call.method, null).sent;
  }

  private onText(incoming: Incoming): void {
    if (!this.accepts(incoming)) {
      this.ignored.push(incoming.text);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(incoming.text);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    // The kit speaks for the module: apart from its own channel, it sends what the module may send.
    if (incoming.fromKit && message.channel !== 'conformance') checkModuleText(incoming.text);
    // The handlers are started without being awaited, so several calls can be in progress together
    // and their answers may leave in a different order. A message of any other type is ignored.
    if (message.type === 'ready') void this.onReady();
    else if (message.type === 'call' && typeof message.id === 'number') void this.onCall(message);
    else if (message.type === 'reply' && typeof message.id === 'number') this.onReply(message);
  }

  /**
   * A correct host needs both the right window and the right origin. With origin-check-only,
   * another window of the same origin gets through; no-sender-check wins if both faults are set.
   */
  private accepts({ fromKit, originMatches }: Incoming): boolean {
    if (this.faults.has('no-sender-check')) return true;
    if (this.faults.has('origin-check-only')) return originMatches;
    return fromKit && originMatches;
  }

  private async onReady(): Promise<void> {
    this.ready = true;
    // Emptying the queue in one step means a repeated ready text does not send the same calls
    // again. The loop awaits each delivery to keep their order.
    const waiting = this.queue.splice(0);
    for (const text of waiting) await this.deliver(text);
    // Well-formed JSON whose type is none of ready, call or reply.
    if (this.faults.has('junk-message')) await this.deliver('{"type":"event","name":"resume"}');
  }

  private async onCall(call: Record<string, unknown>): Promise<void> {
    const id = call.id as number;
    const args = (call.args ?? null) as Json;
    // Channel and method are joined so that one switch covers both, as in "http/request"; the same
    // method name on another channel falls to the default.
    const key = `${String(call.channel)}/${String(call.method)}`;
    switch (key) {
      case 'flutter.necessary.parameters/initParameters':
        return this.answerParameters(id);
      case 'conformance/echo':
        return this.answerEcho(id, args);
      case 'conformance/fail':
        return this.faults.has('error-as-result')
          ? this.reply(id, { result: null })
          : this.reply(id, {
              error: { code: 'CONFORMANCE', message: '按检查的要求失败', details: null },
            });
      case 'conformance/callMe':
        return this.answerCallMe(id, args);
      case 'http/request':
        return this.answerRequest(id, args);
      default:
        // Only unknown methods of the kit's own channel go unanswered under this fault; other
        // channels still get notImplemented.
        if (call.channel === 'conformance' && this.faults.has('no-not-implemented')) return;
        return this.reply(id, { notImplemented: true });
    }
  }

  private async answerParameters(id: number): Promise<void> {
    if (this.faults.has('answers-first-parameters-only') && this.parametersAnswered) return;
    // refreshId is set only under the blocking fault. A module that asks for parameters before
    // answering refresh_login then waits for the host while the host waits for it.
    if (this.refreshId !== undefined) {
      this.heldParameters.push(id);
      return;
    }
    this.parametersAnswered = true;
    // A copy, so that the missing-keys fault changes this answer and not the shared params. That
    // fault also sends flv as a number although the params are all strings.
    const map: JsonMap = { ...this.params };
    if (this.faults.has('missing-keys')) {
      delete map.pic;
      map.flv = 680;
    }
    await this.reply(id, { result: map });
  }

  private async answerEcho(id: number, args: Json): Promise<void> {
    let value = args;
    // Strings go through the text faults. Turning values into text matters only for the other
    // types, so the two branches never both apply.
    if (typeof value === 'string') value = this.garble(value);
    else if (this.faults.has('result-types-to-text')) value = texted(value);
    if (!this.faults.has('one-shared-id')) {
      await this.reply(id, { result: value });
      if (this.faults.has('second-reply')) await this.reply(id, { result: value });
      return;
    }
    // One "current id" for every answer in flight: the calls sent together all get the last id.
    this.heldEchoes.push(value);
    // Each further echo restarts the timer. Echoes with ids 4, 5 and 6 sent within the hold time
    // all come back under id 6, in their order of arrival, and 4 and 5 are never answered.
    this.lastEchoId = id;
    clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      const held = this.heldEchoes.splice(0);
      for (const result of held) void this.reply(this.lastEchoId, { result });
    }, SHARED_ID_HOLD_MS);
  }

  /**
   * Each active fault works on the result of the one before, so combined faults add up; with none
   * of them set the text comes back unchanged.
   */
  private garble(text: string): string {
    let value = text;
    if (this.faults.has('quotes-escaped-by-hand')) value = value.replace(/'/g, "\\'");
    if (this.faults.has('backslashes-unescaped')) {
      // The order matters: pairs of backslashes are halved first, then a backslash followed by n
      // becomes a line break. Two backslashes and an n therefore end up as a real newline.
      value = value.replace(/\\\\/g, '\\').replace(/\\n/g, '\n');
    }
    if (this.faults.has('separators-to-newlines')) value = value.replace(/[\u2028\u2029]/g, '\n');
    // The u flag makes the class match whole code points, so a surrogate pair becomes one
    // replacement character and the text gets one unit shorter.
    if (this.faults.has('astral-to-replacement'))
      value = value.replace(/[\u{10000}-\u{10FFFF}]/gu, '\uFFFD');
    if (this.faults.has('truncates-large-texts')) value = value.slice(0, TRUNCATED_LENGTH);
    return value;
  }

  /**
   * The kit asks the host to call the module and report back. The module's whole reply form is
   * nested in the result: a module reply of {result: true} reaches the kit as {result: {result:
   * true}}.
   */
  private async answerCallMe(id: number, args: Json): Promise<void> {
    if (!isRecord(args) || typeof args.channel !== 'string' || typeof args.method !== 'string') {
      return this.reply(id, { error: { code: 'BAD_ARGS', message: 'callMe', details: null } });
    }
    const { method } = args;
    // The module is never called here, yet the kit is told that it answered null.
    if (method === 'onPause' && this.faults.has('onPause-not-called')) {
      return this.reply(id, { result: { result: null } });
    }
    const channel =
      method === 'initData' && this.faults.has('initData-wrong-channel')
        ? 'flutter.necessary.parameters'
        : args.channel;
    const { sent, reply } = this.callModule(channel, method, (args.args ?? null) as Json);
    // Awaiting the delivery first lets a failed send surface here instead of leaving the code
    // waiting for a reply that cannot come.
    await sent;
    // Under this fault the module does get the call, but its reply is not awaited and the kit
    // receives null in its place.
    const lost = method === 'popRoute' && this.faults.has('popRoute-answer-lost');
    await this.reply(id, { result: lost ? { result: null } : await reply });
  }

  private async answerRequest(id: number, args: Json): Promise<void> {
    if (!isRecord(args) || typeof args.url !== 'string') {
      return this.reply(id, { error: { code: 'BAD_ARGS', message: 'request', details: null } });
    }
    // Node does not resolve *.localhost names; the server listens on loopback.
    const url = new URL(args.url);
    if (url.hostname.endsWith('.localhost')) url.hostname = '127.0.0.1';
    const headers = isRecord(args.headers) ? (args.headers as Record<string, string>) : {};
    try {
      // fetch rejects on network failures, not on HTTP error statuses, so a 404 is passed on as a
      // normal result with its status and body.
      const response = await fetch(url, { headers });
      const names: JsonMap = {};
      // fetch reports header names in lower case. The fault capitalises each part, turning
      // content-type into Content-Type.
      response.headers.forEach((value, name) => {
        const shown = this.faults.has('http-header-case')
          ? name.replace(/(^|-)[a-z]/g, (part) => part.toUpperCase())
          : name;
        names[shown] = value;
      });
      await this.reply(id, {
        result: { status: response.status, headers: names, body: await response.text() },
      });
    } catch (error) {
      await this.reply(id, {
        error: {
          code: 'NETWORK',
          message: error instanceof Error ? error.message : String(error),
          details: null,
        },
      });
    }
  }

  /** A host call, sent now or once the kit is ready; the reply is the module's reply form. */
  private callModule(
    channel: string,
    method: string,
    args: Json,
  ): { sent: Promise<void>; reply: Promise<JsonMap> } {
    const id = this.nextId++;
    // Registered before the text is sent, so that even an immediate reply finds its resolver. The
    // promise never rejects; without a reply it simply stays pending.
    const reply = new Promise<JsonMap>((resolve) => this.pending.set(id, resolve));
    if (method === 'refresh_login' && this.faults.has('refresh-blocks-parameters')) {
      this.refreshId = id;
    }
    const text = JSON.stringify({ type: 'call', id, channel, method, args });
    if (this.ready) return { sent: this.deliver(text), reply };
    this.queue.push(text);
    // For a queued call, sent resolves at once although nothing has gone out yet; only the reply
    // shows that the module got it.
    return { sent: Promise.resolve(), reply };
  }

  private onReply(reply: Record<string, unknown>): void {
    const id = reply.id as number;
    const resolve = this.pending.get(id);
    if (!resolve) {
      // Under this fault the host answers a reply it cannot match with a reply of its own, where
      // it otherwise stays silent.
      if (this.faults.has('replies-to-replies')) void this.reply(id, { notImplemented: true });
      return;
    }
    this.pending.delete(id);
    // Strips the envelope and keeps the outcome: {type: "reply", id: 3, result: null} resolves the
    // caller with {result: null}.
    const { type: _type, id: _id, ...form } = reply;
    if (id === this.refreshId) {
      // Must be cleared before the held calls are answered, or answerParameters would see a
      // refresh in flight and hold them again.
      this.refreshId = undefined;
      for (const held of this.heldParameters.splice(0)) void this.answerParameters(held);
    }
    resolve(form as JsonMap);
  }

  private reply(id: number, form: JsonMap): Promise<void> {
    return this.deliver(JSON.stringify({ type: 'reply', id, ...form }));
  }

  private async deliver(text: string): Promise<void> {
    if (this.transport === 'frame') {
      // The text travels as an argument of evaluate and is not spliced into script source, so
      // quotes and backslashes in it need no escaping.
      await this.page.evaluate(
        (t) => (window as unknown as { __hostSend(t: string): void }).__hostSend(t),
        text,
      );
      return;
    }
    await this.page.evaluate((t) => {
      const bridge = (window as unknown as { moduleBridge?: { receive(text: string): void } })
        .moduleBridge;
      // If the page has no moduleBridge, the text is dropped without an error and a call sent this
      // way gets no reply.
      bridge?.receive(t);
    }, text);
  }
}

export type HostButton = keyof typeof HOST_BUTTONS;

/** The tester's part: start each manual check in the kit, then trigger the call in the host. */
export async function runManualChecks(
  kit: Frame,
  press: (button: HostButton) => Promise<void>,
): Promise<void> {
  // The checks run one after another, in the order HOST_BUTTONS lists them.
  for (const button of Object.keys(HOST_BUTTONS)) {
    const row = kit.locator(`tr[data-check="manual-${button}"]`);
    await row.getByRole('button', { name: /^开始：/ }).click();
    // The trigger must wait until this row shows that its check is waiting, or the call could
    // arrive before the kit expects it.
    await row.and(kit.locator('[data-status="waiting"]')).waitFor();
    await press(button);
    // Either outcome ends the wait. A failed check does not throw here, so the caller has to read
    // the row's status.
    await row.and(kit.locator('[data-status="pass"], [data-status="fail"]')).waitFor();
  }
}
