import type { RefreshController } from './refresh_controller';
import type { PullHost } from './pull_controller';
import { rubberBand } from './rubber_band';

const SLOP_PX = 6;

type Axis = 'undecided' | 'down' | 'up' | 'scroll';

interface Gesture {
  startY: number;
  axis: Axis;
  touchId?: number;
}

/** When a pull may begin: the list's statuses and settings allow it. */
export interface PullRules {
  canPullDown(): boolean;
  canStartLoad(): boolean;
}

/** What the gestures move: the list's offset, at once or with the spring. */
export interface PullMover {
  place(value: number): void;
  springTo(to: number): Promise<void>;
}

/**
 * The pull gestures of a refreshable list: mouse, touch and wheel input on its scrolling box
 * turned into header and footer statuses and an offset. Loaded after the list first shows.
 */
export class PullGestures {
  private gesture: Gesture | undefined;
  private touchActive = false;
  /** The touch started at an edge, so its moves are followed. */
  private followingTouch = false;
  private loadOnRelease = false;

  constructor(
    private readonly host: PullHost,
    private readonly rules: PullRules,
    private readonly scroller: HTMLElement,
    private readonly mover: PullMover,
  ) {}

  /** A finger or the mouse is on the list. */
  get dragging(): boolean {
    return this.gesture !== undefined;
  }

  listen(): void {
    const scroller = this.scroller;
    scroller.addEventListener('wheel', this.onWheel, { passive: true });
    scroller.addEventListener('pointerdown', this.onPointerDown);
    scroller.addEventListener('touchstart', this.onTouchStart, { passive: true });
    scroller.addEventListener('touchend', this.onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
  }

  unlisten(): void {
    const scroller = this.scroller;
    scroller.removeEventListener('wheel', this.onWheel);
    scroller.removeEventListener('pointerdown', this.onPointerDown);
    scroller.removeEventListener('touchstart', this.onTouchStart);
    scroller.removeEventListener('touchend', this.onTouchEnd);
    scroller.removeEventListener('touchcancel', this.onTouchCancel);
    this.stopFollowingTouch();
    this.removeWindowPointerListeners();
  }

  /** Input that came before the gestures were in, in the order it came. */
  replay(event: Event): void {
    switch (event.type) {
      case 'wheel':
        return this.onWheel(event as WheelEvent);
      case 'pointerdown':
        return this.onPointerDown(event as PointerEvent);
      case 'pointermove':
        return this.onPointerMove(event as PointerEvent);
      case 'pointerup':
        return this.onPointerUp(event as PointerEvent);
      case 'pointercancel':
        return this.onPointerCancel();
      case 'touchstart':
        return this.onTouchStart(event as TouchEvent);
      case 'touchmove':
        if (this.followingTouch) this.onTouchMove(event as TouchEvent);
        return;
      case 'touchend':
        return this.onTouchEnd(event as TouchEvent);
      case 'touchcancel':
        return this.onTouchCancel();
    }
  }

  /** The list scrolled; forward when it moved on since the last layout. */
  scrolled(forward: boolean): void {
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
  }

  private get extentAfter(): number {
    const scroller = this.scroller;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }

  private get status(): RefreshController {
    return this.host.controller;
  }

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
    const atTop = this.scroller.scrollTop <= 0;
    const atEnd = this.extentAfter <= 1;
    if (atTop || atEnd) {
      this.followingTouch = true;
      this.scroller.addEventListener('touchmove', this.onTouchMove, { passive: false });
    }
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

  private stopFollowingTouch(): void {
    this.followingTouch = false;
    this.scroller.removeEventListener('touchmove', this.onTouchMove);
  }

  private finishTouch(release: boolean): void {
    this.stopFollowingTouch();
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
    if (!gesture) return;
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
      this.mover.place(offset);
      this.status.setHeaderStatus(
        offset >= this.host.headerTriggerDistance ? 'canRefresh' : 'idle',
      );
    } else {
      const offset = rubberBand(-dy, viewport);
      this.mover.place(-offset);
      if (offset >= this.host.footerTriggerDistance) this.status.setFooterStatus('canLoading');
      else if (this.status.footerStatus === 'canLoading') this.status.setFooterStatus('idle');
    }
  }

  /** Ends the gesture; a release past a trigger starts its action. True when it was a pull. */
  endGesture(release: boolean): boolean {
    const gesture = this.gesture;
    this.gesture = undefined;
    if (!gesture) return false;
    this.scroller.classList.remove('pulling');
    if (gesture.axis === 'down') {
      if (release && this.status.headerStatus === 'canRefresh')
        this.status.setHeaderStatus('refreshing');
      else {
        if (this.status.headerStatus === 'canRefresh') this.status.setHeaderStatus('idle');
        void this.mover.springTo(0);
      }
      return true;
    }
    if (gesture.axis === 'up') {
      void this.mover.springTo(0);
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
