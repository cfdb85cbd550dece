/*
 * Renders a page's app bar as a Lit element and registers its tag when the module is loaded. The
 * page sets the title, the actions and the back action as properties, and a change to one of them
 * renders the bar again. All sizes are multiples of the custom properties --w, --h and --sp, which
 * the styles here read but do not set.
 */
import { css, html, LitElement, nothing, type TemplateResult, unsafeCSS } from 'lit';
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
  /**
   * The outer columns share the free space equally and exist even without an action, which keeps
   * the title centred. The title's column may shrink to 0, so the title gives way first. In .back,
   * "all: unset" must stay first, since it would wipe out the declarations before it; it also
   * removes the focus outline, which the focus-visible rule supplies. The title ignores pointer
   * events.
   */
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
    /* Three columns, the title's centred between sides of equal width: text the user
       enlarged shortens the title instead of running into the back button or the action. */
    .stack {
      position: relative;
      width: 100%;
      height: 100%;
      display: grid;
      grid-template-columns: minmax(max-content, 1fr) minmax(0, max-content) minmax(
          max-content,
          1fr
        );
      align-items: end;
    }
    .back {
      all: unset;
      box-sizing: border-box;
      grid-column: 1;
      justify-self: start;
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
      grid-column: 2;
      margin: 0 0 calc(var(--h) * 20);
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
      grid-column: 3;
      justify-self: end;
      display: flex;
    }
  `);

  /**
   * An array or a function cannot be passed as attribute text, so those two are set as properties
   * only.
   */
  static override properties = {
    titleText: {},
    actions: { attribute: false },
    backAction: { attribute: false },
  };

  titleText = '';
  /**
   * Lit compares by identity: assign a new array to change the actions, as pushing into the old
   * one renders nothing.
   */
  actions: readonly unknown[] = [];
  /** Run when the back button is tapped; what going back means is the page's choice. */
  backAction: () => void = () => undefined;

  protected override render(): TemplateResult {
    // Without actions the wrapper is left out altogether, so no empty .action element remains.
    return html`<header class="bar">
      <div class="stack">
        ${this.buildAppBarLeft()}
        <h1 class="title">${this.titleText}</h1>
        ${this.actions.length > 0 ? html`<div class="action">${this.actions}</div>` : nothing}
      </div>
    </header>`;
  }

  /** The back button: a white box with the black arrow at its bottom left. */
  buildAppBarLeft(): TemplateResult {
    // backAction is looked up at the tap, so one assigned later takes effect without a new render,
    // and it gets no event argument. The image's alt is empty because the aria-label already names
    // the button.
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

// Runs on import, so importing the module for its side effect is enough to use the tag.
defineElement('sm-custom-app-bar', CustomAppBar);

/**
 * Gives document.createElement with this tag the type CustomAppBar, so its properties can be set
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'sm-custom-app-bar': CustomAppBar;
  }
}
