/*
 * Shows an image in a box of fixed size and takes it through the states loading, loaded and
 * failed. A new src or a call of reload goes through restart, which resets the failure count and
 * picks the first state. From there the img's load and error events decide: an error brings a
 * retry after 100 ms until the retries are used up. ZeoShowImage builds the template that passes
 * its arguments to the element as properties.
 */
import { css, html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { isIOS } from '../config/platform';
import { defineElement } from '../framework/define';
import { withButtonReset } from '../res/button_reset';

/**
 * Retries come on top of the first request, so an address that keeps failing is requested four
 * times.
 */
const RETRIES = 3;
const RETRY_DELAY_MS = 100;

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network image that covers its box, rounded, with retries, an indicator and tap-to-retry. */
export class NetworkImage extends LitElement {
  /**
   * A pending image is made transparent but stays in the page, so it goes on loading beneath the
   * indicator. The host's overflow: hidden is what makes the rounded corners cut the image.
   */
  static override styles = withButtonReset(css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      flex: none;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    img.pending {
      opacity: 0;
    }
    .overlay {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .spinner {
      box-sizing: border-box;
      width: 20px;
      height: 20px;
      border-radius: 50%;
      border: 2px solid rgba(33, 150, 243, 0.25);
      border-top-color: #2196f3;
      animation: spin 0.8s linear infinite;
    }
    .spinner.ios {
      width: 32px;
      height: 32px;
      border: 3px solid rgba(142, 142, 147, 0.25);
      border-top-color: #8e8e93;
    }
    button {
      font: inherit;
      font-size: 12px;
      color: #666;
      background: none;
      border: 0;
      padding: 2px;
      cursor: pointer;
    }
    @keyframes spin {
      to {
        transform: rotate(1turn);
      }
    }
    /* Still: the ring with its coloured arc says "loading" without moving. */
    @media (prefers-reduced-motion: reduce) {
      .spinner {
        animation: none;
      }
    }
  `);

  /**
   * The two state entries redraw the element but have no attribute. failures and retryTimer are
   * left out because render does not read them.
   */
  static override properties = {
    src: {},
    width: { type: Number },
    height: { type: Number },
    radius: { type: Number },
    alt: {},
    loadState: { state: true },
    attempt: { state: true },
  };

  src = '';
  width = 0;
  height = 0;
  radius = 0;
  alt = '';
  private loadState: LoadState = 'loading';
  private attempt = 0;
  /**
   * Errors since the last restart, from 0 to RETRIES.
   */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Runs before render, so the fields restart changes are drawn in this same update without
   * causing another. The size goes on the host's inline style because the shared stylesheet cannot
   * know each element's numbers.
   */
  override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('src')) this.restart();
    this.style.width = `${this.width}px`;
    this.style.height = `${this.height}px`;
    this.style.borderRadius = `${this.radius}px`;
  }

  /**
   * Cancels a waiting retry, so a removed element does not request the image again.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.retryTimer);
  }

  // A decorative image (empty alt) keeps its loading indicator out of what is read out too.
  override render(): TemplateResult {
    // The img is present while loading and when loaded, and absent after failure or without an
    // address. Passing nothing as aria-hidden removes the attribute, so an image with an alt text
    // keeps its indicator announced.
    return html`
      ${
        this.src && this.loadState !== 'failed'
          ? html`<img
              class=${this.loadState === 'loaded' ? '' : 'pending'}
              src=${this.src}
              alt=${this.alt}
              draggable="false"
              data-attempt=${this.attempt}
              @load=${this.onLoad}
              @error=${this.onError}
            />`
          : null
      }
      ${
        this.loadState === 'loading'
          ? html`<div
              class="overlay"
              role="progressbar"
              aria-label="加载中"
              aria-hidden=${this.alt === '' ? 'true' : nothing}
            >
              <div class=${isIOS() ? 'spinner ios' : 'spinner'}></div>
            </div>`
          : null
      }
      ${
        this.loadState === 'failed'
          ? html`<div class="overlay">
              <button type="button" lang="en" @click=${this.reload}>Failed to load image</button>
            </div>`
          : null
      }
    `;
  }

  /** Loads the image again after a failure. */
  reload(): void {
    // Leaving the failed state puts a new img into the template, and that starts the request.
    this.restart();
  }

  private restart(): void {
    // A retry left over from the previous address or attempt must not fire into the new load.
    clearTimeout(this.retryTimer);
    this.failures = 0;
    this.attempt += 1;
    // Without an address no img is drawn, so no error event could ever end the loading state; it
    // becomes failed here.
    this.loadState = this.src ? 'loading' : 'failed';
  }

  private onLoad(): void {
    this.loadState = 'loaded';
  }

  private onError(): void {
    // Errors one to three raise failures to 1, 2 and 3 and each plan a retry. The fourth finds 3
    // and shows the failure text.
    if (this.failures >= RETRIES) {
      this.loadState = 'failed';
      return;
    }
    this.failures += 1;
    const img = this.renderRoot.querySelector('img');
    // The state stays 'loading' during the wait, so the indicator remains visible between
    // attempts.
    this.retryTimer = setTimeout(() => {
      if (!img) return;
      // Setting the same address again makes the browser fetch it once more.
      const src = img.src;
      // The address was read first because img.src is empty once the attribute is gone.
      img.removeAttribute('src');
      img.src = src;
    }, RETRY_DELAY_MS);
  }
}

defineElement('sm-network-image', NetworkImage);

export class ZeoShowImage {
  /** The rounded network image at exactly width × height, cropped to cover. */
  static showImageWithDefaultError(
    url: unknown,
    width: number,
    height: number,
    radius = 0,
    alt = '',
  ): TemplateResult {
    // A missing url becomes '', which the element shows as failed. Other values are turned into
    // text, and the dot bindings pass the numbers without going through attributes.
    return html`<sm-network-image
      .src=${url === undefined || url === null ? '' : String(url)}
      .width=${width}
      .height=${height}
      .radius=${radius}
      .alt=${alt}
    ></sm-network-image>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sm-network-image': NetworkImage;
  }
}
