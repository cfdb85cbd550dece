import { ChangeNotifier } from '../listenable';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * What the owner of a refreshable list reports, and what the list shows:
 * the header's and the footer's status, observable.
 */
export class RefreshController extends ChangeNotifier {
  private header: RefreshStatus = 'idle';
  private footer: LoadStatus = 'idle';

  get headerStatus(): RefreshStatus {
    return this.header;
  }

  get footerStatus(): LoadStatus {
    return this.footer;
  }

  /** Set by the list as the user drags; owners use the report methods below. */
  setHeaderStatus(status: RefreshStatus): void {
    if (status === this.header) return;
    this.header = status;
    this.notifyListeners();
  }

  setFooterStatus(status: LoadStatus): void {
    if (status === this.footer) return;
    this.footer = status;
    this.notifyListeners();
  }

  /** Starts a refresh as if the user had pulled (the list runs its refresh callback). */
  requestRefresh(): void {
    this.setHeaderStatus('refreshing');
  }

  refreshCompleted(): void {
    this.setHeaderStatus('completed');
  }

  refreshFailed(): void {
    this.setHeaderStatus('failed');
  }

  loadComplete(): void {
    this.setFooterStatus('idle');
  }

  loadFailed(): void {
    this.setFooterStatus('failed');
  }

  loadNoData(): void {
    this.setFooterStatus('noMore');
  }
}
