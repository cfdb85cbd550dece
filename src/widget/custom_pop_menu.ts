import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { isIOS } from '../config/platform';
import { defineElement } from '../framework/define';
import { appNavigator } from '../framework/navigator/app_navigator';
import { ModuleRoute } from '../framework/navigator/route';
import { prefersReducedMotion } from '../framework/reduced_motion';
import { argb } from '../res/colors';
import { focusRing } from '../res/focus_ring';

/** One entry of the menu; choosing it closes the menu with its value. */
export interface PopupMenuEntry<T> {
  value: T;
  /** Minimum height of the entry, in logical pixels. */
  height: number;
  /** Space left and right of the content, in logical pixels; the toolkit's 16 when absent. */
  padding?: number;
  content: TemplateResult | string;
  /** What assistive technology reads for the entry. */
  label: string;
}

/** Outline of the menu. */
export interface MenuShape {
  radius: number;
  /** ARGB colour of a border line; no border without it. */
  borderColor?: number;
  borderWidth?: number;
}

export interface MenuOffset {
  x: number;
  y: number;
}

/** Distances of the anchor's edges from the overlay's left, top, right and bottom edges. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

export interface ShowMenuOptions<T> {
  /** The element the menu belongs to; focus goes back to it when the menu closes. */
  context: HTMLElement;
  position: RelativeRect;
  items: readonly PopupMenuEntry<T>[];
  elevation?: number;
  shape?: MenuShape;
}

const TRANSITION_MS = 300;
const MENU_SCREEN_PADDING = 8;
const MIN_MENU_WIDTH = 112;
const MAX_MENU_WIDTH = 280;
const WIDTH_STEP = 56;
const DEFAULT_ELEVATION = 8;
const DEFAULT_SHAPE: MenuShape = { radius: 4 };
const DEFAULT_ENTRY_PADDING = 16;
/** Localised labels of the toolkit for zh_CN. */
const POPUP_MENU_LABEL = '弹出菜单';

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
/** The value of an interval curve [begin, end] at t. */
const interval = (t: number, begin: number, end: number): number =>
  end <= begin ? (t >= end ? 1 : 0) : clamp01((t - begin) / (end - begin));

/** Places the menu in the overlay. */
class _VelPopupMenuRouteLayout {
  constructor(
    readonly position: RelativeRect,
    readonly itemSizes: readonly (Size | undefined)[],
    readonly selectedItemIndex: number | undefined,
    readonly textDirection: TextDirection,
  ) {}

  getConstraintsForChild(overlay: Size): Size {
    return {
      width: Math.max(0, overlay.width - MENU_SCREEN_PADDING * 2),
      height: Math.max(0, overlay.height - MENU_SCREEN_PADDING * 2),
    };
  }

  getPositionForChild(overlay: Size, child: Size): { x: number; y: number } {
    const { left, right, top } = this.position;
    let y = top;
    let x: number;
    if (left > right) x = overlay.width - right - child.width;
    else if (left < right) x = left;
    else x = this.textDirection === 'rtl' ? overlay.width - right - child.width : left;
    if (x < MENU_SCREEN_PADDING) x = MENU_SCREEN_PADDING;
    else if (x + child.width > overlay.width - MENU_SCREEN_PADDING) {
      x = overlay.width - child.width - MENU_SCREEN_PADDING;
    }
    if (y < MENU_SCREEN_PADDING) y = MENU_SCREEN_PADDING;
    else if (y + child.height > overlay.height - MENU_SCREEN_PADDING) {
      y = overlay.height - child.height - MENU_SCREEN_PADDING;
    }
    return { x, y };
  }

