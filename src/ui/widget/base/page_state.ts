import { type CSSResultGroup, html, type PropertyValues, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { routeObserver } from '../../../config/router_manager';
import {
  DARK_STATUS_CONTENT,
  LIGHT_STATUS_CONTENT,
  SystemChrome,
} from '../../../config/system_chrome';
import { popOrLeaveModule } from '../../../config/system_navigator';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import type { RouteAware } from '../../../framework/navigator/route_observer';
import { argb, Colors, tintFilter } from '../../../res/colors';
import { ImageHelper } from '../../../utils/image_helper';
import { BaseState } from './base_state';
import { pageStyles } from './page_styles';
import { WidgetGenerator } from './widget_generator';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Full pages: app bar, back action, status bar and route subscription. */
export class PageState extends WidgetGenerator(BaseState) implements RouteAware {
  static override styles: CSSResultGroup = pageStyles;

  /** The type name printed in route lines; written down because builds rename classes. */
  static typeName = 'PageState';

  private get typeName(): string {
    return (this.constructor as typeof PageState).typeName;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const route = appNavigator().routeOf(this);
    if (route) routeObserver.subscribe(this, route);
  }

  override disconnectedCallback(): void {
    routeObserver.unsubscribe(this);
    super.disconnectedCallback();
  }

  /** The host learns the status-bar style once a render has asked for a different one. */
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const dark = this.darkStatusContent;
    if (dark === undefined || dark === this.statusStyleSent) return;
    this.statusStyleSent = dark;
    SystemChrome.setSystemUIOverlayStyle(dark ? DARK_STATUS_CONTENT : LIGHT_STATUS_CONTENT);
  }

  didPush(): void {
    this.handleDidPush();
  }

  didPushNext(): void {
    this.handleDidPushNext();
  }

  didPopNext(): void {
    console.log(`pop后，将要显示的页面 ${this.typeName}`);
  }

  didPop(): void {
    this.handleDidPop();
  }

  handleDidPush(): void {
    console.log(`push后,显示的页面 ${this.typeName}`);
  }

  handleDidPushNext(): void {
    console.log(`push后，被遮挡的页面 ${this.typeName}`);
  }

  handleDidPop(): void {
    console.log(`已经pop的页面 ${this.typeName}`);
  }

  /** Back: pop when the module can, else leave the module. */
  goBack(): void {
    popOrLeaveModule();
  }

  buildAppBarLeft(
    arrowColor: number = Colors.black,
    backgroundColor: number = Colors.white,
  ): TemplateResult {
    return html`<button
      type="button"
      class="app-bar-back"
      aria-label="返回"
      @click=${() => this.goBack()}
      style=${styleMap({ background: argb(backgroundColor) })}
    >
      <img
        alt=""
        src=${ImageHelper.wrapAssetsIcon('top_back')}
        draggable="false"
        style=${styleMap({ filter: tintFilter(arrowColor) })}
      />
    </button>`;
  }

  commonAppBar(
    leftPadding: number,
    left: unknown,
    rightPadding: number,
    title: unknown,
    backgroundColor: number = Colors.white,
    titleColor: number = Colors.black,
  ): TemplateResult {
    return html`<header
      class="app-bar"
      style=${styleMap({
        background: argb(backgroundColor),
        paddingLeft: `${leftPadding}px`,
        paddingRight: `${rightPadding}px`,
      })}
    >
      <div class="app-bar-stack">
        <div class="app-bar-left">${left}</div>
        <h1 class="app-bar-title" style=${styleMap({ color: argb(titleColor) })}>
          ${String(title)}
        </h1>
      </div>
    </header>`;
  }

  /**
   * The page frame: the status-bar style (dark content for light pages when `dark`),
   * a white background, and the padding (by default the bottom safe-area inset only).
   */
  switchStatusBar2Dark(content: unknown, padding?: EdgeInsets, dark = true): TemplateResult {
    this.darkStatusContent = dark;
    const pad = padding
      ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
      : '0 0 env(safe-area-inset-bottom, 0px) 0';
    return html`<div class="page-frame" style=${styleMap({ padding: pad })}>${content}</div>`;
  }

  /** The status-bar style of the frame rendered last, and the one the host was told. */
  private darkStatusContent: boolean | undefined;
  private statusStyleSent: boolean | undefined;
}
