/*
 * Replaces a window's timer, animation-frame and listener functions with wrappers, so that what is
 * still pending or attached can be counted at any moment. Each wrapper calls the native function
 * and mirrors the outcome in a set or map that installModuleProbe creates; counts() reads the
 * sizes of these when asked. Handlers and elements are not mirrored but looked up afresh in the
 * channels and the DOM. Timers, frames and listeners set up before installation are not in the
 * mirrors, so the probe has to go in before the code it measures.
 */
import { hostBridge } from '../utils/bridge/module_bridge';
import { methodCallChannel, parametersChannel, platformChannel } from './channels';

/** What the module holds right now; lifecycle checks compare these before and after. */
export interface ProbeCounts {
  /**
   * Timeouts with a function handler that have neither run nor been cleared.
   */
  timeouts: number;
  intervals: number;
  frames: number;
  /** Listeners on the window, the document and the visual viewport (element ones go with their element). */
  listeners: number;
  /** Installed host-call handlers over every channel. */
  handlers: number;
  /** Connected "sm-" elements, shadow trees included. */
  elements: number;
}

export interface ModuleProbe {
  counts(): ProbeCounts;
  /** The handler a channel holds now, to compare by identity. */
  handler(channel: string): unknown;
}

/**
 * Only these channels add to the handlers count, which is therefore at most 3.
 */
const CHANNELS = [parametersChannel, methodCallChannel, platformChannel];

type Callback = (...args: unknown[]) => void;

/**
 * A query for '*' stops at shadow boundaries, so each shadow root it can reach is walked by a
 * recursive call and its count added.
 */
function countElements(root: Document | ShadowRoot): number {
  let count = 0;
  for (const element of root.querySelectorAll('*')) {
    if (element.localName.startsWith('sm-')) count += 1;
    if (element.shadowRoot) count += countElements(element.shadowRoot);
  }
  return count;
}

function trackTimers(win: Window, live: { timeouts: Set<number>; intervals: Set<number> }): void {
  // Taken before the assignments below: a wrapper that looked up win.setTimeout when called would
  // find itself and recurse without end.
  const { setTimeout, clearTimeout, setInterval, clearInterval } = win;
  win.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    // A string handler is passed on uncounted, as there is no function to wrap that could report
    // when it ran.
    if (typeof handler !== 'function') return setTimeout.call(win, handler, ms, ...args);
    const id = setTimeout.call(
      win,
      (...values: unknown[]) => {
        // Dropped before the handler runs, so a handler that throws leaves no stale entry. The id
        // is set by then, because a timeout never fires during the setTimeout call itself.
        live.timeouts.delete(id);
        (handler as Callback)(...values);
      },
      ms,
      ...args,
    );
    live.timeouts.add(id);
    return id;
  }) as typeof win.setTimeout;
  win.clearTimeout = (id?: number) => {
    if (id !== undefined) live.timeouts.delete(id);
    clearTimeout.call(win, id);
  };
  win.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    // The handler needs no wrapper here: running does not end an interval, so its entry stays
    // until it is cleared.
    const id = setInterval.call(win, handler, ms, ...args);
    live.intervals.add(id);
    return id;
  }) as typeof win.setInterval;
  win.clearInterval = (id?: number) => {
    if (id !== undefined) live.intervals.delete(id);
    clearInterval.call(win, id);
  };
}

function trackFrames(win: Window, frames: Set<number>): void {
  const { requestAnimationFrame, cancelAnimationFrame } = win;
  win.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = requestAnimationFrame.call(win, (time) => {
      // A frame request is used up by one run. A loop that requests its next frame inside the
      // callback drops one id and adds another, so it counts as 1 however long it runs.
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  win.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    cancelAnimationFrame.call(win, id);
  };
}

/** Listeners by target, keyed by type and phase ("once" ones are not counted). */
function trackListeners(win: Window, live: Map<EventTarget, Map<string, Set<unknown>>>): void {
  const proto = (win as Window & typeof globalThis).EventTarget.prototype;
  const { addEventListener, removeEventListener } = proto;
  const global = (target: EventTarget): boolean =>
    target === win || target === win.document || target === win.visualViewport;
  // The DOM tells listeners apart by type, callback and capture flag, not by passive or once. So
  // "scroll" with true or {capture: true} gives "scroll|true", and with no options or {passive:
  // true} gives "scroll|false".
  const keyOf = (type: string, options?: boolean | EventListenerOptions): string =>
    `${type}|${typeof options === 'boolean' ? options : !!options?.capture}`;
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    addEventListener.call(this, type, listener, options);
    if (!listener || !global(this) || (typeof options === 'object' && options.once)) return;
    const byKey = live.get(this) ?? new Map<string, Set<unknown>>();
    live.set(this, byKey);
    const key = keyOf(type, options);
    const listeners = byKey.get(key) ?? new Set<unknown>();
    byKey.set(key, listeners);
    // A set matches the DOM, which ignores a second registration of the same listener under the
    // same type and phase.
    listeners.add(listener);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    removeEventListener.call(this, type, listener, options);
    // A listener that was never counted, such as one on an ordinary element, finds no map here and
    // changes nothing.
    live.get(this)?.get(keyOf(type, options))?.delete(listener);
  };
}

/** Counts what the module holds, on window.__moduleProbe; installed by the development build only. */
export function installModuleProbe(win: Window): void {
  const timers = { timeouts: new Set<number>(), intervals: new Set<number>() };
  const frames = new Set<number>();
  const listeners = new Map<EventTarget, Map<string, Set<unknown>>>();
  trackTimers(win, timers);
  trackFrames(win, frames);
  trackListeners(win, listeners);
  const probe: ModuleProbe = {
    // Builds a new object on each call, so an earlier reading keeps its numbers for comparison.
    counts: () => ({
      timeouts: timers.timeouts.size,
      intervals: timers.intervals.size,
      frames: frames.size,
      listeners: [...listeners.values()]
        .flatMap((byKey) => [...byKey.values()])
        .reduce((sum, set) => sum + set.size, 0),
      handlers: CHANNELS.filter((channel) => channel.methodCallHandler !== undefined).length,
      elements: countElements(win.document),
    }),
    handler: (channel) => hostBridge().handlerOf(channel),
  };
  (win as Window & { __moduleProbe?: ModuleProbe }).__moduleProbe = probe;
}
