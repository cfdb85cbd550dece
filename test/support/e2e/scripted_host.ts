import type { Frame, Page } from 'playwright-core';
import type { BridgeValue } from '../../../simulator/src/bridge_messages';
import { WAIT_LIMIT_MS } from '../wait_limit.mjs';
import { checkModuleResult, checkModuleText } from './bridge_conformance';
import { performNatively } from './native_http';

export type HostValue = BridgeValue;
export type Platform = 'ios' | 'android' | 'web';

/** A call of the module to the host, as received. */
export interface ModuleCall {
  id: number;
  channel: string;
  method: string;
  args: HostValue;
}

/** The module's answer to a host call. */
export type ModuleReply =
  | { id: number; result: HostValue }
  | { id: number; error: { code: string; message: string | null; details: HostValue } }
  | { id: number; notImplemented: true };

/** How the host answers one module call: a reply form, a raw text, or nothing at all. */
export type ScriptedAnswer =
  | { result: HostValue }
  | { error: { code: string; message?: string | null; details?: HostValue } }
  | { notImplemented: true }
  | { raw: string }
  | 'silent';

export type AnswerScript = (call: ModuleCall) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface OpenOptions {
  platform?: Platform;
  /** "host": the module's server requests come to this host ("http=host"). */
  http?: 'fetch' | 'host';
}

interface Waiter {
  match(call: ModuleCall): boolean;
  resolve(call: ModuleCall): void;
}

interface PendingReply {
  channel: string;
  method: string;
  resolve(reply: ModuleReply): void;
  reject(error: Error): void;
}

/** The method of the "http" channel: a server request the host performs. */
export const HTTP_REQUEST = 'request';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Plays an Android host around one page: the module posts to window.hostBridge, the host
 * answers by evaluating window.moduleBridge.receive(text) with a JSON text.
 */
export class ScriptedHost {
  /** Every call of the module, in arrival order, across page loads. */
  readonly calls: ModuleCall[] = [];
  /** Every text the module sent, parsed or not. */
  readonly texts: string[] = [];
  /** Texts that reached the host from a frame other than the module's own (they are not answered). */
  readonly foreignTexts: string[] = [];
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  /** Failures of delivering the host's automatic answers (a page gone or navigating). */
  readonly answerErrors: string[] = [];
  readyCount = 0;

  private installed = false;
  private nextId = 1;
  private readonly answers = new Map<string, AnswerScript>();
  private readonly waiters = new Set<Waiter>();
  private readonly pending = new Map<number, PendingReply>();
  private readyWaiters: (() => void)[] = [];

  constructor(
    readonly page: Page,
    /** The map "initParameters" is answered with; tests may change it between reads. */
    public params: Record<string, HostValue>,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  /** Loads the module at a route ("" for no fragment) and resolves once it has said "ready". */
  async open(baseUrl: string, route: string, options: OpenOptions = {}): Promise<void> {
    await this.install();
    const query = new URLSearchParams({ platform: options.platform ?? 'android' });
    if (options.http === 'host') {
      query.set('http', 'host');
      if (!this.answers.has(HTTP_REQUEST))
        this.setAnswer(HTTP_REQUEST, (call) => performNatively(call));
    }
    const fragment = route === '' ? '' : `#${route}`;
    const seen = this.readyCount;
    const ready = this.waitForReady(seen + 1);
    await this.page.goto(`${baseUrl}/module/index.html?${query.toString()}${fragment}`);
    await ready;
  }

  /** Resolves once the module has sent "ready" count times in all (the next one by default). */
  waitForReady(count = this.readyCount + 1, timeoutMs = WAIT_LIMIT_MS): Promise<void> {
    if (this.readyCount >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The module did not send "ready" within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const check = (): void => {
        if (this.readyCount < count) return;
        clearTimeout(timer);
        this.readyWaiters = this.readyWaiters.filter((other) => other !== check);
        resolve();
      };
      this.readyWaiters.push(check);
    });
  }

