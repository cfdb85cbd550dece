import { css, html, LitElement, type TemplateResult, unsafeCSS } from 'lit';
import { property } from 'lit/decorators.js';
import { defineElement } from '../framework/define';
import { Colors, tintFilter } from '../res/colors';
import { focusRing } from '../res/focus_ring';
import { ImageHelper } from '../utils/image_helper';
import { withButtonReset } from '../res/button_reset';

/**
 * The white app bar of the service pages: the back button at the left, the black title
 * centred at the bottom, and the actions in the bottom-right corner.
 */
export class CustomAppBar extends LitElement {
  static override styles = withButtonReset(css`
    :host {
      display: block;
      flex: none;
    }
    .bar {
      box-sizing: border-box;
      width: calc(var(--w) * 750);
      height: calc(var(--h) * 128);
      padding-right: calc(var(--w) * 40);
      background: #fff;
      position: relative;
    }
    .stack {
      position: relative;
      width: 100%;
      height: 100%;
    }
    .back {
      all: unset;
      box-sizing: border-box;
      position: absolute;
      left: 0;
      bottom: 0;
      width: calc(var(--w) * 150);
      height: calc(var(--h) * 90);
      padding: 0 calc(var(--w) * 40) calc(var(--h) * 20) calc(var(--w) * 40);
      display: flex;
      align-items: flex-end;
      justify-content: flex-start;
      background: #fff;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .back:focus-visible {
      ${focusRing}
    }
    .back img {
      display: block;
      width: calc(var(--w) * 20);
      height: calc(var(--h) * 38);
      object-fit: contain;
      filter: ${unsafeCSS(tintFilter(Colors.black))};
    }
    .title {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(var(--h) * 20);
      margin: 0;
      text-align: center;
      color: #000;
      font-size: calc(var(--sp) * 36);
      font-weight: normal;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      pointer-events: none;
    }
    .action {
      position: absolute;
      right: 0;
      bottom: 0;
    }
  `);

  @property() titleText = '';
  @property({ attribute: false }) actions: readonly unknown[] = [];
  /** Run when the back button is tapped; what going back means is the page's choice. */
  @property({ attribute: false }) backAction: () => void = () => undefined;

  protected override render(): TemplateResult {
    return html`<header class="bar">
      <div class="stack">
        ${this.buildAppBarLeft()}
        <h1 class="title">${this.titleText}</h1>
        ${this.actions.map((action) => html`<div class="action">${action}</div>`)}
      </div>
    </header>`;
  }

  /** The back button: a white box with the black arrow at its bottom left. */
  buildAppBarLeft(): TemplateResult {
    return html`<button
      type="button"
      class="back"
      aria-label="返回"
      @click=${() => this.backAction()}
    >
      <img alt="" src=${ImageHelper.wrapAssetsIcon('top_back')} draggable="false" />
    </button>`;
  }
}

defineElement('sm-custom-app-bar', CustomAppBar);

declare global {
  interface HTMLElementTagNameMap {
    'sm-custom-app-bar': CustomAppBar;
  }
}
