/*
 * Dims the screen behind a centred view and decides when a tap or Escape closes it. Taps inside
 * the content are stopped at its wrapper, so a click reaching the host counts as a backdrop tap.
 * Both inputs meet in onBackdropTap, which runs the dismiss action or, without one, removes the
 * layer's route.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../../framework/define';
import { argb } from '../../res/colors';
import { appNavigator } from '../../framework/navigator/app_navigator';
import { focusWhenRendered } from '../../framework/navigator/route_focus';

/**
 * Runs in place of close(), so the action must remove the layer itself if it is to go away.
 */
export type DismissAction = (layer: HTMLElement) => void;

/**
 * Alpha comes first: 0x4c is 76 of 255, about 30% opaque, over the dark grey 0x222222.
 */
export const FLOAT_BACKDROP = 0x4c222222;

/**
 * A full-screen dimmed layer with one view centred on it; it takes every tap. Its dialog
 * takes the focus when it opens, and Escape does what a tap on the backdrop does.
 */
export class FloatContainerWidget extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      touch-action: none;
    }
    .content {
      display: contents;
    }
  `;

  static override properties = {
    content: { attribute: false },
    dismiss: { attribute: false },
    barrierDismissible: { type: Boolean },
  };

  content: unknown = null;
  dismiss: DismissAction | undefined;
  barrierDismissible = false;
  /**
   * Read once per connection and not reactive, so a different colour must be set before the layer
   * is attached.
   */
  backdropColor = FLOAT_BACKDROP;

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.background = argb(this.backdropColor);
    this.addEventListener('click', this.onBackdropTap);
    this.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('click', this.onBackdropTap);
    this.removeEventListener('keydown', this.onKeyDown);
  }

  protected override firstUpdated(): void {
    // The check lets the wait be dropped if the layer is removed before its dialog has rendered.
    void focusWhenRendered(this, '[role=dialog]', () => this.isConnected);
  }

  override render(): TemplateResult {
    return html`<div class="content" @click=${(event: Event) => event.stopPropagation()}>
      ${this.content}
    </div>`;
  }

  /**
   * An arrow field keeps one function identity, which removeEventListener needs to find the
   * listener again.
   */
  private readonly onBackdropTap = (): void => {
    if (!this.barrierDismissible) return;
    if (this.dismiss) this.dismiss(this);
    else this.close();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    // An Escape that the content has already handled arrives with its default prevented and must
    // not close the layer too.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    this.onBackdropTap();
  };

  /** Closes the layer by removing its route. */
  close(): void {
    const navigator = appNavigator();
    const route = navigator.routeOf(this);
    if (route) navigator.removeRoute(route);
  }
}

defineElement('sm-float-container', FloatContainerWidget);

declare global {
  interface HTMLElementTagNameMap {
    'sm-float-container': FloatContainerWidget;
  }
}
