/*
 * Shows one category's questions under a heading, with the app bar above and the contact bar
 * element below. The logic object owns the rows and their load status; the page watches that
 * state, and each render passes the rows through statusView into a fresh CustomSmartRefresh.
 * Gestures travel the other way: a pull down or push up calls the logic through a callback, which
 * then tells the page's refresh controller how the header or footer should end.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { guarded } from '../../../config/error_scope';
import { popOrLeaveModule } from '../../../config/system_navigator';
import { h } from '../../../extension/size_adapter_extension';
import { defineElement } from '../../../framework/define';
import { RefreshController } from '../../../framework/refresh/refresh_controller';
import { statusView } from '../../../framework/status_view';
import { WatchController } from '../../../framework/watch_controller';
import type { QaList } from '../../../model/sc_common_list_entity';
import { Gaps, gapStyles } from '../../../res/styles';
import { CustomSmartRefresh } from '../../../widget/custom_smart_refresh';
import { openQuestion } from '../sc_actions';
import { scAppBar } from '../widget/sc_app_bar';
import { loadContactBar } from '../widget/contact_bar_loader';
import { scQuestionRow, scQuestionStyles } from '../widget/sc_question_row';
import type { SCCommonPageLogic } from './s_c_common_page_logic';
import { buttonReset } from '../../../res/button_reset';
import { earlyRepliesLanded, FIRST_REPLY_WAIT_MS } from '../../../http/dao/early_reply';

/** The header shows its refreshing state this long before page 1 is asked for again. */
export const REFRESH_HOLD_MS = 1500;

/**
 * A unique symbol lets the heading share the item array with the questions and be told apart by
 * identity, whatever data a question carries.
 */
const HEADING = Symbol('heading');
type ListItem = typeof HEADING | QaList;

/** One category's questions with pull-down refresh and push-up load-more. */
export class SCCommonPage extends LitElement {
  static override styles = [
    buttonReset,
    gapStyles,
    scQuestionStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        background: #f5f5f5;
      }
      .list-area {
        flex: 1;
        min-height: 0;
      }
      .list {
        height: 100%;
        background: #ffffff;
      }
    `,
  ];

  /**
   * Kept on the page because list() builds a new CustomSmartRefresh at each render, while the
   * timer and load callbacks must keep signalling one controller.
   */
  private readonly refreshController = new RefreshController();
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** The first render waits briefly for a reply sent early, so the page is drawn once, with it. */
  protected override scheduleUpdate(): void | Promise<unknown> {
    const landed = this.hasUpdated ? undefined : earlyRepliesLanded(FIRST_REPLY_WAIT_MS);
    if (!landed) return super.scheduleUpdate();
    return landed.then(() => super.scheduleUpdate());
  }

  constructor(readonly logic: SCCommonPageLogic) {
    super();
    loadContactBar();
    new WatchController(this, () => [this.logic.state]);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A refresh still waiting out its hold is dropped with the page, so refreshData isn't called
    // for an element that has left the document.
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  override render(): TemplateResult {
    return html`${scAppBar({ onBack: popOrLeaveModule, withFeedback: true })} ${Gaps.vGap5}
      <main class="list-area">${statusView(this.logic.state, (rows) => this.list(rows))}</main>
      ${Gaps.vGap5}
      <sm-sc-bottom-view></sm-sc-bottom-view>`;
  }

  /**
   * The heading is item 0 and so scrolls with the rows: 20 questions give 21 items, and an empty
   * array still yields the heading.
   */
  private list(rows: readonly QaList[]): TemplateResult {
    const refresh = new CustomSmartRefresh<ListItem>({
      items: [HEADING, ...rows],
      renderItem: this.renderItem,
      controller: this.refreshController,
      onRefresh: this.onRefresh,
      onLoading: this.onLoading,
      enablePullDown: true,
      enablePullUp: true,
      // A question row and its divider, so that a page of them is windowed right at once.
      estimatedRowHeight: h(90) + 1,
    });
    return html`<div class="list">${refresh.build()}</div>`;
  }

  private readonly renderItem = (item: ListItem): TemplateResult =>
    item === HEADING
      ? html`<h2 class="heading list">${this.logic.query.title ?? ''}</h2>`
      : scQuestionRow(item.title ?? '', () => openQuestion(item.id));

  /**
   * A second pull restarts the wait: pulls at 0 ms and 1000 ms lead to one refresh, at 2500 ms.
   */
  private readonly onRefresh = (): void => {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      guarded(() => this.logic.refreshData());
      this.refreshController.refreshCompleted();
      // The footer is signalled as well, because a refresh starts the list over from page 1.
      this.refreshController.loadComplete();
    }, REFRESH_HOLD_MS);
  };

  /** The footer follows the status the previous load left, not the one just started. */
  private readonly onLoading = (): void => {
    guarded(() => this.logic.loadingMoreData());
    if (this.logic.state.status === 'loadingMore') this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  };
}

defineElement('sm-sc-common-page', SCCommonPage);

declare global {
  interface HTMLElementTagNameMap {
    'sm-sc-common-page': SCCommonPage;
  }
}
