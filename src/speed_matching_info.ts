import { css, html, LitElement, type PropertyValues, type TemplateResult } from 'lit';
import { defineElement } from './framework/define';
import { prefersReducedMotion } from './framework/reduced_motion';

/** Up by the distance, down to the same distance below, back: three linear legs, 25/50/25. */
export function bounceKeyframes(distance: number): Keyframe[] {
  return [
    { transform: 'translateY(0px)', offset: 0 },
    { transform: `translateY(${-distance}px)`, offset: 0.25 },
    { transform: `translateY(${distance}px)`, offset: 0.75 },
    { transform: 'translateY(0px)', offset: 1 },
  ];
}

/**
 * Floats its content up and down without end, starting after a delay. The motion is a
 * Web Animation of transform (the compositor runs it); with reduced motion it stands still.
 */
export class Bounce extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
  `;

  static override properties = {
    durationMs: { type: Number },
    delayMs: { type: Number },
    distance: { type: Number },
  };

  /** One cycle in milliseconds. */
  durationMs = 6000;
  /** Milliseconds before the first cycle. */
  delayMs = 0;
  /** How far the content moves up and down, in CSS pixels. */
  distance = 0;

  private motion: Animation | undefined;
  private motionKey = '';

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.startMotion();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.motion?.cancel();
    this.motion = undefined;
    this.motionKey = '';
  }

  protected override updated(_changed: PropertyValues<this>): void {
    this.startMotion();
  }

  override render(): TemplateResult {
    return html`<slot></slot>`;
  }

  /** The running motion, if any. */
  get animation(): Animation | undefined {
    return this.motion;
  }

  private startMotion(): void {
    if (!this.isConnected || prefersReducedMotion()) return;
    const key = `${this.durationMs}|${this.delayMs}|${this.distance}`;
    if (this.motion && key === this.motionKey) return;
    // A new distance (the window was resized) keeps the cycle where it was.
    const previousTime = this.motion?.currentTime ?? null;
    this.motion?.cancel();
    this.motionKey = key;
    this.motion = this.animate(bounceKeyframes(this.distance), {
      duration: this.durationMs,
      delay: this.delayMs,
      iterations: Infinity,
      easing: 'linear',
    });
    if (previousTime !== null) this.motion.currentTime = previousTime;
  }
}

defineElement('sm-bounce', Bounce);

declare global {
  interface HTMLElementTagNameMap {
    'sm-bounce': Bounce;
  }
}
