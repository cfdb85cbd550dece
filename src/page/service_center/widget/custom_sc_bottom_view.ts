import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { parametersChannel } from '../../../config/channels';
import { h } from '../../../extension/size_adapter_extension';
import { defineElement } from '../../../framework/define';
import { Get } from '../../../framework/registry';
import { MetricsController } from '../../../framework/metrics_controller';
import { WatchController } from '../../../framework/watch_controller';
import type { ScOnlineServiceEntity } from '../../../model/sc_online_service_entity';
import { argb } from '../../../res/colors';
import { Gaps, gapStyles } from '../../../res/styles';
import { focusRing } from '../../../res/focus_ring';
import { loadAssetImage } from '../../../utils/image_utils';
import type { MenuShape, PopupMenuEntry } from '../../../widget/custom_pop_menu_button';
import '../../../widget/custom_pop_menu_button';
import { SCMainPageLogic } from '../s_c_main_page/s_c_main_page_logic';
import { openComplaints, sendClickEvent } from '../sc_actions';
import { buttonReset } from '../../../res/button_reset';

const MENU_SHAPE: MenuShape = { radius: 8, borderColor: 0xffeeeeee, borderWidth: 1 };
/** A menu entry; the menu draws it, so it carries its own style. */
const ENTRY_STYLE = [
  'display: flex',
  'flex: none',
  'align-items: center',
  'justify-content: center',
  'width: calc(var(--w) * 240)',
  'height: calc(var(--h) * 80)',
  `color: ${argb(0xff222222)}`,
  'font-size: calc(var(--sp) * 30)',
].join('; ');
/** A name longer than its entry keeps its start and ends in an ellipsis. */
const ONE_LINE = 'min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis';
/** Centres an entry's box across the whole width of the menu. */
const CENTRED = 'display: flex; flex: 1; min-width: 0; justify-content: center';

/** The contact bar of every service page: complaints, phone service, online service. */
export class CustomSCBottomView extends LitElement {
  static override styles = [
    buttonReset,
    gapStyles,
    css`
      :host {
        display: block;
        flex: none;
      }
      /* Minimum heights, and labels that may wrap, so enlarged text grows the bar. */
      .bar {
        display: flex;
        align-items: center;
        min-height: calc(var(--h) * 110);
        background: #ffffff;
      }
      .share {
        flex: 1;
        min-width: 0;
        height: 100%;
      }
      .item {
        box-sizing: border-box;
        width: 100%;
        min-height: calc(var(--h) * 110);
        margin: 0;
        padding: 0;
        border: 0;
        background: transparent;
        display: flex;
        align-items: center;
        justify-content: center;
        font: inherit;
        color: #222222;
        font-size: calc(var(--sp) * 30);
        flex-wrap: wrap;
        text-align: center;
        cursor: pointer;
      }
      .item img {
        width: calc(var(--w) * 40);
        height: calc(var(--w) * 40);
      }
      .menu-button {
        display: block;
        width: 100%;
        height: 100%;
      }
      .item:focus-visible {
        ${focusRing}
      }
    `,
  ];

  /** The entity the bar showed at its latest build; the menu reads it. */
  private entity: ScOnlineServiceEntity | undefined;
  private logic!: SCMainPageLogic;
  /** True when this bar registered the controller itself (no home page below it). */
  private ownsLogic = false;

  constructor() {
    super();
    new WatchController(this, () => [this.logic.scOnlineServiceEntity]);
    // The menu's offset is a length in pixels, computed from the screen height.
    new MetricsController(this);
  }

  override connectedCallback(): void {
    if (Get.isRegistered(SCMainPageLogic)) {
      this.logic = Get.find(SCMainPageLogic);
    } else {
      this.logic = Get.put(SCMainPageLogic, new SCMainPageLogic());
      this.ownsLogic = true;
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (!this.ownsLogic) return;
    this.ownsLogic = false;
    if (Get.isRegistered(SCMainPageLogic) && Get.find(SCMainPageLogic) === this.logic) {
      Get.delete(SCMainPageLogic);
    }
  }

  protected override willUpdate(): void {
    this.entity = this.logic.scOnlineServiceEntity.value;
  }

  override render(): TemplateResult | typeof nothing {
    if (!this.entity) return nothing;
    return html`<div class="bar">
      <div class="share">
        ${this.itemWidget('customer_center/icon_report', '投诉举报', () => openComplaints())}
      </div>
      ${Gaps.vLine}
      <div class="share">
        ${this.itemWidget('customer_center/icon_call', '电话客服', () => this.callPhone())}
      </div>
      ${Gaps.vLine}
      <div class="share">${this.popMenuButton(this.entity)}</div>
    </div>`;
  }

  /** One entry: icon, a small gap and the label, centred in its share of the bar. */
  itemWidget(icon: string, label: string, onTap?: () => void): TemplateResult {
    const content = html`${loadAssetImage(icon)}${Gaps.hGap5}<span>${label}</span>`;
    if (!onTap) return html`<span class="item">${content}</span>`;
    return html`<button class="item" type="button" @click=${onTap}>${content}</button>`;
  }

  private callPhone(): void {
    sendClickEvent('cscPhoneCustomer');
    parametersChannel.send('url_launcher', '');
  }

  /** The online-service entry wrapped in the menu anchored above it. */
  popMenuButton(entity: ScOnlineServiceEntity): TemplateResult {
    const count = entity.list.length;
    return html`<sm-vel-popup-menu-button
      class="menu-button"
      .itemBuilder=${this._getData}
      .onSelected=${this.onSelected}
      .elevation=${0}
      .offset=${{ x: 0, y: -(h(80) * count + h(20)) }}
      .shape=${MENU_SHAPE}
    >
      ${this.itemWidget('customer_center/icon_online', '在线客服')}
    </sm-vel-popup-menu-button>`;
  }

  /** The menu entries for the entity of the latest build, one per contact, in list order. */
  private readonly _getData = (): PopupMenuEntry<number>[] =>
    (this.entity?.list ?? []).map((entry, index) => ({
      value: index,
      height: 48,
      padding: 0,
      label: entry.name ?? '',
      content: html`<span style=${CENTRED}
        ><span style=${ENTRY_STYLE}><span style=${ONE_LINE}>${entry.name ?? ''}</span></span></span
      >`,
    }));

  private readonly onSelected = (index: number): void => {
    const entry = this.entity?.list[index];
    if (!entry) return;
    sendClickEvent('cscOnlineCustomer');
    parametersChannel.send('onlineCustomer', entry.url ?? '');
  };
}

defineElement('sm-sc-bottom-view', CustomSCBottomView);

declare global {
  interface HTMLElementTagNameMap {
    'sm-sc-bottom-view': CustomSCBottomView;
  }
}