  shouldRelayout(old: _VelPopupMenuRouteLayout): boolean {
    const samePosition =
      old.position.left === this.position.left &&
      old.position.top === this.position.top &&
      old.position.right === this.position.right &&
      old.position.bottom === this.position.bottom;
    const sameSizes =
      old.itemSizes.length === this.itemSizes.length &&
      old.itemSizes.every(
        (size, i) =>
          size?.width === this.itemSizes[i]?.width && size?.height === this.itemSizes[i]?.height,
      );
    return (
      !samePosition ||
      old.selectedItemIndex !== this.selectedItemIndex ||
      old.textDirection !== this.textDirection ||
      !sameSizes
    );
  }
}

/** An element's laid-out size, without the scale it may be growing by. */
function layoutSize(element: HTMLElement): Size {
  const style = getComputedStyle(element);
  return { width: parseFloat(style.width), height: parseFloat(style.height) };
}

/** The menu width: the content's width rounded up to 56, between 112 and 280, within the overlay. */
function menuWidth(intrinsic: number, maxWidth: number): number {
  const stepped = Math.ceil(intrinsic / WIDTH_STEP - 1e-6) * WIDTH_STEP;
  const low = Math.min(MIN_MENU_WIDTH, maxWidth);
  const high = Math.min(MAX_MENU_WIDTH, maxWidth);
  return Math.min(high, Math.max(low, stepped));
}

const shadowFor = (elevation: number): string =>
  elevation <= 0
    ? 'none'
    : `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2), 0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.14)`;

/**
 * Keyframes of properties that are piecewise linear in the route animation value a (0..1).
 * Opening runs a linearly over 300 ms; closing holds a at 1 for the first third (100 ms)
 * and then lets it fall to 0 over the remaining 200 ms.
 */
function keyframesOf(
  breakpoints: number[],
  styleAt: (a: number) => Keyframe,
  closing: boolean,
): Keyframe[] {
  const values = [...new Set([0, 1, ...breakpoints.map(clamp01)])].sort((x, y) => x - y);
  if (!closing) return values.map((a) => ({ ...styleAt(a), offset: a }));
  const frames = values.map((a) => ({ ...styleAt(a), offset: 1 - (2 / 3) * a }));
  frames.sort((p, q) => (p.offset ?? 0) - (q.offset ?? 0));
  return [{ ...styleAt(1), offset: 0 }, ...frames];
}

/** The route of one opening: entries, their measured sizes, and the result. */
class _VelPopupMenuRoute<T> {
  readonly itemSizes: (Size | undefined)[];
  readonly route = new ModuleRoute<T>({
    name: '_VelPopupMenuRoute',
    isPage: false,
    opaque: false,
    transition: 'none',
    transitionMs: TRANSITION_MS,
  });
  readonly semanticLabel: string | undefined = isIOS() ? undefined : POPUP_MENU_LABEL;
  private page: _VelPopupMenu | undefined;

  constructor(
    readonly position: RelativeRect,
    readonly items: readonly PopupMenuEntry<T>[],
    readonly elevation: number | undefined,
    readonly shape: MenuShape | undefined,
    readonly buttonContext: HTMLElement,
  ) {
    this.itemSizes = items.map(() => undefined);
    this.route.willPop = () => {
      this.close(undefined);
      return true;
    };
  }

  get textDirection(): TextDirection {
    return getComputedStyle(this.buttonContext).direction === 'rtl' ? 'rtl' : 'ltr';
  }

  buildPage(): _VelPopupMenu {
    const page = document.createElement('sm-vel-popup-menu') as _VelPopupMenu;
    page.menuRoute = this as _VelPopupMenuRoute<unknown>;
    this.page = page;
    return page;
  }

  open(): Promise<T | undefined> {
    return appNavigator().push(this.route, this.buildPage());
  }

  /** Closes with the value (undefined when dismissed); the navigator keeps the layer for the animation. */
  close(value: T | undefined): void {
    const page = this.page;
    if (!page || page.closing) return;
    page.closing = true;
    page.playClose();
    appNavigator().removeRoute(this.route, value);
    if (this.buttonContext.isConnected) this.buttonContext.focus();
  }
}

