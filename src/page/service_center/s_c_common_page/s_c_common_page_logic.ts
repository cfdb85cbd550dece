import { guarded } from '../../../config/error_scope';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import { PageController } from '../../../framework/registry';
import { ValueStatus } from '../../../framework/value_status';
import { SCDao } from '../../../http/dao/sc_dao';
import type { QaList } from '../../../model/sc_common_list_entity';

/** A full first page; fewer entries mean the category has no more. */
export const PAGE_SIZE = 20;

type RouteParameters = () => Readonly<Record<string, string>>;

/** One category's questions, page by page. */
export class SCCommonPageLogic extends PageController {
  readonly state = new ValueStatus<QaList[]>();
  /** Where the loads read the category "id": the current route's query. */
  routeParameters: RouteParameters = () => appNavigator().parameters;
  /** The page whose entries were appended last (1 after each applied refresh). */
  private pageNumber = 1;
  private rows: QaList[] = [];
  private refreshCalls = 0;
  /** Changes whenever the rows are replaced, so older load-more answers are dropped. */
  private rowsVersion = 0;
  private loadMoreVersion: number | undefined;

  override onInit(): void {
    super.onInit();
    // The route is attached right after its page is built, so read its query a step later.
    guarded(() => Promise.resolve().then(() => this.refreshData()));
  }

  /** Reloads page 1; an answer overtaken by a newer refresh is dropped. */
  async refreshData(): Promise<void> {
    const call = ++this.refreshCalls;
    const answer = await SCDao.scCommonList(this.categoryId(), '1');
    if (call !== this.refreshCalls) return;
    this.pageNumber = 1;
    this.rowsVersion++;
    this.rows = answer.qaList;
    this.state.change(this.rows, this.rows.length >= PAGE_SIZE ? 'loadingMore' : 'success');
  }

  /**
   * Loads and appends the next page. One runs at a time; a failed or dropped one gives its page
   * number back, so the next push-up asks for the same page again.
   */
  async loadingMoreData(): Promise<void> {
    if (this.loadMoreVersion === this.rowsVersion) return;
    const version = this.rowsVersion;
    const refreshCalls = this.refreshCalls;
    const page = ++this.pageNumber;
    this.loadMoreVersion = version;
    let applied = false;
    try {
      const answer = await SCDao.scCommonList(this.categoryId(), String(page));
      if (version !== this.rowsVersion || refreshCalls !== this.refreshCalls) return;
      applied = true;
      const entries = answer.qaList;
      if (entries.length === 0) {
        this.state.change(this.rows, 'success');
      } else {
        this.rows = [...this.rows, ...entries];
        this.state.change(this.rows, 'loadingMore');
      }
    } finally {
      if (this.loadMoreVersion === version) this.loadMoreVersion = undefined;
      if (!applied && version === this.rowsVersion) this.pageNumber = page - 1;
    }
  }

  private categoryId(): string {
    return this.routeParameters().id ?? '';
  }
}
