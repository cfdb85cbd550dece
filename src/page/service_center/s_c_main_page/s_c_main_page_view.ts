/*
 * Draws the service center's home from the logic's content state: search entry, common questions,
 * then a grid of categories, between the app bar and the contact bar. The logic loads the data;
 * the page watches its state and re-renders, and also when the screen metrics change. Taps lead
 * out through the navigator or the shared question and click-event actions. While connected, the
 * page also answers its route's back request, so the hook is set on connect and taken off on
 * disconnect.
 */
import { css, html, LitElement, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { guarded } from '../../../config/error_scope';
import { leaveModule, popOrLeaveModule } from '../../../config/system_navigator';
import { h, w } from '../../../extension/size_adapter_extension';
import { defineElement } from '../../../framework/define';
import { AppNavigator, appNavigator } from '../../../framework/navigator/app_navigator';
import { encodeQueryComponent } from '../../../utils/query_component';
import type { ModuleRoute } from '../../../framework/navigator/route';
import { MetricsController } from '../../../framework/metrics_controller';
import { statusView } from '../../../framework/status_view';
import { WatchController } from '../../../framework/watch_controller';
import type { ClassList, SCMainContent } from '../../../model/sc_main_entity';
import { Gaps, gapStyles } from '../../../res/styles';
import { focusRing } from '../../../res/focus_ring';
import { openQuestion, sendClickEvent } from '../sc_actions';
import { clearFocusOnBareTap } from '../widget/keyboard_dismiss';
import { ContactBarLoader } from '../widget/contact_bar_loader';
import { scAppBar } from '../widget/sc_app_bar';
import { scQuestionRow, scQuestionStyles } from '../widget/sc_question_row';
import { scSearchEntry, scSearchRowStyles } from '../widget/sc_search_row';
import { categoryGridLayout } from './category_grid';
import type { SCMainPageLogic } from './s_c_main_page_logic';
import { buttonReset } from '../../../res/button_reset';
import { earlyRepliesLanded, FIRST_REPLY_WAIT_MS } from '../../../http/dao/early_reply';

/** The page padding either side of the category grid, in logical pixels. */
const GRID_SIDE_PADDING = 15;

/** The location of a category's question list; the title travels as a query component. */
export function categoryLocation(category: ClassList): string {
  // Encoding keeps a title such as "a & b=1" in one piece; left raw, its ampersand would begin a
  // new parameter. A missing id or title becomes an empty value.
  return `/sccommon?id=${category.cid ?? ''}&title=${encodeQueryComponent(category.title ?? '')}`;
}

/** The service-center home: search entry, common questions, categories and the contact bar. */
export class SCMainPage extends LitElement {
  static override styles = [
    buttonReset,
    gapStyles,
    scQuestionStyles,
    scSearchRowStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        background: #f5f5f5;
      }
      .content-area {
        flex: 1;
        min-height: 0;
      }
      .content {
        height: 100%;
        overflow-y: scroll;
        overscroll-behavior: contain;
        background: #ffffff;
      }
      .search {
        padding-top: calc(var(--h) * 22);
        padding-bottom: calc(var(--h) * 40);
      }
      .band {
        height: calc(var(--h) * 10);
        background: #f5f5f5;
      }
      .heading.classes {
        padding: calc(var(--h) * 40) 0 0 15px;
      }
      .grid {
        display: grid;
        padding: calc(var(--h) * 40) 15px;
      }
      .tile {
        margin: 0;
        padding: 0 4px;
        border: 0;
        border-radius: 12px;
        background: #f5f6f8;
        color: #222222;
        font: inherit;
        font-size: calc(var(--sp) * 30);
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        cursor: pointer;
      }
      .tile:focus-visible {
        ${focusRing}
      }
    `,
  ];

  /**
   * The route whose willPop this page set, remembered so that disconnecting clears the hook on
   * that same route.
   */
  private ownRoute: ModuleRoute | undefined;

  constructor(readonly logic: SCMainPageLogic) {
    super();
    new WatchController(this, () => [this.logic.state]);
    // The grid's columns are counted from the screen width.
    new MetricsController(this);
    // The loader is given the online-service observable, separate from the content state, so the
    // bar can follow the second load on its own.
    new ContactBarLoader(this, this.logic.scOnlineServiceEntity);
  }

  /** The first render waits briefly for a reply sent early, so the page is drawn once, with it. */
  protected override scheduleUpdate(): void | Promise<unknown> {
    // After the first update, landed is undefined and updates take the normal path without an
    // added wait.
    const landed = this.hasUpdated ? undefined : earlyRepliesLanded(FIRST_REPLY_WAIT_MS);
    if (!landed) return super.scheduleUpdate();
    return landed.then(() => super.scheduleUpdate());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.ownRoute = AppNavigator.installed?.routeOf(this);
    // Nothing is hooked when no navigator is installed or the element isn't part of a route, for
    // instance when it is mounted alone.
    if (this.ownRoute) this.ownRoute.willPop = this.onBackRequest;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Cleared only if it is still this page's callback, so one set by someone else survives. The
    // comparison works because onBackRequest is a single arrow function per instance.
    if (this.ownRoute?.willPop === this.onBackRequest) this.ownRoute.willPop = undefined;
    this.ownRoute = undefined;
  }

  /** The system back request: pop what the module can, else leave; never pops this page itself. */
  private readonly onBackRequest = (): boolean => {
    popOrLeaveModule();
    // True reports the request as handled, which keeps the home route on the stack while the host
    // closes the module.
    return true;
  };

  override render(): TemplateResult {
    // The app bar's back leaves the module directly, unlike the system back request, which first
    // tries to pop. The bars sit outside statusView and are therefore drawn in every load state.
    return html`${scAppBar({ onBack: () => leaveModule(), withFeedback: true })} ${Gaps.vGap5}
      <main class="content-area">
        ${statusView(this.logic.state, (content) => this.content(content))}
      </main>
      ${Gaps.vGap5}
      <sm-sc-bottom-view></sm-sc-bottom-view>`;
  }

  /**
   * Called by statusView with the loaded content. Empty lists add no rows or tiles, but both
   * headings, the band and the grid container remain.
   */
  private content(content: SCMainContent): TemplateResult {
    return html`<div class="content" @click=${clearFocusOnBareTap}>
      <div class="search">
        ${scSearchEntry(this.logic.textEditingController, () => this.openSearch())}
      </div>
      <h2 class="heading">常见问题</h2>
      ${content.commonList.map((question) =>
        scQuestionRow(question.title ?? '', () => openQuestion(question.id)),
      )}
      <div class="band"></div>
      <h2 class="heading classes">问题类型</h2>
      ${this.grid(content.classList)}
    </div>`;
  }

  private grid(classes: readonly ClassList[]): TemplateResult {
    // One value serves as column gap, row gap and input to the layout; if they differed, the
    // computed tile widths would no longer fill the row.
    const spacing = h(20);
    // On a 375 × 667 screen this is 375 - 30 = 345 with spacing 10: 345 / 310 rounds up to 2
    // columns, each (345 - 10) / 2 = 167.5 wide and about 59.8 high.
    const layout = categoryGridLayout(w(750) - 2 * GRID_SIDE_PADDING, spacing);
    // Sizes are set in pixels for the columns and for implicit rows, so the number of rows needn't
    // be known: 5 categories in 2 columns make 3 rows.
    const style = styleMap({
      gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
      gridAutoRows: `${layout.tileHeight}px`,
      gap: `${spacing}px ${spacing}px`,
    });
    return html`<div class="grid" style=${style}>
      ${classes.map(
        (category) =>
          html`<button class="tile" type="button" @click=${() => this.openCategory(category)}>
            ${category.title ?? ''}
          </button>`,
      )}
    </div>`;
  }

  private openSearch(): void {
    guarded(() => appNavigator().open('/scsearch'));
  }

  private openCategory(category: ClassList): void {
    // Sent before navigating, so the click is reported first, and even if opening the list then
    // fails.
    sendClickEvent('cscClass', category.cid ?? '');
    guarded(() => appNavigator().open(categoryLocation(category)));
  }
}

defineElement('sm-sc-main-page', SCMainPage);

declare global {
  interface HTMLElementTagNameMap {
    'sm-sc-main-page': SCMainPage;
  }
}
