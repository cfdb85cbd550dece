/*
 * Defines the root element that connects the route table, the host platform and the toast overlay.
 * The constructor prepares the navigator, attaching the element sets the title and the back
 * handler, and the first render opens the start location. The toast code is loaded only after that
 * render, so messages shown earlier are held.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { platformChannel } from './config/channels';
import { guarded } from './config/error_scope';
import { SystemNavigator } from './config/system_navigator';
import { defineElement } from './framework/define';
import { AppNavigator } from './framework/navigator/app_navigator';
import { lazyModule } from './framework/lazy_module';
import { AppPages, initialLocation } from './routers/app_pages';
import { holdToasts } from './ui/widget/toast/toast_hold';
import { moreContrastProperties } from './res/contrast';
import { Singleton } from './utils/util';

const FALLBACK_TITLE = '服务中心';

/** The toast overlay shows only on a message; until its code is in, messages are held. */
const toastLayerCode = lazyModule(() => import('./ui/widget/toast/toast_layer'));
/**
 * A failed import is swallowed here, so it causes no unhandled rejection.
 */
const loadToastLayer = (): void => void toastLayerCode.load().catch(() => undefined);

/** The application root: the navigator over the route table and the toast overlay. */
export class MyApp extends LitElement {
  static override styles = css`
    /* The screen's height, which an on-screen keyboard covers but does not shrink. */
    :host {
      position: fixed;
      top: 0;
      left: 0;
      width: 100%;
      height: calc(var(--h) * 1334);
      display: block;
      overflow: hidden;
    }
    @media (prefers-contrast: more) {
      :host {
        ${moreContrastProperties}
      }
    }
  `;

  private readonly navigator = new AppNavigator();

  constructor(private readonly location: string = initialLocation(window.location.hash)) {
    super();
    // A copy, so changes to the navigator's routes leave the shared table as it is.
    this.navigator.routes = [...AppPages.routes];
    // Only a host's mistake opens it, so its code is not part of every start.
    this.navigator.unknownPage = async (route) =>
      new (await import('./routers/unknown_route_page')).UnknownRoutePage(route.name);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The element may be attached again after the code has loaded; holding is then skipped.
    if (!toastLayerCode.loaded) holdToasts(loadToastLayer);
    const appName = Singleton.instance.appName;
    // Anything but a non-empty text gives way to the fallback title.
    this.navigator.appTitle =
      typeof appName === 'string' && appName !== '' ? appName : FALLBACK_TITLE;
    document.title = this.navigator.appTitle;
    platformChannel.setMethodCallHandler(async (call) => {
      // Null answers the calls this handler does not know.
      if (call.method !== 'popRoute') return null;
      // The app itself is left only if the navigator had nothing to do with the back request. The
      // host gets true in both cases.
      if (!(await this.navigator.handleBackRequest())) SystemNavigator.pop();
      return true;
    });
  }

  override firstUpdated(): void {
    // Opened here rather than in the constructor because the navigator is rendered into the page
    // by now.
    guarded(() => this.navigator.open(this.location));
    loadToastLayer();
  }

  override render(): TemplateResult {
    return html`${this.navigator}<sm-toast-layer></sm-toast-layer>`;
  }
}

defineElement('sm-app', MyApp);
