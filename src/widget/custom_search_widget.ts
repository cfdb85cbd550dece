/*
 * Draws a rounded search input and keeps its text in step with a controller passed in from
 * outside. Typing writes to the controller, and controller changes are written straight to the
 * input without a render. Enter reports a click event to the host, drops the focus and then hands
 * the text to onSubmit. The subscription to the controller follows the element's life: it starts
 * on connection, moves when the controller is replaced and ends on removal.
 */
import { css, html, LitElement, type PropertyValues, type TemplateResult, unsafeCSS } from 'lit';
import { parametersChannel } from '../config/channels';
import { defineElement } from '../framework/define';
import type { TextEditingController } from '../framework/text_editing_controller';
import { argb } from '../res/colors';
import { contrastCss } from '../res/contrast';
import { focusRing } from '../res/focus_ring';
import { hitArea } from '../res/hit_area';
import { loadAssetImage } from '../utils/image_utils';

export const SEARCH_HINT = '请输入要查询的内容';
const HINT_COLOR = 0xffbfc1c9;
const BOX_COLOR = 0xfff7f7f7;
/** keyCode of a key event that belongs to an input method's composition. */
const IME_PROCESS_KEY = 229;

/**
 * The rounded search field of the service center. The search key reports "cscExecSearch"
 * to the host and then runs the submit action; disabled, the field takes neither focus nor
 * taps, which fall through to the enclosing control.
 */
export class CustomSearchWidget extends LitElement {
  static override shadowRootOptions: ShadowRootInit = {
    ...LitElement.shadowRootOptions,
    delegatesFocus: true,
  };

  /**
   * Lit's css tag rejects plain strings, so the argb results have to go through unsafeCSS; they
   * are derived from this module's constants alone.
   */
  static override styles = css`
    ${hitArea('.box')}
    :host {
      display: block;
    }
    .box {
      position: relative;
      box-sizing: border-box;
      margin-left: 15px;
      padding-left: calc(var(--w) * 20);
      border-radius: calc(var(--h) * 30);
      display: flex;
      align-items: center;
      background: ${unsafeCSS(argb(BOX_COLOR))};
    }
    .box:focus-within {
      ${focusRing}
    }
    .leading {
      flex: none;
      min-width: calc(var(--w) * 55);
      min-height: calc(var(--sp) * 30);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .leading img {
      width: calc(var(--w) * 30);
      height: calc(var(--w) * 30);
    }
    input {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      padding: 8px;
      border: 0;
      border-radius: 0;
      outline: none;
      background: transparent;
      appearance: none;
      -webkit-appearance: none;
      font: inherit;
      font-size: 16px;
      line-height: 1.25;
      color: rgba(0, 0, 0, 0.87);
      caret-color: ${unsafeCSS(argb(HINT_COLOR))};
    }
    input::placeholder {
      color: ${contrastCss('hint', HINT_COLOR)};
      font-size: calc(var(--sp) * 30);
      opacity: 1;
    }
    input::-webkit-search-cancel-button,
    input::-webkit-search-decoration {
      -webkit-appearance: none;
      display: none;
    }
    input:disabled {
      pointer-events: none;
      color: rgba(0, 0, 0, 0.38);
      -webkit-text-fill-color: rgba(0, 0, 0, 0.38);
      opacity: 1;
    }
  `;

  static override properties = {
    controller: { attribute: false },
    enabled: { type: Boolean },
    autoFocus: { type: Boolean },
    onSubmit: { attribute: false },
  };

  /** Holds the text; owned by the page controller that passes it. */
  controller: TextEditingController | undefined;
  /**
   * Lit's boolean converter reads any attribute value that is present, even "false", as true, so
   * disable the field through the property.
   */
  enabled = true;
  /** Takes the keyboard focus when first shown (if enabled). */
  autoFocus = false;
  onSubmit: ((text: string) => void) | undefined;

  /**
   * Ends the current subscription; undefined while there is none.
   */
  private unlisten: (() => void) | undefined;

  /**
   * Subscribing here covers an element that is removed and put back: its controller has not
   * changed, so willUpdate would not do it.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.listen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    this.unlisten = undefined;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    // An update still pending when the element is removed must not subscribe again, or the
    // controller would keep a listener that nothing releases.
    if (changed.has('controller') && this.isConnected) this.listen();
  }

  protected override firstUpdated(): void {
    // The input exists only after the first render. This runs once, so setting autoFocus later has
    // no effect, and preventScroll keeps the page where it is.
    if (this.autoFocus && this.enabled) this.input?.focus({ preventScroll: true });
  }

  protected override render(): TemplateResult {
    // A label, so a tap anywhere on the box (and its widened hit area) focuses the field.
    return html`<label class="box">
      <span class="leading" aria-hidden="true"
        >${loadAssetImage('customer_center/icon_search')}</span
      >
      <input
        type="search"
        enterkeyhint="search"
        inputmode="search"
        autocomplete="off"
        spellcheck="false"
        aria-label=${SEARCH_HINT}
        placeholder=${SEARCH_HINT}
        tabindex=${this.enabled ? 0 : -1}
        ?disabled=${!this.enabled}
        .value=${this.controller?.text ?? ''}
        @input=${this.onInput}
        @keydown=${this.onKeyDown}
      />
    </label>`;
  }

  /**
   * Null between connection and the first render, hence the checks in the callers.
   */
  private get input(): HTMLInputElement | null {
    return this.renderRoot.querySelector('input');
  }

  /**
   * Releases the old subscription first, so the repeat call from the first update does not leave
   * two. With no controller the field ends up undefined.
   */
  private listen(): void {
    this.unlisten?.();
    this.unlisten = this.controller?.listen(this.onControllerChange);
  }

  /**
   * The comparison ends the loop that typing starts: entering "ab" sets the controller, which
   * calls back here, and the input already holds "ab". Writing the value again could move the
   * caret.
   */
  private readonly onControllerChange = (): void => {
    const input = this.input;
    const text = this.controller?.text ?? '';
    if (input && input.value !== text) input.value = text;
  };

  private readonly onInput = (event: Event): void => {
    const value = (event.target as HTMLInputElement).value;
    // Without a controller the text lives only in the input, and the key handler falls back to
    // reading it there.
    if (this.controller) this.controller.text = value;
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    // The key that confirms an input method's candidate is not a search.
    if (event.isComposing || event.keyCode === IME_PROCESS_KEY) return;
    event.preventDefault();
    // Read before the host call and the blur, so nothing they trigger can change what is
    // submitted. An empty controller text is kept, because ?? falls through only on null or
    // undefined; an empty search is therefore submitted too.
    const text = this.controller?.text ?? this.input?.value ?? '';
    parametersChannel.send('click_event', { module: 'cscExecSearch', url: '', uid: '' });
    this.input?.blur();
    this.onSubmit?.(text);
  };
}

defineElement('sm-custom-search-widget', CustomSearchWidget);

declare global {
  interface HTMLElementTagNameMap {
    'sm-custom-search-widget': CustomSearchWidget;
  }
}
