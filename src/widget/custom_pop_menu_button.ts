/*
 * Wraps slotted content in a native button that opens a popup menu on a tap and shows a tooltip on
 * a long press. A click first asks the long-press controller whether it merely ended a long press;
 * if not, the button is measured against the navigator's box, the items are built, the menu code
 * is fetched and the chosen value goes to the selection callback. The open flag keeps a second
 * menu from starting and drives aria-expanded. The tooltip element is rendered from the start but
 * hidden, and is measured and placed just after the render that reveals it.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { defineElement } from '../framework/define';
import { AppNavigator, appNavigator } from '../framework/navigator/app_navigator';
import { prefersReducedMotion } from '../framework/reduced_motion';
import { withButtonReset } from '../res/button_reset';
import { LongPressTooltip, tooltipPosition } from './long_press_tooltip';
import { focusRing } from '../res/focus_ring';
import type {
  MenuOffset,
  MenuShape,
  PopupMenuEntry,
  RelativeRect,
  ShowMenuOptions,
} from './custom_pop_menu';

export type {
  MenuOffset,
  MenuShape,
  PopupMenuEntry,
  RelativeRect,
  ShowMenuOptions,
  Size,
  TextDirection,
} from './custom_pop_menu';

const SHOW_MENU_TOOLTIP = '显示菜单';
const TOOLTIP_FADE_MS = 150;

/**
 * The menu's code loads on the first tap: most visits never open it. A button that left the
 * page while the code was on its way opens nothing.
 */
async function showMenu<T>(options: ShowMenuOptions<T>): Promise<T | undefined> {
  // The imports from this module at the top are type-only and load nothing; a value import there
  // would pull the menu into the first load.
  const menu = await import('./custom_pop_menu');
  return options.context.isConnected ? menu.showMenu(options) : undefined;
}

/** A button that opens a menu anchored to itself; the child it shows names it. */
export class VelPopupMenuButton<T = unknown> extends LitElement {
  /**
   * Delegating focus makes a focus() call on the host land on the inner button; the spread keeps
   * Lit's other defaults.
   */
  static override shadowRootOptions: ShadowRootInit = {
    ...LitElement.shadowRootOptions,
    delegatesFocus: true,
  };

  static override styles = withButtonReset(css`
    :host {
      display: inline-block;
      position: relative;
    }
    .tooltip {
      position: absolute;
      left: 0;
      top: 0;
      z-index: 1;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      width: max-content;
      min-height: 32px;
      padding: 0 16px;
      border-radius: 4px;
      background: rgba(97, 97, 97, 0.9);
      color: #fff;
      font-size: 14px;
      font-weight: normal;
      line-height: 1.2;
      pointer-events: none;
    }
    .tooltip[hidden] {
      display: none;
    }
    button {
      all: unset;
      box-sizing: border-box;
      display: block;
      width: 100%;
      height: 100%;
      position: relative;
      overflow: hidden;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    button::after {
      content: '';
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.1);
      opacity: 0;
      transition: opacity 150ms;
      pointer-events: none;
    }
    button:active::after {
      opacity: 1;
    }
    button:focus-visible {
      ${focusRing}
    }
  `);

  static override properties = {
    itemBuilder: { attribute: false },
    onSelected: { attribute: false },
    elevation: { type: Number },
    offset: { attribute: false },
    shape: { attribute: false },
    open: { state: true },
  };

  /** Called every time the menu is about to open. */
  itemBuilder: (context: HTMLElement) => readonly PopupMenuEntry<T>[] = () => [];
  onSelected: ((value: T) => void) | undefined;
  elevation: number | undefined;
  /** Moves the anchor's first corner, relative to the button's top-left corner. */
  offset: MenuOffset = { x: 0, y: 0 };
  shape: MenuShape | undefined;

  /**
   * Internal state, so a change re-renders aria-expanded without any attribute on the host.
   */
  private open = false;
  private readonly tooltip = new LongPressTooltip(this);
  /**
   * Limits placement to one run per showing, since updated() also runs for unrelated changes such
   * as the open flag.
   */
  private tooltipPlaced = false;
  private tooltipFade: Animation | undefined;

