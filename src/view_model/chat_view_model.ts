import { LatestCall, type LatestTicket } from '../framework/latest_call';
import { RefreshController } from '../framework/refresh/refresh_controller';
import { ChatDao } from '../http/dao/chat_dao';
import { sendEarly, takeOrSend } from '../http/dao/early_reply';
import type { ChartInfo, ChartList } from '../model/chat_list';
import { SingleViewStateModel } from './base/single_view_state_model';
import { ExceptionHandler, stackOf } from './handle/exception_handler';
import { tellHost } from './handle/host_call';

const FIRST_PAGE = 'chatUserList:1';

/** The first page of the chat history, asked for as soon as the host's parameters are in. */
export function sendFirstRequest(): void {
  sendEarly(FIRST_PAGE, () => ChatDao.get(1));
}

/** A whole decimal number as the server echoes page numbers. */
function pageNumber(text: string | undefined, key: string): number {
  const trimmed = (text ?? '').trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new RangeError(`"${key}" is not a whole number`);
  }
  return value;
}

/**
 * The chat history: page 1 on start and on refresh, further pages appended by loadMore.
 * Paging follows the "page" and "page_total" the server echoes.
 */
export class ChatViewModel extends SingleViewStateModel<ChartList> {
  page = 1;
  readonly refreshController = new RefreshController();
  /** Every chat partner shown, in server order; each change publishes a new list. */
  list: readonly ChartInfo[] = [];
  /** A page-1 load (start or refresh) is on its way; next pages wait for it to land. */
  private pageOneLoading = false;
  /** A page-1 load that begins makes the next pages on their way stale. */
  private readonly nextPages = new LatestCall();
  /** The next page on its way; a loadMore meanwhile is dropped. */
  private nextPageOnItsWay: LatestTicket | undefined;

  override loadData(): Promise<ChartList> {
    this.nextPages.cancel();
    this.pageOneLoading = true;
    this.list = [];
    const page = this.page;
    return page === 1 ? takeOrSend(FIRST_PAGE, () => ChatDao.get(page)) : ChatDao.get(page);
  }

  override onCompleted(result: ChartList): void {
    this.append(result.list);
  }

  /** Reloads page 1 in place of the list; returns at once. */
  refresh(): void {
    void this.reload();
  }

  /** Loads the page after the last one and appends it; returns at once. */
  loadMore(): void {
    void this.loadNextPage();
  }

  goToChatPage(info: ChartInfo): void {
    tellHost('goToChatPage', { uid: info.uid ?? null, alias: info.alias ?? null, isPrivate: true });
  }

  /** Only the newest page-1 load lands: it makes every answer still on its way stale. */
  protected override acceptsAnswer(call: LatestTicket): boolean {
    if (!call.isLatest) return false;
    this.pageOneLoading = false;
    return true;
  }

  /** A next page lands only on the list of the page-1 load it was asked after. */
  private acceptsNextPage(call: LatestTicket): boolean {
    return call.isLatest && !this.pageOneLoading;
  }

  private async reload(): Promise<void> {
    const call = this.loads.begin();
    this.nextPages.cancel();
    this.pageOneLoading = true;
    this.setBusy(true);
    this.page = 1;
    let failure: { error: unknown } | undefined;
    try {
      const result = await ChatDao.get(1);
      if (!this.acceptsAnswer(call)) return;
      this.list = [...(result.list ?? [])];
      this.refreshController.refreshCompleted();
      this.notifyListeners();
    } catch (error) {
      if (!this.acceptsAnswer(call)) return;
      failure = { error };
    }
    this.refreshController.loadComplete();
    this.setBusy(false);
    if (!failure) return;
    // No failed header state: it is released as on success.
    this.refreshController.refreshCompleted();
    ExceptionHandler.getInstance().handleException(this, failure.error, stackOf(failure.error));
  }

  private async loadNextPage(): Promise<void> {
    // Both would ask for the same page and append it twice.
    if (this.nextPageOnItsWay?.isLatest) return;
    const call = this.nextPages.begin();
    this.nextPageOnItsWay = call;
    try {
      const result = await ChatDao.get(this.page + 1);
      if (!this.acceptsNextPage(call)) {
        this.refreshController.loadComplete();
        return;
      }
      this.page = pageNumber(result.page, 'page');
      const entries = result.list;
      if (entries && entries.length > 0) {
        this.append(entries);
        if (this.page < pageNumber(result.page_total, 'page_total')) {
          this.refreshController.loadComplete();
        } else {
          this.refreshController.loadNoData();
        }
      } else {
        this.refreshController.loadNoData();
      }
      this.notifyListeners();
    } catch (error) {
      this.refreshController.loadComplete();
      if (!this.acceptsNextPage(call)) return;
      ExceptionHandler.getInstance().handleException(this, error, stackOf(error));
    } finally {
      if (this.nextPageOnItsWay === call) this.nextPageOnItsWay = undefined;
    }
  }

  private append(entries: readonly ChartInfo[] | undefined): void {
    if (entries && entries.length > 0) this.list = [...this.list, ...entries];
  }
}
