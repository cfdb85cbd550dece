/*
 * Builds the footer row under a list. buildContent turns the load mode into a text from
 * FOOTER_TEXTS and an icon from iconFor; the icon templates are made once for the module and
 * shared between elements. endLoading returns a promise that a timer settles after 300 ms. The
 * timer and the promise's resolver are held together in two fields, and finishComplete clears
 * both, whether the timer fires, another load ends or the element leaves the page.
 */
import { css, html, nothing, svg, type TemplateResult, unsafeCSS } from 'lit';
import { isIOS } from '../config/platform';
import { defineElement } from '../framework/define';
import type { LoadStatus } from '../framework/refresh/refresh_controller';
import { RefreshFooterIndicator } from '../framework/refresh/refresh_indicators';
import { argb, Colors } from '../res/colors';

const FOOTER_HEIGHT = 60;
const COMPLETE_MS = 300;
/** The toolkit theme's primary colour, which the circular indicator uses. */
const PRIMARY = 0xff2196f3;

/**
 * The Record type makes the compiler demand a text for each LoadStatus, so a new status cannot be
 * added without one.
 */
export const FOOTER_TEXTS: Readonly<Record<LoadStatus, string>> = {
  idle: '上拉加载',
  canLoading: '松手开始加载数据',
  loading: '加载中…',
  failed: '加载失败',
  noMore: '我也是有底线的!',
};

/**
 * The body has to come from lit's svg tag, not html, or its shapes would be created outside the
 * SVG namespace and not be drawn. The icon is hidden from screen readers because the text beside
 * it already tells the state.
 */
const icon = (body: TemplateResult): TemplateResult =>
  html`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    ${body}
  </svg>`;

const ARROW_UP = icon(
  svg`<path d="M12 19.5V5M5.5 11.5 12 5l6.5 6.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const RENEW = icon(
  svg`<path d="M18.4 9A7 7 0 0 0 6.3 7.2M5.6 15a7 7 0 0 0 12.1 1.8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M6.8 3.2v4.3h4.3M17.2 20.8v-4.3h-4.3" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const ERROR = icon(
  svg`<circle cx="12" cy="12" r="10" fill="currentColor"/>
    <path d="M12 6.8v6.4" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
    <circle cx="12" cy="17" r="1.4" fill="#fff"/>`,
);

/** The iOS-style indicator: eight spokes, radius 10, turning in steps. */
const IOS_SPINNER = html`<svg
  class="spinner ios"
  viewBox="0 0 20 20"
  width="20"
  height="20"
  aria-hidden="true"
>
  ${Array.from(
    { length: 8 },
    (_, i) =>
      svg`<rect x="9" y="0.5" width="2" height="5.5" rx="1" fill="currentColor"
        opacity=${(0.25 + (0.75 * (8 - i)) / 8).toFixed(2)} transform="rotate(${-i * 45} 10 10)"/>`,
  )}
</svg>`;

/**
 * The circle is 2π × 11.5 ≈ 72 units long, so the 54-unit dash draws about three quarters of it.
 * The 100-unit gap is longer than the rest, which keeps a second dash from starting.
 */
const CIRCULAR_SPINNER = html`<svg
  class="spinner circular"
  viewBox="0 0 25 25"
  width="25"
  height="25"
  aria-hidden="true"
>
  <circle
    cx="12.5"
    cy="12.5"
    r="11.5"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-dasharray="54 100"
  />
</svg>`;

/**
 * The list footer: always takes its 60 px, grey text with its icon 15 px to the left,
 * the no-more-data text without icon, and 300 ms of the loading look after a load ends.
 */
export class RefresherFooter extends RefreshFooterIndicator {
  /**
   * The css tag takes numbers as they are but refuses plain strings, hence unsafeCSS around the
   * colours. steps(8) jumps 360 / 8 = 45 degrees at a time, the angle between two spokes, so each
   * spoke lands where its neighbour was.
   */
  static override styles = css`
    :host {
      display: block;
    }
    .row {
      height: ${FOOTER_HEIGHT}px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 15px;
      color: ${unsafeCSS(argb(Colors.grey))};
      font-size: 14px;
      line-height: 1.2;
      white-space: nowrap;
    }
    .icon {
      display: block;
      flex: none;
    }
    .loading {
      width: 25px;
      height: 25px;
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .spinner.ios {
      color: #8e8e93;
      animation: turn 1s steps(8) infinite;
    }
    .spinner.circular {
      color: ${unsafeCSS(argb(PRIMARY))};
      animation: turn 1.2s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .spinner.ios,
      .spinner.circular {
        animation: none;
      }
    }
  `;

  /**
   * Shares its constant with the .row rule, so the declared height and the drawn one stay equal.
   */
  override height = FOOTER_HEIGHT;

  private completeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolver of the promise endLoading last returned; undefined when none is pending.
   */
  private completeDone: (() => void) | undefined;

  protected override buildContent(mode: LoadStatus): TemplateResult {
    return html`<div class="row" role="status" aria-live="polite">
      ${this.iconFor(mode)}<span class="text">${FOOTER_TEXTS[mode]}</span>
    </div>`;
  }

  /**
   * An earlier call still waiting is settled first. Its resolver would otherwise be overwritten
   * below and its promise would never resolve.
   */
  override endLoading(): Promise<void> {
    this.finishComplete();
    return new Promise((resolve) => {
      this.completeDone = resolve;
      this.completeTimer = setTimeout(() => this.finishComplete(), COMPLETE_MS);
    });
  }

  /**
   * Settles a pending endLoading at once, so code awaiting it goes on although the footer is gone.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.finishComplete();
  }

  private iconFor(mode: LoadStatus): TemplateResult | typeof nothing {
    switch (mode) {
      case 'idle':
        return ARROW_UP;
      case 'canLoading':
        return RENEW;
      case 'loading':
        return html`<span class="loading">${isIOS() ? IOS_SPINNER : CIRCULAR_SPINNER}</span>`;
      case 'failed':
        return ERROR;
      case 'noMore':
        return nothing;
    }
  }

  /**
   * Takes the resolver out of its field before calling it, so a second call finds nothing to do.
   * With no load ending it has no effect.
   */
  private finishComplete(): void {
    if (this.completeTimer !== undefined) clearTimeout(this.completeTimer);
    this.completeTimer = undefined;
    const done = this.completeDone;
    this.completeDone = undefined;
    done?.();
  }
}

defineElement('sm-refresher-footer', RefresherFooter);

declare global {
  interface HTMLElementTagNameMap {
    'sm-refresher-footer': RefresherFooter;
  }
}
