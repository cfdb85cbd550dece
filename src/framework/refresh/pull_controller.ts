import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { prefersReducedMotion } from '../reduced_motion';
import type { RefreshController } from './refresh_controller';
import type { HeaderStyle } from './refresh_indicators';
import { rubberBand } from './rubber_band';

const SLOP_PX = 6;
const SPRING_MS = 300;
const SPRING_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

type Axis = 'undecided' | 'down' | 'up' | 'scroll';

interface Gesture {
  startY: number;
  axis: Axis;
  touchId?: number;
}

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
 * The pull gestures and the spring of a refreshable list: mouse, touch and wheel input on
 * its scrolling box turned into header and footer statuses, and the offset that moves the
 * box and the header. It owns its listeners and timers and drops them when the list leaves.
 */
export class PullController implements ReactiveController {
  private scroller: HTMLElement | undefined;
  private headerLayer: HTMLElement | undefined;
  private offsetValue = 0;
  private gesture: Gesture | undefined;
  private touchActive = false;
  private loadOnRelease = false;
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
    return this.gesture !== undefined;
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
    this.endGesture(false);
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

  private get extentAfter(): number {
    const scroller = this.scroller;
    if (!scroller) return 0;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }

  private get status(): RefreshController {
    return this.host.controller;
  }

  private listen(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('wheel', this.onWheel, { passive: true });
    scroller.addEventListener('pointerdown', this.onPointerDown);
    scroller.addEventListener('touchstart', this.onTouchStart, { passive: true });
    scroller.addEventListener('touchend', this.onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
  }

  private unlisten(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.removeEventListener('scroll', this.onScroll);
    scroller.removeEventListener('wheel', this.onWheel);
    scroller.removeEventListener('pointerdown', this.onPointerDown);
    scroller.removeEventListener('touchstart', this.onTouchStart);
    scroller.removeEventListener('touchend', this.onTouchEnd);
    scroller.removeEventListener('touchcancel', this.onTouchCancel);
    scroller.removeEventListener('touchmove', this.onTouchMove);
    this.removeWindowPointerListeners();
  }

  private readonly onScroll = (): void => {
    const forward = this.rules.layoutAfterScroll();
    const atEnd = this.extentAfter <= this.host.footerTriggerDistance;
    const footer = this.status.footerStatus;
    if (this.gesture?.axis === 'up') return;
    if (forward && atEnd && this.rules.canStartLoad() && footer !== 'canLoading') {
      if (this.touchActive) {
        this.loadOnRelease = true;
        this.status.setFooterStatus('canLoading');
      } else this.status.setFooterStatus('loading');
    } else if (!atEnd && footer === 'canLoading' && this.loadOnRelease) {
      this.loadOnRelease = false;
      this.status.setFooterStatus('idle');
    }
  };

  /**
   * A wheel step that lands at the end while the footer still settles leaves nothing more to
   * scroll, so no scroll event follows; pushing the wheel on at the end loads.
   */
  private readonly onWheel = (event: WheelEvent): void => {
    if (event.deltaY <= 0 || this.gesture) return;
    if (this.extentAfter > this.host.footerTriggerDistance || !this.rules.canStartLoad()) return;
    if (this.status.footerStatus !== 'canLoading') this.status.setFooterStatus('loading');
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'touch' || event.button !== 0 || this.gesture) return;
    this.gesture = { startY: event.clientY, axis: 'undecided' };
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.moveGesture(event.clientY, event);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.removeWindowPointerListeners();
    const pulled = this.endGesture(true);
    if (pulled) this.swallowNextClick();
  };

  private readonly onPointerCancel = (): void => {
    this.removeWindowPointerListeners();
    this.endGesture(false);
  };

  private removeWindowPointerListeners(): void {
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 1 || this.gesture) return;
    const touch = event.touches[0];
    this.touchActive = true;
    this.gesture = { startY: touch.clientY, axis: 'undecided', touchId: touch.identifier };
    // Only a touch that starts at an edge can turn into a pull; only then does a move need
    // the non-passive listener that can keep the browser from scrolling.
    const atTop = (this.scroller?.scrollTop ?? 0) <= 0;
    const atEnd = this.extentAfter <= 1;
    if (atTop || atEnd)
      this.scroller?.addEventListener('touchmove', this.onTouchMove, { passive: false });
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const id = this.gesture?.touchId;
    const touch = [...event.changedTouches].find((t) => t.identifier === id);
    if (touch) this.moveGesture(touch.clientY, event);
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    this.finishTouch(true);
  };

  private readonly onTouchCancel = (): void => {
    this.finishTouch(false);
  };

  private finishTouch(release: boolean): void {
    this.scroller?.removeEventListener('touchmove', this.onTouchMove);
    this.touchActive = false;
    this.endGesture(release);
    if (this.loadOnRelease) {
      this.loadOnRelease = false;
      if (release && this.status.footerStatus === 'canLoading' && this.rules.canStartLoad()) {
        this.status.setFooterStatus('loading');
      } else if (this.status.footerStatus === 'canLoading') this.status.setFooterStatus('idle');
    }
  }

  private moveGesture(y: number, event: Event): void {
    const gesture = this.gesture;
    const scroller = this.scroller;
    if (!gesture || !scroller) return;
    if (gesture.axis === 'undecided') {
      const dy = y - gesture.startY;
      if (Math.abs(dy) < SLOP_PX) return;
      if (dy > 0 && this.rules.canPullDown()) gesture.axis = 'down';
      else if (dy < 0 && this.rules.canStartLoad() && this.extentAfter <= 1) gesture.axis = 'up';
      else gesture.axis = 'scroll';
      gesture.startY = y;
      if (gesture.axis !== 'scroll') scroller.classList.add('pulling');
    }
    if (gesture.axis === 'scroll') return;
    if (event.cancelable) event.preventDefault();
    const dy = y - gesture.startY;
    const viewport = scroller.clientHeight;
    if (gesture.axis === 'down') {
      const offset = rubberBand(dy, viewport);
      this.apply(offset, false);
      this.status.setHeaderStatus(
        offset >= this.host.headerTriggerDistance ? 'canRefresh' : 'idle',
      );
    } else {
      const offset = rubberBand(-dy, viewport);
      this.apply(-offset, false);
      if (offset >= this.host.footerTriggerDistance) this.status.setFooterStatus('canLoading');
      else if (this.status.footerStatus === 'canLoading') this.status.setFooterStatus('idle');
    }
  }

  /** Ends the gesture; a release past a trigger starts its action. True when it was a pull. */
  private endGesture(release: boolean): boolean {
    const gesture = this.gesture;
    this.gesture = undefined;
    if (!gesture) return false;
    this.scroller?.classList.remove('pulling');
    if (gesture.axis === 'down') {
      if (release && this.status.headerStatus === 'canRefresh')
        this.status.setHeaderStatus('refreshing');
      else {
        if (this.status.headerStatus === 'canRefresh') this.status.setHeaderStatus('idle');
        void this.springTo(0);
      }
      return true;
    }
    if (gesture.axis === 'up') {
      void this.springTo(0);
      if (this.status.footerStatus === 'canLoading') {
        this.status.setFooterStatus(release && this.rules.canStartLoad() ? 'loading' : 'idle');
      }
      return true;
    }
    return false;
  }

  /** A mouse drag that pulled the list is not also a click on the row under it. */
  private swallowNextClick(): void {
    const swallow = (event: Event): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    this.host.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.host.removeEventListener('click', swallow, { capture: true }), 0);
  }
}
