import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The toolkit's long-press time-out. */
export const LONG_PRESS_MS = 500;
/** How long a tooltip shown by a long press stays after the finger lifts. */
export const TOOLTIP_SHOW_MS = 1500;
/** A press that moves further than this is a drag, not a long press. */
const TOUCH_SLOP = 18;
/** Distance from the target's centre to the tooltip's near edge. */
const VERTICAL_OFFSET = 24;
/** The tooltip keeps this far from the overlay's edges. */
const SCREEN_MARGIN = 10;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Where the toolkit puts a tooltip, in overlay coordinates: below the target's centre when it
 * fits there (or fits nowhere), otherwise above; centred on the target across, kept 10 from
 * the overlay's edges.
 */
export function tooltipPosition(overlay: Size, target: Point, tooltip: Size): Point {
  const fitsBelow = target.y + VERTICAL_OFFSET + tooltip.height <= overlay.height - SCREEN_MARGIN;
  const fitsAbove = target.y - VERTICAL_OFFSET - tooltip.height >= SCREEN_MARGIN;
  const y =
    fitsBelow || !fitsAbove
      ? target.y + VERTICAL_OFFSET
      : target.y - VERTICAL_OFFSET - tooltip.height;
  let x: number;
  if (overlay.width - SCREEN_MARGIN * 2 < tooltip.width) {
    x = (overlay.width - tooltip.width) / 2;
  } else {
    const centre = Math.min(Math.max(target.x, SCREEN_MARGIN), overlay.width - SCREEN_MARGIN);
    const edge = SCREEN_MARGIN + tooltip.width / 2;
    if (centre < edge) x = SCREEN_MARGIN;
    else if (centre > overlay.width - edge) x = overlay.width - SCREEN_MARGIN - tooltip.width;
    else x = centre - tooltip.width / 2;
  }
  return { x, y };
}

type Host = ReactiveControllerHost & HTMLElement;

/**
 * A long press on the host shows its tooltip, which stays until 1.5 s after the press ends or
 * until the next touch anywhere; the tap that would end the long press does not count. Owns
 * its timers and listeners and releases them when the host disconnects.
 */
export class LongPressTooltip implements ReactiveController {
  /** The tooltip is on screen. */
  shown = false;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private pressedAt: Point | undefined;
  private pressId: number | undefined;
  private pressStartedAt = 0;
  private clickAfterLongPress = false;

  constructor(private readonly host: Host) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('pointerdown', this.onPointerDown);
    this.host.addEventListener('pointermove', this.onPointerMove);
    this.host.addEventListener('pointerup', this.onPointerEnd);
    this.host.addEventListener('pointercancel', this.onPointerEnd);
    this.host.addEventListener('pointerleave', this.onPointerLeave);
    this.host.addEventListener('keydown', this.onKeyDown);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('pointerdown', this.onPointerDown);
    this.host.removeEventListener('pointermove', this.onPointerMove);
    this.host.removeEventListener('pointerup', this.onPointerEnd);
    this.host.removeEventListener('pointercancel', this.onPointerEnd);
    this.host.removeEventListener('pointerleave', this.onPointerLeave);
    this.host.removeEventListener('keydown', this.onKeyDown);
    this.cancelPress();
    this.hide();
    this.clickAfterLongPress = false;
  }

  /** True once for the click that ends a long press: that press was not a tap. */
  takeClickAfterLongPress(): boolean {
    const taken = this.clickAfterLongPress;
    this.clickAfterLongPress = false;
    return taken;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button !== 0) return;
    this.clickAfterLongPress = false;
    this.cancelPress();
    this.pressedAt = { x: event.clientX, y: event.clientY };
    this.pressId = event.pointerId;
    this.pressStartedAt = event.timeStamp;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined;
      this.clickAfterLongPress = true;
      this.show();
    }, LONG_PRESS_MS);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (this.pressTimer === undefined || event.pointerId !== this.pressId || !this.pressedAt) {
      return;
    }
    const dx = event.clientX - this.pressedAt.x;
    const dy = event.clientY - this.pressedAt.y;
    if (Math.hypot(dx, dy) > TOUCH_SLOP) this.cancelPress();
  };

  private readonly onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId !== this.pressId) return;
    this.cancelPress();
    this.pressId = undefined;
    // A busy main thread can run the time-out before a short tap's lift is handled: the input
    // times of real events decide, so that tap still counts as one.
    const tapped = event.isTrusted && event.timeStamp - this.pressStartedAt < LONG_PRESS_MS;
    if (this.clickAfterLongPress && tapped) {
      this.clickAfterLongPress = false;
      this.hide();
    } else if (this.shown) this.hideLater();
  };

  /** A pointer that left the host before the time-out was no long press on it. */
  private readonly onPointerLeave = (event: PointerEvent): void => {
    if (event.pointerId === this.pressId) this.cancelPress();
  };

  private readonly onKeyDown = (): void => {
    this.clickAfterLongPress = false;
  };

  /** Any new touch, wherever it lands, takes the tooltip away. */
  private readonly onAnyPointerDown = (): void => this.hide();

  private show(): void {
    this.clearHideTimer();
    if (this.shown) return;
    this.shown = true;
    document.addEventListener('pointerdown', this.onAnyPointerDown, true);
    this.host.requestUpdate();
  }

  private hideLater(): void {
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.hide();
    }, TOOLTIP_SHOW_MS);
  }

  private hide(): void {
    this.clearHideTimer();
    if (!this.shown) return;
    this.shown = false;
    document.removeEventListener('pointerdown', this.onAnyPointerDown, true);
    this.host.requestUpdate();
  }

  private cancelPress(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
