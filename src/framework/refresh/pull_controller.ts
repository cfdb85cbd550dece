import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { prefersReducedMotion } from '../reduced_motion';
import type { PullGestures } from './pull_gestures';
import type { RefreshController } from './refresh_controller';
import type { HeaderStyle } from './refresh_indicators';

const SPRING_MS = 300;
const SPRING_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/** Input held while the gestures load: far more than a press lasts, yet bounded. */
const MAX_HELD_EVENTS = 1000;

const HELD_ON_SCROLLER = [
  'wheel',
  'pointerdown',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;
const HELD_ON_WINDOW = ['pointermove', 'pointerup', 'pointercancel'] as const;

/** The gestures' code once it is in: lists made after it take it at once. */
let gesturesCode: typeof PullGestures | undefined;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

/** The list element the controller moves: its status and its trigger distances. */
export interface PullHost extends ReactiveControllerHost, HTMLElement {
  readonly controller: RefreshController;
  /** How far the list must be pulled down (after resistance) to refresh on release. */
  readonly headerTriggerDistance: number;
  /** How far past the end the list must be pushed to load on release. */
  readonly footerTriggerDistance: number;
}

/** What the controller asks of the list's windowing and modes. */
export interface PullRules {
  canPullDown(): boolean;
  canStartLoad(): boolean;
  headerHeight(): number;
  headerStyle(): HeaderStyle | undefined;
  /** Lays the rows out after a scroll; true when the list moved forward since the last layout. */
  layoutAfterScroll(): boolean;
}

/**
 * The offset and the spring of a refreshable list, and its pull gestures. The gestures' code
 * is asked for once the list is drawn, off the path to the first rows; input that comes
 * before it is held and handed over in order, so an early pull still counts. It owns its
 * listeners and timers and drops them when the list leaves.
 */
export class PullController implements ReactiveController {
  private scroller: HTMLElement | undefined;
  private headerLayer: HTMLElement | undefined;
  private offsetValue = 0;
  private gestures: PullGestures | undefined;
  private loading = false;
  private held: Event[] = [];
  private scrolledForward = false;
  private readonly pending = new Set<Pending>();

  constructor(
    private readonly host: PullHost,
    private readonly rules: PullRules,
  ) {
    host.addController(this);
  }

  /** How far the list is pulled down (positive) or pushed up (negative) right now. */
  get offset(): number {
    return this.offsetValue;
  }

  /** A finger or the mouse is on the list. */
  get dragging(): boolean {
    return this.gestures?.dragging ?? false;
  }

  /** Takes the rendered scrolling box and header layer, and starts listening to input. */
  attach(scroller: HTMLElement, headerLayer: HTMLElement | undefined): void {
    this.scroller = scroller;
    this.headerLayer = headerLayer;
    this.listen();
    this.place(this.offsetValue);
  }

  hostConnected(): void {
    this.listen();
  }

  hostDisconnected(): void {
    this.unlisten();
    this.gestures?.endGesture(false);
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.pending.clear();
  }

  /** Moves the list and the header to the offset at once. */
  place(value: number): void {
    this.apply(value, false);
  }

  /**
   * Moves the list to the offset with the spring transition; resolves when it is there, or
   * as soon as the signal aborts (whoever waits no longer needs it).
   */
  springTo(to: number, signal?: AbortSignal): Promise<void> {
    if (to === this.offsetValue || prefersReducedMotion() || !this.host.isConnected) {
      this.apply(to, false);
      return Promise.resolve();
    }
    this.apply(to, true);
    return this.wait(SPRING_MS, signal);
  }

  private apply(value: number, animate: boolean): void {
    this.offsetValue = value;
    let headerTransform = 'translate3d(0, -100%, 0)';
    if (value > 0) {
      // Read only when the header shows: a header without a height is measured by layout.
      const height = this.rules.headerHeight();
      const y =
        this.rules.headerStyle() === 'unfollow' ? Math.min(value, height) - height : value - height;
      headerTransform = `translate3d(0, ${y}px, 0)`;
    }
    const transition = animate ? `transform ${SPRING_MS}ms ${SPRING_EASING}` : 'none';
    if (this.scroller) {
      this.scroller.style.transition = transition;
      this.scroller.style.transform = value === 0 ? '' : `translate3d(0, ${value}px, 0)`;
    }
    if (this.headerLayer) {
      this.headerLayer.style.transition = transition;
      this.headerLayer.style.transform = headerTransform;
    }
  }

  private wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(entry.timer);
        this.pending.delete(entry);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const entry: Pending = { resolve: done, timer: setTimeout(done, ms) };
      this.pending.add(entry);
      signal?.addEventListener('abort', done, { once: true });
    });
  }

  private listen(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (!this.gestures && gesturesCode) this.gestures = this.makeGestures(gesturesCode, scroller);
    if (this.gestures) {
      this.gestures.listen();
      return;
    }
    for (const type of HELD_ON_SCROLLER)
      scroller.addEventListener(type, this.hold, { passive: true });
    this.loadGestures(scroller);
  }

  private unlisten(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.removeEventListener('scroll', this.onScroll);
    this.gestures?.unlisten();
    this.stopHolding(scroller);
  }

  private makeGestures(code: typeof PullGestures, scroller: HTMLElement): PullGestures {
    return new code(this.host, this.rules, scroller, this);
  }

  private stopHolding(scroller: HTMLElement): void {
    for (const type of HELD_ON_SCROLLER) scroller.removeEventListener(type, this.hold);
    for (const type of HELD_ON_WINDOW) window.removeEventListener(type, this.hold);
    this.held = [];
    this.scrolledForward = false;
  }

  private loadGestures(scroller: HTMLElement): void {
    if (this.loading) return;
    this.loading = true;
    import('./pull_gestures').then(
      ({ PullGestures: code }) => {
        gesturesCode = code;
        this.loading = false;
        if (this.gestures || this.scroller !== scroller || !this.host.isConnected) return;
        const gestures = this.makeGestures(code, scroller);
        this.gestures = gestures;
        const held = this.held;
        const scrolledForward = this.scrolledForward;
        this.stopHolding(scroller);
        gestures.listen();
        for (const event of held) gestures.replay(event);
        if (scrolledForward) gestures.scrolled(true);
      },
      () => {
        // Asked for again when the list next comes into the page.
        this.loading = false;
      },
    );
  }

  /** Keeps input for the gestures; the mouse's moves only once a press on the list began. */
  private readonly hold = (event: Event): void => {
    if (this.held.length >= MAX_HELD_EVENTS) return;
    this.held.push(event);
    if (event.type === 'pointerdown') {
      for (const type of HELD_ON_WINDOW)
        window.addEventListener(type, this.hold, { passive: true });
    }
  };

  private readonly onScroll = (): void => {
    const forward = this.rules.layoutAfterScroll();
    if (this.gestures) this.gestures.scrolled(forward);
    else if (forward) this.scrolledForward = true;
  };
}
