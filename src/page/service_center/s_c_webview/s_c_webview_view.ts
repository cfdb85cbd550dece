import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { leaveModule } from '../../../config/system_navigator';
import { defineElement } from '../../../framework/define';
import { Get } from '../../../framework/registry';
import { WatchController } from '../../../framework/watch_controller';
import { Gaps, gapStyles } from '../../../res/styles';
import { SnackBar } from '../../../ui/widget/toast/snack_bar';
import { loadContactBar } from '../widget/contact_bar_loader';
import { scAppBar } from '../widget/sc_app_bar';
import { SCWebViewLogic } from './s_c_webview_logic';
import { webViewSandbox } from './web_view_sandbox';

/** One service web page inside the module, under the service-center app bar. */
export class SCWebViewPage extends LitElement {
  static override styles = [
    gapStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        background: #f5f5f5;
      }
      .web-area {
        flex: 1;
        min-height: 0;
      }
      iframe {
        display: block;
        width: 100%;
        height: 100%;
        border: 0;
        background: #ffffff;
      }
    `,
  ];

  readonly logic: SCWebViewLogic;
  /** The address the frame was created with; later changes of `webUrl` never reload it. */
  private frameAddress = '';
  private frameSandbox = '';
  private frameLoads = 0;

  constructor() {
    super();
    loadContactBar();
    this.logic = Get.find(SCWebViewLogic);
    new WatchController(this, () => [this.logic.webUrl]);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('message', this.onMessage);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('message', this.onMessage);
  }

  private get frame(): HTMLIFrameElement | null {
    return this.renderRoot.querySelector('iframe');
  }

  /** Each rebuild is logged; the frame keeps the first address it is given. */
  protected override willUpdate(): void {
    const webUrl = this.logic.webUrl.value;
    console.log('重新走');
    console.log(webUrl);
    if (this.frameAddress === '' && webUrl !== '') {
      this.frameAddress = webUrl;
      this.frameSandbox = webViewSandbox(webUrl);
      console.log(`Page started loading: ${webUrl}`);
    }
  }

  override render(): TemplateResult {
    return html`${scAppBar({ onBack: () => leaveModule(), withFeedback: false })} ${Gaps.vGap5}
      <main class="web-area">${this.webArea()}</main>
      ${Gaps.vGap5}
      <sm-sc-bottom-view></sm-sc-bottom-view>`;
  }

  private webArea(): TemplateResult | typeof nothing {
    if (this.frameAddress === '') return nothing;
    return html`<iframe
      title="客服中心"
      src=${this.frameAddress}
      sandbox=${this.frameSandbox}
      referrerpolicy="no-referrer"
      @load=${this.onFrameLoad}
    ></iframe>`;
  }

  /**
   * Each load of the frame, the first and every navigation inside it. The parent cannot read
   * the address of a page of another origin, nor of one in an opaque sandbox, so only the first
   * load is known to show `frameAddress`.
   */
  private readonly onFrameLoad = (): void => {
    this.frameLoads++;
    console.log('WebView is loading (progress : 100%)');
    if (this.frameLoads === 1) {
      console.log(`Page finished loading: ${this.frameAddress}`);
      this.logic.pageLoaded(this.frameAddress);
    }
  };

  /** The page's channel: texts posted by the framed page itself, shown in a snack bar. */
  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    if (typeof event.data !== 'string') return;
    console.log('打印数据看看走没');
    SnackBar.show(event.data);
  };
}

defineElement('sm-sc-webview-page', SCWebViewPage);

declare global {
  interface HTMLElementTagNameMap {
    'sm-sc-webview-page': SCWebViewPage;
  }
}