  callsOf(method: string): ModuleCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The first call of the method (already received or still to come) that the predicate accepts. */
  waitForCall(
    method: string,
    predicate: (call: ModuleCall) => boolean = () => true,
    timeoutMs = WAIT_LIMIT_MS,
  ): Promise<ModuleCall> {
    const match = (call: ModuleCall): boolean => call.method === method && predicate(call);
    const found = this.calls.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match,
        resolve: (call) => {
          clearTimeout(timer);
          resolve(call);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        const seen = this.calls.map((call) => call.method).join(', ') || 'none';
        reject(new Error(`No matching "${method}" call within ${timeoutMs} ms (calls: ${seen})`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** A host call to the module; resolves with the module's reply. */
  async callModule(
    channel: string,
    method: string,
    args: HostValue = null,
    timeoutMs = WAIT_LIMIT_MS,
  ): Promise<ModuleReply> {
    await this.waitForReady(1);
    const id = this.nextId++;
    const reply = new Promise<ModuleReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`No reply to ${method} on ${channel} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, {
        channel,
        method,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
    try {
      await this.deliver(JSON.stringify({ type: 'call', id, channel, method, args }));
    } catch (error) {
      this.pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      this.pending.delete(id);
    }
    return reply;
  }

  /** Scripts the answers to one method; null goes back to the default answer. */
  setAnswer(method: string, script: AnswerScript | null): void {
    if (script) this.answers.set(method, script);
    else this.answers.delete(method);
  }

  /** Hands the module any value as if the host had sent it. */
  async sendRaw(text: unknown): Promise<void> {
    await this.deliver(text);
  }

  /** Forgets what was received so far (calls, texts, console lines, errors). */
  clear(): void {
    for (const list of [
      this.calls,
      this.texts,
      this.foreignTexts,
      this.consoleLines,
      this.pageErrors,
    ]) {
      list.length = 0;
    }
  }

  private async install(): Promise<void> {
    if (this.installed) return;
    this.installed = true;
    await this.page.exposeBinding('__hostReceive', ({ frame }: { frame: Frame }, text: unknown) => {
      this.onText(frame, text);
    });
    // Only the module's own document gets the host object, as a listener limited to its origin would.
    await this.page.addInitScript(() => {
      if (window.top !== window) return;
      const host = window as unknown as { __hostReceive(text: unknown): void; hostBridge: unknown };
      host.hostBridge = {
        postMessage(text: unknown) {
          host.__hostReceive(text);
        },
      };
    });
  }

  private onText(frame: Frame, text: unknown): void {
    const raw = typeof text === 'string' ? text : String(text);
    if (frame !== this.page.mainFrame()) {
      this.foreignTexts.push(raw);
      return;
    }
    this.texts.push(raw);
    checkModuleText(raw);
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.type === 'ready') {
      this.readyCount += 1;
      for (const check of [...this.readyWaiters]) check();
    } else if (message.type === 'call') this.onCall(message);
    else if (message.type === 'reply') this.onReply(message);
  }

  private onCall(message: Record<string, unknown>): void {
    if (typeof message.id !== 'number' || typeof message.method !== 'string') return;
    const call: ModuleCall = {
      id: message.id,
      channel: typeof message.channel === 'string' ? message.channel : '',
      method: message.method,
      args: (message.args ?? null) as HostValue,
    };
    this.calls.push(call);
    for (const waiter of [...this.waiters]) {
      if (!waiter.match(call)) continue;
      this.waiters.delete(waiter);
      waiter.resolve(call);
    }
    void this.answer(call);
  }

  private onReply(message: Record<string, unknown>): void {
    if (typeof message.id !== 'number') return;
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    const { type: _type, ...reply } = message;
    if ('result' in reply) checkModuleResult(pending.channel, pending.method, reply.result);
    pending.resolve(reply as unknown as ModuleReply);
  }

  private async answer(call: ModuleCall): Promise<void> {
    try {
      const script = this.answers.get(call.method);
      const answer: ScriptedAnswer = script
        ? await script(call)
        : { result: call.method === 'initParameters' ? this.params : null };
      const text = replyText(call.id, answer);
      if (text !== undefined) await this.deliver(text);
    } catch (error) {
      this.answerErrors.push(
        `${call.method}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private async deliver(text: unknown): Promise<void> {
    await this.page.evaluate((value) => {
      const bridge = (window as unknown as { moduleBridge?: { receive(text: unknown): void } })
        .moduleBridge;
      if (!bridge) throw new Error('window.moduleBridge is missing');
      bridge.receive(value);
    }, text);
  }
}

function replyText(id: number, answer: ScriptedAnswer): string | undefined {
  if (answer === 'silent') return undefined;
  if ('raw' in answer) return answer.raw;
  if ('result' in answer) return JSON.stringify({ type: 'reply', id, result: answer.result });
  if ('notImplemented' in answer)
    return JSON.stringify({ type: 'reply', id, notImplemented: true });
  const { code, message = null, details = null } = answer.error;
  return JSON.stringify({ type: 'reply', id, error: { code, message, details } });
}
