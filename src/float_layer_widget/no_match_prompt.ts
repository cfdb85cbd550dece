/*
 * Draws a modal card with a title, a two-line message and two buttons, as a custom element that
 * importing the module registers. The creator passes one action per button; a click runs that
 * action and nothing else, so closing the prompt is left to the creator. Lengths are multiples of
 * the --w and --sp custom properties, so the card follows the design scale.
 */
import { css, html, type TemplateResult } from 'lit';
import { defineElement } from '../framework/define';
import { withButtonReset } from '../res/button_reset';
import { contrastCss } from '../res/contrast';
import { hitArea } from '../res/hit_area';
import { BaseState } from '../ui/widget/base/base_state';
import '../ui/widget/float_container_widget';

const RED = contrastCss('promptRed', 0xfff44336);
/**
 * The line break and the five spaces after it are part of the drawn text: .message-text keeps them
 * through pre-wrap, and the browser tests compare the string exactly.
 */
const TIPS_MESSAGE = '缘分未到,未匹配到你的有缘人\n     是否继续匹配';

/** The prompt shown when the countdown ran out with nobody found. */
export class TipsFloatState extends BaseState {
  /**
   * The title's minimum height of 150 units includes its padding, which fixes where the message
   * starts. The auto margin above the buttons takes up the spare height, so they end 30 units
   * above the card's bottom edge.
   */
  static override styles = withButtonReset(css`
    ${hitArea('button')}
    :host {
      display: block;
    }
    /* In flow with minimum sizes, so enlarged text makes the card grow instead of overlap. */
    .card {
      position: relative;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      width: calc(var(--w) * 500);
      min-height: calc(var(--w) * 400);
      padding-bottom: calc(var(--w) * 30);
      background: #fff;
      border-radius: 20px;
      color: #000;
    }
    .title,
    .message {
      margin: 0;
      text-align: center;
    }
    .title {
      box-sizing: border-box;
      min-height: calc(var(--w) * 150);
      padding-top: calc(var(--w) * 30);
      font-size: calc(var(--sp) * 40);
      font-weight: 200;
    }
    .message {
      font-size: calc(var(--sp) * 30);
      font-weight: 100;
    }
    /* The message's own line break and spaces show, and it wraps only when too wide for the
       card (text the user enlarged); the template's whitespace stays outside. */
    .message-text {
      white-space: pre-wrap;
    }
    .buttons {
      margin-top: auto;
      padding-top: calc(var(--w) * 30);
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: calc(var(--w) * 30);
    }
    button {
      position: relative;
      font: inherit;
      font-size: calc(var(--sp) * 28);
      border-radius: 999px;
      border: 1px solid ${RED};
      box-shadow: none;
      min-height: 36px;
      padding: 0 16px;
      cursor: pointer;
    }
    .continue {
      background: #fff;
      color: ${RED};
    }
    .leave {
      background: ${RED};
      color: #fff;
    }
  `);

  constructor(
    private readonly continueAction: () => void,
    private readonly leaveAction: () => void,
  ) {
    super();
  }

  override render(): TemplateResult {
    // The two aria references find their ids inside the same shadow root, so the heading and the
    // message must stay in this template.
    return html`<div
      class="card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="title"
      aria-describedby="message"
    >
      <h2 id="title" class="title">缘分未到</h2>
      <p id="message" class="message"><span class="message-text">${TIPS_MESSAGE}</span></p>
      <div class="buttons">
        <button type="button" class="continue" @click=${this.continueAction}>继续匹配</button>
        <button type="button" class="leave" @click=${this.leaveAction}>退出匹配</button>
      </div>
    </div>`;
  }
}

// A custom element class can't be constructed with new until its tag is defined.
defineElement('sm-tips-float', TipsFloatState);

declare global {
  interface HTMLElementTagNameMap {
    'sm-tips-float': TipsFloatState;
  }
}
