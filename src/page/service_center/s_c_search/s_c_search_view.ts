/*
 * Draws the search page: a search box, a scrolling result area and the contact bar. The keyboard's
 * search key and the button both end in runSearch, which leaves the request to SCSearchLogic. The
 * logic's state is watched, so an answer redraws the page, and the status decides between the list
 * and the no-result text. A successful but empty answer shows the home controller's common
 * questions instead, and that controller may be absent or arrive later.
 */
import { css, html, LitElement, nothing, type TemplateResult } from 'lit';
import { guarded } from '../../../config/error_scope';
import { popOrLeaveModule } from '../../../config/system_navigator';
import { defineElement } from '../../../framework/define';
import { Get } from '../../../framework/registry';
import { RegisteredWatchController } from '../../../framework/registered_watch_controller';
import { statusView } from '../../../framework/status_view';
import { WatchController } from '../../../framework/watch_controller';
import type { ScSearchEntity } from '../../../model/sc_search_entity';
import { Gaps, gapStyles } from '../../../res/styles';
import { contrastCss } from '../../../res/contrast';
import { SCMainPageLogic } from '../s_c_main_page/s_c_main_page_logic';
import { openQuestion, sendClickEvent } from '../sc_actions';
import { clearFocusOnBareTap } from '../widget/keyboard_dismiss';
import { loadContactBar } from '../widget/contact_bar_loader';
import { scAppBar } from '../widget/sc_app_bar';
import { scQuestionRow, scQuestionStyles } from '../widget/sc_question_row';
import { scSearchField, scSearchRowStyles } from '../widget/sc_search_row';
import { highlightRuns } from './keyword_highlight';
import { SCSearchLogic } from './s_c_search_logic';
import { buttonReset } from '../../../res/button_reset';

export const NO_RESULT_TEXT = '抱歉，未找到相关内容，联系在线客服问问吧';

/** What a screen reader hears when a search found questions. */
export function resultCountText(count: number): string {
  return `找到${count}条相关问题`;
}

/** The keyword search with highlighted matches; before a search, the common questions. */
export class SCSearchPage extends LitElement {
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
      .body {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
        background: #ffffff;
      }
      .search {
        padding-top: calc(var(--h) * 22);
      }
      .results {
        flex: 1;
        min-height: 0;
        overflow-y: scroll;
        overscroll-behavior: contain;
      }
      .found {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
      .no-result {
        margin: 60px 0 0;
        text-align: center;
        color: ${contrastCss('secondaryText', 0xff7c7c84)};
        font-size: calc(var(--sp) * 28);
      }
    `,
  ];

  /**
   * Declared as reactive state because it is set after the answer has already changed the logic's
   * state; the count needs a redraw of its own.
   */
  static override properties = {
    searched: { state: true },
  };

  /** A search of the user's has been answered, so its outcome is announced. */
  private searched = false;
  readonly logic: SCSearchLogic;
  /**
   * The home controller, for the fallback rows. Opened on its own, the page has none at first:
   * its contact bar registers one, which then loads the home content.
   */
  private readonly home = new RegisteredWatchController(this, SCMainPageLogic, (main) => [
    main.state,
  ]);

  constructor() {
    super();
    loadContactBar();
    // The logic must be registered by now, which SCSearchBinding does.
    this.logic = Get.find(SCSearchLogic);
    new WatchController(this, () => [this.logic.state]);
  }

  /** The home controller, while one is registered. */
  get mainLogic(): SCMainPageLogic | undefined {
    return this.home.current;
  }

  /**
   * The same state is drawn twice. The first view sits in the status region and holds just the
   * count or the no-result text, so a screen reader announces the outcome without reading out the
   * whole list. The second draws the visible rows.
   */
  override render(): TemplateResult {
    return html`${scAppBar({ onBack: popOrLeaveModule, withFeedback: true })} ${Gaps.vGap5}
      <main class="body" @click=${clearFocusOnBareTap}>
        <div class="search">
          ${scSearchField(this.logic.textEditingController, this.search, this.onSearchButton)}
        </div>
        <div class="results">
          <div role="status">
            ${statusView(
              this.logic.state,
              (result) =>
                this.searched
                  ? html`<span class="found">${resultCountText(result.qaList.length)}</span>`
                  : nothing,
              () => html`<p class="no-result">${NO_RESULT_TEXT}</p>`,
            )}
          </div>
          ${statusView(this.logic.state, (result) => this.results(result))}
        </div>
      </main>
      ${Gaps.vGap5}
      <sm-sc-bottom-view></sm-sc-bottom-view>`;
  }

  /**
   * An empty list gets here only from the opening search, since a later search without matches is
   * reported as 'empty'. The keyword is the box's text at drawing time, not the one that was sent,
   * so a redraw after further typing marks the new text.
   */
  private results(result: ScSearchEntity): TemplateResult {
    const keyword = this.logic.textEditingController?.text ?? '';
    const rows =
      result.qaList.length > 0
        ? result.qaList.map((question) =>
            scQuestionRow(this.highlighted(question.title ?? '', keyword), () =>
              openQuestion(question.id),
            ),
          )
        : (this.mainLogic?.state.value?.commonList ?? []).map((question) =>
            scQuestionRow(question.title ?? '', () => openQuestion(question.id)),
          );
    return html`<h2 class="heading list">常见问题</h2>
      ${rows}`;
  }

  /**
   * Each run goes in as a text binding, so markup in a title shows as characters. For 'how to pay
   * now' and 'pay' this gives 'how to ', a match span with 'pay', and ' now'.
   */
  private highlighted(title: string, keyword: string): TemplateResult {
    return html`${highlightRuns(title, keyword).map((run) =>
      run.highlighted ? html`<span class="match">${run.text}</span>` : run.text,
    )}`;
  }

  /** The keyboard's search key: the search box has already counted the click. */
  private readonly search = (): void => {
    guarded(() => this.runSearch());
  };

  /**
   * Counts the click itself, unlike the search key's handler, where a second event would count it
   * twice. Both are arrow fields because they are handed over as bare callbacks and still need
   * this.
   */
  private readonly onSearchButton = (): void => {
    sendClickEvent('cscExecSearch');
    guarded(() => this.runSearch());
  };

  private async runSearch(): Promise<void> {
    await this.logic.searchByKeyWord();
    // Set only after the answer: if the request fails, the await throws and the flag stays as it
    // was, so a failed first search announces no count.
    this.searched = true;
  }
}

defineElement('sm-sc-search-page', SCSearchPage);

/**
 * Lets TypeScript infer the page's class from its tag name in DOM calls.
 */
declare global {
  interface HTMLElementTagNameMap {
    'sm-sc-search-page': SCSearchPage;
  }
}
