import { guarded } from '../../../config/error_scope';
import { LatestCall, type LatestTicket } from '../../../framework/latest_call';
import { PageController } from '../../../framework/registry';
import { ValueStatus } from '../../../framework/value_status';
import { sendEarly, takeOrSend } from '../../../http/dao/early_reply';
import { SCDao } from '../../../http/dao/sc_dao';
import type { QaList } from '../../../model/sc_common_list_entity';

/** A full first page; fewer entries mean the category has no more. */
export const PAGE_SIZE = 20;

const firstPageKey = (categoryId: string): string => `scCommonList:${categoryId}:1`;

/** The category's first page, asked for as soon as the host's parameters are in. */
export function sendFirstRequest(parameters: Readonly<Record<string, string>>): void {
  const categoryId = parameters.id ?? '';
  sendEarly(firstPageKey(categoryId), () => SCDao.scCommonList(categoryId, '1'));
}

/** One category's questions, page by page. */
export class SCCommonPageLogic extends PageController {
  readonly state = new ValueStatus<QaList[]>();
  /** The page whose entries were appended last (1 after each applied refresh). */
  private pageNumber = 1;
  private rows: QaList[] = [];
  private readonly refreshes = new LatestCall();
  /** A refresh that starts or lands makes the load-more answers on their way stale. */
  private readonly moreLoads = new LatestCall();
  /** The load-more on its way for the rows shown; cleared when the rows are replaced. */
  private moreOnItsWay: LatestTicket | undefined;

  /** The query of the category's route: its "id" and "title". */
  constructor(readonly query: Readonly<Record<string, string>> = {}) {
    super();
  }

  override onInit(): void {
    super.onInit();
    guarded(() => this.refreshData());
  }

  /** Reloads page 1; an answer overtaken by a newer refresh is dropped. */
  async refreshData(): Promise<void> {
    const call = this.refreshes.begin();
    this.moreLoads.cancel();
    const categoryId = this.categoryId();
    const answer = await takeOrSend(firstPageKey(categoryId), () =>
      SCDao.scCommonList(categoryId, '1'),
    );
    if (!call.isLatest) return;
    this.moreLoads.cancel();
    this.moreOnItsWay = undefined;
    this.pageNumber = 1;
    this.rows = answer.qaList;
    this.state.change(this.rows, this.rows.length >= PAGE_SIZE ? 'loadingMore' : 'success');
  }

  /**
   * Loads and appends the next page. One runs at a time; the page number moves on only when
   * its answer is applied, so after a failed or dropped one the next push-up asks again.
   */
  async loadingMoreData(): Promise<void> {
    if (this.moreOnItsWay) return;
    const call = this.moreLoads.begin();
    this.moreOnItsWay = call;
    const page = this.pageNumber + 1;
    try {
      const answer = await SCDao.scCommonList(this.categoryId(), String(page));
      if (!call.isLatest) return;
      this.pageNumber = page;
      const entries = answer.qaList;
      if (entries.length === 0) {
        this.state.change(this.rows, 'success');
      } else {
        this.rows = [...this.rows, ...entries];
        this.state.change(this.rows, 'loadingMore');
      }
    } finally {
      if (this.moreOnItsWay === call) this.moreOnItsWay = undefined;
    }
  }

  private categoryId(): string {
    return this.query.id ?? '';
  }
}