  /**
   * The super call also notifies the tooltip controller, which drops its timers and listeners and
   * hides the tooltip.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.tooltipFade?.cancel();
    this.tooltipFade = undefined;
  }

  protected override render(): TemplateResult {
    return html`<button
        type="button"
        part="button"
        aria-haspopup="menu"
        aria-expanded=${this.open ? 'true' : 'false'}
        aria-describedby="tooltip"
        @click=${this.onClick}
      >
        <slot></slot>
      </button>
      <div id="tooltip" class="tooltip" role="tooltip" ?hidden=${!this.tooltip.shown}>
        ${SHOW_MENU_TOOLTIP}
      </div>`;
  }

  /**
   * Runs after the DOM has changed, so the hidden attribute is already gone and the tooltip has a
   * size to measure. Hiding clears the flag, so the next showing is placed afresh.
   */
  protected override updated(): void {
    if (!this.tooltip.shown) {
      this.tooltipPlaced = false;
      return;
    }
    if (this.tooltipPlaced) return;
    this.tooltipPlaced = true;
    this.placeTooltip();
  }

  /** The tooltip below the button's centre, or above it where there is no room below. */
  private placeTooltip(): void {
    const tip = this.renderRoot.querySelector<HTMLElement>('.tooltip');
    if (!tip) return;
    // Without an installed navigator the viewport serves as the overlay, with its origin at 0, 0.
    const overlay = AppNavigator.installed?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      width: innerWidth,
      height: innerHeight,
    };
    const own = this.getBoundingClientRect();
    // The cap must be set before measuring, because wrapped text makes the tooltip taller. The 20
    // is the 10 margin of tooltipPosition on both sides.
    tip.style.maxWidth = `${Math.max(0, overlay.width - 20)}px`;
    const size = tip.getBoundingClientRect();
    const at = tooltipPosition(
      overlay,
      { x: own.left + own.width / 2 - overlay.left, y: own.top + own.height / 2 - overlay.top },
      size,
    );
    // Converts overlay coordinates back to ones relative to the host, which is the positioned
    // ancestor. With the overlay at 0, 0 and 400 by 800, a 40 by 40 button at 100, 200 and an 80
    // by 32 tooltip, the position is 80, 244, so left becomes -20px and top 44px.
    tip.style.left = `${overlay.left + at.x - own.left}px`;
    tip.style.top = `${overlay.top + at.y - own.top}px`;
    this.tooltipFade?.cancel();
    this.tooltipFade = prefersReducedMotion()
      ? undefined
      : tip.animate([{ opacity: 0 }, { opacity: 1 }], TOOLTIP_FADE_MS);
  }

  private readonly onClick = (): void => {
    // A long press shows the tooltip; it does not also open the menu.
    if (this.tooltip.takeClickAfterLongPress()) return;
    void this.showButtonMenu();
  };

  /** Opens the menu anchored to the button; the selection callback gets the chosen value. */
  async showButtonMenu(): Promise<void> {
    if (this.open) return;
    const navigator = appNavigator();
    const overlay = navigator.getBoundingClientRect();
    const button = this.getBoundingClientRect();
    // Only this corner takes the offset; the second stays at the button's bottom right.
    const first = {
      x: button.left + this.offset.x - overlay.left,
      y: button.top + this.offset.y - overlay.top,
    };
    const second = { x: button.right - overlay.left, y: button.bottom - overlay.top };
    // An offset can push the first corner past the second, so min and max sort them. For a button
    // from x 100 to 140 with an offset of 60 in a 400 wide overlay, the corners are 160 and 140,
    // giving left 140 and right 240. Right and bottom are distances from the overlay's far edges.
    const position: RelativeRect = {
      left: Math.min(first.x, second.x),
      top: Math.min(first.y, second.y),
      right: overlay.width - Math.max(first.x, second.x),
      bottom: overlay.height - Math.max(first.y, second.y),
    };
    // Built before the flag is set, so an empty list returns with the button still closed and no
    // menu code fetched.
    const items = this.itemBuilder(this);
    if (items.length === 0) return;
    // Set before the first await, so another call while the menu loads or shows returns at the
    // guard above.
    this.open = true;
    const value = await showMenu<T>({
      context: this,
      position,
      items,
      elevation: this.elevation,
      shape: this.shape,
    });
    this.open = false;
    // The button may have left the page during the wait. Only undefined means no choice: values
    // such as 0, null or an empty string still reach the callback.
    if (!this.isConnected || value === undefined) return;
    this.onSelected?.(value);
  }
}

defineElement('sm-vel-popup-menu-button', VelPopupMenuButton);

declare global {
  interface HTMLElementTagNameMap {
    'sm-vel-popup-menu-button': VelPopupMenuButton;
  }
}