/** The route's page: the invisible barrier and the menu placed on it. */
class _VelPopupMenu extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
    }
    :host([closing]) {
      pointer-events: none;
    }
    .menu {
      position: absolute;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      overflow: hidden;
      background: #fff;
      outline: none;
    }
    /* The outline is painted over the menu, as a shape's border is: it takes no room. */
    .menu::after {
      content: '';
      position: absolute;
      inset: 0;
      box-sizing: border-box;
      border: var(--menu-border, none);
      border-radius: inherit;
      pointer-events: none;
    }
    .scroll {
      min-height: 0;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .entry {
      box-sizing: border-box;
      display: flex;
      align-items: center;
      font-size: 16px;
      color: rgba(0, 0, 0, 0.87);
      white-space: nowrap;
      cursor: pointer;
      outline: none;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    .entry:hover {
      background: rgba(0, 0, 0, 0.04);
    }
    .entry:active {
      background: rgba(0, 0, 0, 0.1);
    }
    .entry:focus-visible {
      background: rgba(0, 0, 0, 0.12);
      ${focusRing}
    }
  `;

  static override properties = {
    menuRoute: { attribute: false },
    closing: { type: Boolean, reflect: true },
  };

  menuRoute: _VelPopupMenuRoute<unknown> | undefined;
  closing = false;

  private layoutDelegate: _VelPopupMenuRouteLayout | undefined;
  private readonly entrySizes =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.relayout()) : undefined;
  private readonly animations: Animation[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('click', this.onBarrierTap);
    this.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('click', this.onBarrierTap);
    this.removeEventListener('keydown', this.onKeyDown);
    this.entrySizes?.disconnect();
    for (const animation of this.animations) animation.cancel();
    this.animations.length = 0;
  }

  protected override render(): TemplateResult | typeof nothing {
    const route = this.menuRoute;
    if (!route) return nothing;
    const shape = route.shape ?? DEFAULT_SHAPE;
    const elevation = route.elevation ?? DEFAULT_ELEVATION;
    const border =
      shape.borderColor !== undefined
        ? `${shape.borderWidth ?? 1}px solid ${argb(shape.borderColor)}`
        : 'none';
    // The popup sits above the page's landmarks, so it is a named region of its own.
    return html`<div role="region" aria-label=${POPUP_MENU_LABEL}>
      <div
        class="menu"
        role="menu"
        aria-label=${route.semanticLabel ?? nothing}
        aria-orientation="vertical"
        style=${styleMap({
          borderRadius: `${shape.radius}px`,
          '--menu-border': border,
          boxShadow: shadowFor(elevation),
        })}
      >
        <div class="scroll">
          ${route.items.map(
            (item, index) =>
              html`<div
                class="entry"
                role="menuitem"
                tabindex="-1"
                aria-label=${item.label}
                style=${styleMap({
                  minHeight: `${item.height}px`,
                  padding: `0 ${item.padding ?? DEFAULT_ENTRY_PADDING}px`,
                })}
                @click=${(event: Event) => this.choose(event, index)}
              >
                ${item.content}
              </div>`,
          )}
        </div>
      </div>
    </div>`;
  }

  protected override firstUpdated(): void {
    this.relayout();
    for (const entry of this.entries) this.entrySizes?.observe(entry);
    this.playOpen();
    this.entries[0]?.focus({ preventScroll: true });
  }

  private get menu(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>('.menu');
  }

  private get entries(): HTMLElement[] {
    return [...this.renderRoot.querySelectorAll<HTMLElement>('.entry')];
  }

  /** Sizes the menu (width rounded up to 56 within 112..280), measures the entries, places the menu. */
  private relayout(): void {
    const route = this.menuRoute;
    const menu = this.menu;
    if (!route || !menu || !this.isConnected) return;
    const overlay = { width: this.clientWidth, height: this.clientHeight };
    const delegate = new _VelPopupMenuRouteLayout(
      route.position,
      [...route.itemSizes],
      undefined,
      route.textDirection,
    );
    const limits = delegate.getConstraintsForChild(overlay);
    menu.style.maxHeight = `${limits.height}px`;
    menu.style.width = 'max-content';
    const width = menuWidth(layoutSize(menu).width, limits.width);
    menu.style.width = `${width}px`;
    this.entries.forEach((entry, i) => {
      route.itemSizes[i] = layoutSize(entry);
    });
    const measured = new _VelPopupMenuRouteLayout(
      route.position,
      [...route.itemSizes],
      undefined,
      route.textDirection,
    );
    if (this.layoutDelegate && !measured.shouldRelayout(this.layoutDelegate)) return;
    this.layoutDelegate = measured;
    const { x, y } = measured.getPositionForChild(overlay, layoutSize(menu));
    menu.style.left = `${x}px`;
    menu.style.top = `${y}px`;
  }

  private playOpen(): void {
    this.play(false);
  }

  playClose(): void {
    this.play(true);
  }

  /** The growth from the top trailing corner, the overall fade and the staggered entry fades. */
  private play(closing: boolean): void {
    for (const animation of this.animations) animation.cancel();
    this.animations.length = 0;
    const route = this.menuRoute;
    const menu = this.menu;
    if (!route || !menu || prefersReducedMotion()) return;
    const count = route.items.length;
    const unit = 1 / (count + 1.5);
    const rtl = route.textDirection === 'rtl';
    const timing: KeyframeAnimationOptions = {
      duration: TRANSITION_MS,
      easing: 'linear',
      fill: closing ? 'forwards' : 'none',
    };
    const menuFrames = keyframesOf(
      [1 / 3, unit, count * unit],
      (a) => ({
        opacity: interval(a, 0, 1 / 3),
        transform: `scale(${interval(a, 0, unit)}, ${interval(a, 0, count * unit)})`,
      }),
      closing,
    );
    // A scale keeps the outline and the rounded corners on the growing box; a clip would cut them.
    menu.style.transformOrigin = rtl ? 'top left' : 'top right';
    this.animations.push(menu.animate(menuFrames, timing));
    this.entries.forEach((entry, i) => {
      const start = (i + 1) * unit;
      const end = Math.min(start + 1.5 * unit, 1);
      const frames = keyframesOf(
        [start, end],
        (a) => ({ opacity: interval(a, start, end) }),
        closing,
      );
      this.animations.push(entry.animate(frames, timing));
    });
  }

  private readonly onBarrierTap = (event: Event): void => {
    const menu = this.menu;
    if (menu && event.composedPath().includes(menu)) return;
    this.menuRoute?.close(undefined);
  };

  private choose(event: Event, index: number): void {
    event.stopPropagation();
    const route = this.menuRoute;
    if (!route || this.closing) return;
    route.close(route.items[index].value);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const entries = this.entries;
    if (entries.length === 0) return;
    const current = entries.findIndex((entry) => entry === this.shadowRoot?.activeElement);
    const focusAt = (i: number): void => entries[(i + entries.length) % entries.length].focus();
    switch (event.key) {
      case 'ArrowDown':
        focusAt(current + 1);
        break;
      case 'ArrowUp':
        focusAt(current < 0 ? -1 : current - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(-1);
        break;
      case 'Escape':
      case 'Tab':
        this.menuRoute?.close(undefined);
        break;
      case 'Enter':
      case ' ':
        if (current >= 0) this.choose(event, current);
        break;
      default:
        return;
    }
    event.preventDefault();
  };
}

defineElement('sm-vel-popup-menu', _VelPopupMenu);

/**
 * Opens the menu above the current page as a transient route. Resolves with the chosen
 * value, or undefined when the menu is dismissed.
 */
export function showMenu<T>(options: ShowMenuOptions<T>): Promise<T | undefined> {
  const route = new _VelPopupMenuRoute<T>(
    options.position,
    options.items,
    options.elevation,
    options.shape,
    options.context,
  );
  return route.open();
}
