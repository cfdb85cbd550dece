import { css, html, LitElement, type PropertyValues, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { defineElement } from '../../framework/define';
import { ImageHelper } from '../../utils/image_helper';
import { prefersReducedMotion } from '../../framework/reduced_motion';

/** The frame shown for an animation value: rounded down, modulo the count, never negative. */
export function frameIndexFor(value: number, count: number): number {
  if (count <= 0 || !Number.isFinite(value)) return 0;
  const index = Math.floor(value) % count;
  return index < 0 ? index + count : index;
}

/**
 * Plays asset frames in a loop. Every frame stays in the tree at 0 × 0 so that all of them
 * stay loaded; the current one is drawn on top at width × height. The animation value runs
 * from 0 to the frame count over interval × count milliseconds and then again from 0.
 * One timer per running animation, paused while the element is off screen (the value
 * follows the clock, so nothing visible changes).
 */
export class FrameAnimationImage extends LitElement {
  static override styles = css`
    :host {
      display: inline-grid;
      place-items: center;
      vertical-align: top;
    }
    img {
      grid-area: 1 / 1;
      display: block;
      object-fit: contain;
    }
    img.current {
      z-index: 1;
    }
  `;

  static override properties = {
    frameNames: { attribute: false },
    width: { type: Number },
    height: { type: Number },
    start: { type: Boolean },
    interval: { type: Number },
    frame: { state: true },
  };

  frameNames: readonly string[] = [];
  width = 0;
  height = 0;
  start = false;
  /** Milliseconds per frame. */
  interval = 100;

  private frame = 0;
  /** The animation value at `anchor` (a clock time) while running; the frozen value otherwise. */
  private value = 0;
  private anchor: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onScreen = true;
  private visibility: IntersectionObserver | undefined;

  get isAnimating(): boolean {
    return this.anchor !== undefined;
  }

  /** The animation value, 0 up to the frame count. */
  get animationValue(): number {
    if (this.anchor === undefined) return this.value;
    const count = this.frameNames.length;
    const advanced = this.value + (performance.now() - this.anchor) / this.frameMs;
    return count > 0 ? advanced % count : 0;
  }

  get currentFrame(): number {
    return this.frame;
  }

  /** Stops where it is. */
  stopAnimation(): void {
    this.value = this.animationValue;
    this.anchor = undefined;
    this.clearTimer();
    this.syncFrame();
  }

  /** Back to frame 0 and running. */
  reStartAnimation(): void {
    this.value = 0;
    this.anchor = undefined;
    this.clearTimer();
    this.forward();
    this.syncFrame();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (typeof IntersectionObserver === 'function') {
      this.visibility = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        this.onScreen = last ? last.isIntersecting : true;
        this.syncFrame();
        this.arm();
      });
      this.visibility.observe(this);
    }
    this.arm();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.visibility?.disconnect();
    this.visibility = undefined;
    this.clearTimer();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('interval') && this.anchor !== undefined) {
      // Keep the value continuous when the pace changes.
      const old = (changed.get('interval') as number | undefined) ?? this.interval;
      const count = this.frameNames.length;
      const advanced = this.value + (performance.now() - this.anchor) / Math.max(old, 1);
      this.value = count > 0 ? advanced % count : 0;
      this.anchor = performance.now();
      this.clearTimer();
    }
    const rebuilt = [...changed.keys()].some((key) => key !== 'frame');
    if (rebuilt && this.start) this.forward();
    this.frame = frameIndexFor(this.animationValue, this.frameNames.length);
  }

  protected override updated(): void {
    this.arm();
  }

  protected override render(): TemplateResult {
    const current = this.frame;
    return html`${this.frameNames.map((name, index) => {
      const shown = index === current;
      const size = shown
        ? { width: `${this.width}px`, height: `${this.height}px` }
        : { width: '0', height: '0' };
      return html`<img
        class=${shown ? 'current' : ''}
        src=${ImageHelper.wrapAssetsIcon(name)}
        alt=""
        draggable="false"
        style=${styleMap(size)}
      />`;
    })}`;
  }

  private get frameMs(): number {
    return Math.max(this.interval, 1);
  }

  /** Runs forward from where it is; under reduced motion the frame stands still. */
  private forward(): void {
    if (this.anchor !== undefined || prefersReducedMotion()) return;
    this.anchor = performance.now();
    this.arm();
  }

  /** Schedules the next frame change, when running, connected and on screen. */
  private arm(): void {
    if (
      this.timer !== undefined ||
      this.anchor === undefined ||
      !this.isConnected ||
      !this.onScreen
    )
      return;
    if (this.frameNames.length === 0) return;
    const value = this.animationValue;
    const untilNext = (Math.floor(value) + 1 - value) * this.frameMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.syncFrame();
      this.arm();
    }, untilNext);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private syncFrame(): void {
    this.frame = frameIndexFor(this.animationValue, this.frameNames.length);
  }
}

defineElement('sm-frame-animation-image', FrameAnimationImage);

declare global {
  interface HTMLElementTagNameMap {
    'sm-frame-animation-image': FrameAnimationImage;
  }
}
