/*
 * Builds the scrolling page of chat partners that is registered as sm-chat-page. The page keeps no
 * list data itself: ProviderWidget holds a ChatViewModel, and each render reads the model's
 * current list and refresh controller. Entries go from the model through buildList into
 * sm-refresh-list, which is given renderRow to turn one entry into a row, while refresh and
 * load-more requests come back through onRefresh and onLoading to the same model.
 */
import { css, html, type TemplateResult, unsafeCSS } from 'lit';
import { isIOS } from './config/platform';
import { h, w } from './extension/size_adapter_extension';
import { defineElement } from './framework/define';
import './framework/refresh/refresh_list';
import type { ChartInfo } from './model/chat_list';
import { argb, Colors } from './res/colors';
import { hitArea } from './res/hit_area';
import { PageState, ZERO_INSETS } from './ui/widget/base/page_state';
import { pageStyles } from './ui/widget/base/page_styles';
import {
  buildCityCard,
  buildIntimateCard,
  buildSexCard,
  cardStyles,
} from './ui/widget/card_content';
import { ProviderWidget } from './ui/widget/provider_widget';
import { loadRefreshIndicators } from './ui/widget/refresh_indicator_loader';
import { ImageHelper } from './utils/image_helper';
import { loadImagesAhead } from './utils/images_ahead';
import { ZeoShowImage } from './utils/zeo_show_image';
import { ChatViewModel } from './view_model/chat_view_model';
import { buttonReset } from './res/button_reset';

/** The people the user has chatted with, page by page, each with a button to the chat. */
export { sendFirstRequest } from './view_model/chat_view_model';

const CHAT_BUTTON = ImageHelper.wrapAssetsIcon('chat_button');
// The chat button is the largest picture of the first rows: asked for while the first reply
// is on its way, not once the rows are drawn.
loadImagesAhead([CHAT_BUTTON]);

export class MainPageState extends PageState {
  static override typeName = 'MainPageState';

  /**
   * Order matters: buttonReset comes first, so the .chat rules win over it at equal specificity.
   * The css tag rejects plain strings, hence unsafeCSS around the colours. The zero minimums are
   * needed too: min-height lets .list shrink below its content so that scrolling can stay inside
   * it, and min-width lets a long name end in an ellipsis instead of pushing the button out.
   */
  static override styles = [
    buttonReset,
    pageStyles,
    cardStyles,
    css`
      ${hitArea('.chat')}
      :host {
        display: block;
        height: 100%;
      }
      .list {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      .bar-divider {
        height: calc(var(--w) * 1);
        background: ${unsafeCSS(argb(Colors.divider))};
        flex: none;
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-evenly;
        margin: 0 calc(var(--w) * 30);
        padding: calc(var(--w) * 30) 0;
      }
      /* The design's 1 × 100 w box between avatar and name: it sets the row's height. */
      .row-gap {
        flex: none;
        width: 1px;
        height: calc(var(--w) * 100);
      }
      .info {
        flex: 1;
        min-width: 0;
      }
      .name {
        margin-left: calc(var(--w) * 24);
        color: #000;
        font-size: calc(var(--sp) * 30);
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        line-height: 1.2;
      }
      .cards {
        display: flex;
        align-items: center;
        margin-left: calc(var(--w) * 24);
        margin-top: calc(var(--w) * 20);
        overflow: hidden;
      }
      .chat {
        position: relative;
        flex: none;
        width: calc(var(--w) * 140);
        height: calc(var(--w) * 60);
        border: 0;
        padding: 0;
        margin: 0;
        background: none;
        cursor: pointer;
      }
      .row-divider {
        height: calc(var(--w) * 1);
        margin-left: calc(var(--w) * 30);
        background: ${unsafeCSS(argb(Colors.divider))};
      }
      .chat img {
        display: block;
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /**
   * The callback starts the first load without awaiting it, so the page can render before any
   * entry has arrived and must cope with a list that is still empty.
   */
  private readonly provider = new ProviderWidget(this, new ChatViewModel(), (model) => {
    void model.initData();
  });

  /**
   * These three are arrow fields so that they keep both their this and their identity. Lit
   * compares property bindings by reference, so an inline arrow in buildList would count as a
   * changed property on every render.
   */
  private readonly renderRow = (info: ChartInfo): TemplateResult => this.buildItem(info);
  private readonly onRefresh = (): void => this.provider.model.refresh();
  private readonly onLoading = (): void => this.provider.model.loadMore();

  override connectedCallback(): void {
    super.connectedCallback();
    loadRefreshIndicators();
  }

  override render(): TemplateResult {
    const content = html`${this.commonAppBar(w(40), this.buildAppBarLeft(), w(40), '聊过的人')}
      <div class="bar-divider"></div>
      <main class="list">${this.getNoInkWellListView(this.buildList())}</main>`;
    // Only iOS passes explicit zero insets; elsewhere the argument is undefined and the choice is
    // left to switchStatusBar2Dark.
    return this.switchStatusBar2Dark(content, isIOS() ? ZERO_INSETS : undefined);
  }

  /** The model whose list the page shows. */
  get viewModel(): ChatViewModel {
    return this.provider.model;
  }

  private buildList(): TemplateResult {
    const model = this.provider.model;
    // The estimated row height follows from the styles: 30 padding + 100 for .row-gap + 30 padding
    // + 1 for the divider = 161 design units. Change it together with .row, .row-gap or
    // .row-divider.
    return html`<sm-refresh-list
      .items=${model.list}
      .renderItem=${this.renderRow}
      .controller=${model.refreshController}
      .onRefresh=${this.onRefresh}
      .onLoading=${this.onLoading}
      .enablePullDown=${true}
      .enablePullUp=${true}
      .estimatedRowHeight=${w(161)}
    >
      <sm-bezier-header slot="header"></sm-bezier-header>
      <sm-refresher-footer slot="footer"></sm-refresher-footer>
    </sm-refresh-list>`;
  }

  /** One chat partner: avatar, name, the small cards and the chat button. */
  buildItem(info: ChartInfo): TemplateResult {
    // One entry yields two sibling elements, the row and its divider. A missing alias becomes an
    // empty string in both the name and the button label. The image has an empty alt because the
    // button's aria-label already names the action, and the click handler closes over info, so it
    // opens the chat of the entry it was drawn for.
    return html`<div class="row">
        ${ZeoShowImage.showImageWithDefaultError(info.picuser, w(90), w(90), h(100), '')}
        <div class="row-gap"></div>
        <div class="info">
          <div class="name">${info.alias ?? ''}</div>
          <div class="cards">
            ${buildSexCard(info.sex, info.age)}${buildCityCard(info.cityName)}${buildIntimateCard(
              info.isFriend,
              info.num,
            )}
          </div>
        </div>
        <button
          type="button"
          class="chat"
          aria-label=${`和${info.alias ?? ''}聊天`}
          @click=${() => this.viewModel.goToChatPage(info)}
        >
          <img src=${CHAT_BUTTON} alt="" draggable="false" />
        </button>
      </div>
      <div class="row-divider"></div>`;
  }
}

defineElement('sm-chat-page', MainPageState);

declare global {
  interface HTMLElementTagNameMap {
    'sm-chat-page': MainPageState;
  }
}
