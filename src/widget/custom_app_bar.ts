import { css, html, LitElement, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { h, sp, w } from '../extension/size_adapter_extension';
import { MetricsController } from '../framework/metrics_controller';
import { defineElement } from '../framework/define';
import { Colors, tintFilter } from '../res/colors';
import { ImageHelper } from '../utils/image_helper';

/**
 * The white app bar of the service pages: the back button at the left, the black title
 * centred at the bottom, and the actions in the bottom-right corner.
 */
export class CustomAppBar extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: none;
    }
    .bar {
      box-sizing: border-box;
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
      display: flex;
      align-items: flex-end;
      justify-content: flex-start;
      background: #fff;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .back:focus-visible {
      outline: 2px solid rgba(33, 150, 243, 0.8);
      outline-offset: -2px;
    }
    .back img {
      display: block;
      object-fit: contain;
    }
    .title {
      position: absolute;
      left: 0;
      right: 0;
      margin: 0;
      text-align: center;
      color: #000;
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
  `;

  @property() titleText = '';
  @property({ attribute: false }) actions: readonly unknown[] = [];
  /** Run when the back button is tapped; what going back means is the page's choice. */
  @property({ attribute: false }) backAction: () => void = () => undefined;

  // Sizes follow the window, so the bar is laid out again when it changes.
  protected readonly metricsController = new MetricsController(this);

  protected override render(): TemplateResult {
    const titleStyle = styleMap({ bottom: `${h(20)}px`, fontSize: `${sp(36)}px` });
    return html`<header
      class="bar"
      style=${styleMap({ width: `${w(750)}px`, height: `${h(128)}px`, paddingRight: `${w(40)}px` })}
    >
      <div class="stack">
        ${this.buildAppBarLeft()}
        <h1 class="title" style=${titleStyle}>${this.titleText}</h1>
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
      style=${styleMap({
        width: `${w(150)}px`,
        height: `${h(90)}px`,
        padding: `0 ${w(40)}px ${h(20)}px ${w(40)}px`,
      })}
      @click=${() => this.backAction()}
    >
      <img
        alt=""
        src=${ImageHelper.wrapAssetsIcon('top_back')}
        draggable="false"
        style=${styleMap({ width: `${w(20)}px`, height: `${h(38)}px`, filter: tintFilter(Colors.black) })}
      />
    </button>`;
  }
}

defineElement('sm-custom-app-bar', CustomAppBar);

declare global {
  interface HTMLElementTagNameMap {
    'sm-custom-app-bar': CustomAppBar;
  }
}
