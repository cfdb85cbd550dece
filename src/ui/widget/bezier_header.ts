/*
 * Shows the loading animation in a refresh header and times the end of a refresh. resetValue
 * starts the frames from 0, and endRefresh freezes them and returns a promise that settles after
 * the hold. A reset, another endRefresh or removal from the page settles that promise early, so a
 * caller is not left waiting.
 */
import { css, html, type TemplateResult } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { defineElement } from '../../framework/define';
import { RefreshHeaderIndicator } from '../../framework/refresh/refresh_indicators';
import type { FrameAnimationImage } from './frame_animation_image';
import './frame_animation_image';

/**
 * Zero-padded to three digits: loading_000 up to loading_009.
 */
export const BEZIER_FRAME_NAMES: readonly string[] = Array.from(
  { length: 10 },
  (_, i) => `loading_${String(i).padStart(3, '0')}`,
);

const HEADER_HEIGHT = 70;
const END_MS = 200;

/**
 * The refresh header: a 10-frame loop that restarts whenever the header is reset, freezes
 * when the refresh ends and holds that frame for 200 ms before the list springs back.
 */
export class BezierHeader extends RefreshHeaderIndicator {
  static override styles = css`
    :host {
      display: block;
    }
    .box {
      height: ${HEADER_HEIGHT}px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `;

  override height = HEADER_HEIGHT;
  override headerStyle = 'unfollow' as const;

  /**
   * Empty until the first render, hence the optional calls on its value.
   */
  private readonly frameKey = createRef<FrameAnimationImage>();
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The resolver of the promise endRefresh returned last, kept so that it can be settled before
   * the timer fires.
   */
  private endDone: (() => void) | undefined;

  /**
   * With start false the frames play only once resetValue restarts them. One loop takes 10 × 100
   * ms, one second.
   */
  protected override buildContent(): TemplateResult {
    return html`<div class="box" aria-hidden="true">
      <sm-frame-animation-image
        ${ref(this.frameKey)}
        .frameNames=${BEZIER_FRAME_NAMES}
        .width=${150}
        .height=${HEADER_HEIGHT}
        .interval=${100}
        .start=${false}
      ></sm-frame-animation-image>
    </div>`;
  }

  override resetValue(): void {
    this.finishEnd();
    this.frameKey.value?.reStartAnimation();
  }

  override endRefresh(): Promise<void> {
    this.frameKey.value?.stopAnimation();
    // Settles an earlier end phase first; otherwise its resolver would be overwritten below and
    // its promise would stay pending.
    this.finishEnd();
    return new Promise((resolve) => {
      this.endDone = resolve;
      this.endTimer = setTimeout(() => this.finishEnd(), END_MS);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The timer is cancelled here, so the waiting promise has to be resolved here as well.
    this.finishEnd();
    this.frameKey.value?.stopAnimation();
  }

  /** Ends a running end phase, letting whoever waits on it go on. */
  private finishEnd(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    // The field is emptied before the resolver is called, so a repeated call finds nothing left to
    // do.
    const done = this.endDone;
    this.endDone = undefined;
    done?.();
  }
}

defineElement('sm-bezier-header', BezierHeader);

declare global {
  interface HTMLElementTagNameMap {
    'sm-bezier-header': BezierHeader;
  }
}
