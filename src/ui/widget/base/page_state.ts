import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { routeObserver } from '../../../config/router_manager';
import {
  DARK_STATUS_CONTENT,
  LIGHT_STATUS_CONTENT,
  leaveModule,
  SystemChrome,
} from '../../../config/system_navigator';
import { h, sp, w } from '../../../extension/size_adapter_extension';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import type { RouteAware } from '../../../framework/navigator/route_observer';
import { argb, Colors, tintFilter } from '../../../res/colors';
import { ImageHelper } from '../../../utils/image_helper';
import { BaseState } from './base_state';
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
    if (this.canPop()) this.pop();
    else leaveModule();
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
      style=${styleMap({
        width: `${w(150)}px`,
        height: `${w(90)}px`,
        background: argb(backgroundColor),
        border: '0',
        padding: '0',
        margin: '0',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
        cursor: 'pointer',
      })}
    >
      <img
        alt=""
        src=${ImageHelper.wrapAssetsIcon('top_back')}
        draggable="false"
        style=${styleMap({
          display: 'block',
          width: `${w(20)}px`,
          height: `${h(38)}px`,
          objectFit: 'contain',
          filter: tintFilter(arrowColor),
        })}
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
      style=${styleMap({
        boxSizing: 'border-box',
        width: `${w(750)}px`,
        height: `${h(128)}px`,
        flex: 'none',
        background: argb(backgroundColor),
        padding: `0 ${rightPadding}px ${h(20)}px ${leftPadding}px`,
        position: 'relative',
      })}
    >
      <div style="position: relative; width: 100%; height: 100%">
        <div style="position: absolute; left: 0; bottom: 0">${left}</div>
        <h1
          style=${styleMap({
            position: 'absolute',
            left: '0',
            right: '0',
            bottom: '0',
            margin: '0',
            textAlign: 'center',
            color: argb(titleColor),
            fontSize: `${sp(36)}px`,
            fontWeight: 'normal',
            lineHeight: '1.2',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          })}
        >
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
    if (this.statusStyleSent !== dark) {
      this.statusStyleSent = dark;
      SystemChrome.setSystemUIOverlayStyle(dark ? DARK_STATUS_CONTENT : LIGHT_STATUS_CONTENT);
    }
    const pad = padding
      ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
      : '0 0 env(safe-area-inset-bottom, 0px) 0';
    return html`<div
      class="page-frame"
      style=${styleMap({
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        background: '#fff',
        padding: pad,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
      })}
    >
      ${content}
    </div>`;
  }

  private statusStyleSent: boolean | undefined;
}
