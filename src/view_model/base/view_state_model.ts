import { ChangeNotifier } from '../../framework/listenable';
import { Toast } from '../../ui/widget/toast/toast_service';
import { ViewState } from './view_state';

/** A change notifier with a view state; every change notifies, nothing after dispose. */
export class ViewStateModel extends ChangeNotifier {
  private state: ViewState = ViewState.idle;
  private message: string | undefined;
  private isDisposed = false;
  private notifications = 0;

  get viewState(): ViewState {
    return this.state;
  }

  set viewState(state: ViewState) {
    this.state = state;
    this.notifyListeners();
  }

  /** The message of the last error state; cleared by every other setter. */
  get errorMessage(): string | undefined {
    return this.message;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Raised by one on every notification that reached the listeners. */
  get notifyCount(): number {
    return this.notifications;
  }

  setBusy(busy: boolean): void {
    this.message = undefined;
    this.viewState = busy ? ViewState.busy : ViewState.idle;
  }

  setEmpty(): void {
    this.message = undefined;
    this.viewState = ViewState.empty;
  }

  setNoNet(): void {
    this.message = undefined;
    this.viewState = ViewState.noNet;
  }

  /** Stores the message, shows it at the bottom for 2 s, then enters the error state. */
  setError(message: string): void {
    this.message = message;
    Toast.show(message, { position: 'bottom', durationMs: 2000 });
    this.viewState = ViewState.error;
  }

  protected override notifyListeners(): void {
    if (this.isDisposed) return;
    this.notifications += 1;
    super.notifyListeners();
  }

  dispose(): void {
    this.isDisposed = true;
  }

  override toString(): string {
    return `BaseModel{_viewState: ${this.state.toString()}, _errorMessage: ${this.message ?? 'null'}}`;
  }
}
