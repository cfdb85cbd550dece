import { LatestCall, type LatestTicket } from '../../framework/latest_call';
import { ExceptionHandler, stackOf } from '../handle/exception_handler';
import { ViewStateModel } from './view_state_model';

/** A model that loads one result of type T and turns the load into view states. */
export abstract class SingleViewStateModel<T> extends ViewStateModel {
  /** The last loaded result; undefined until the first success. */
  data: T | undefined;
  /** The loads in order, so that a model can tell an answer a newer load made stale. */
  protected readonly loads = new LatestCall();

  async initData(): Promise<void> {
    this.setBusy(true);
    await this.fetchData();
  }

  async fetchData(): Promise<void> {
    const call = this.loads.begin();
    try {
      const result = await this.loadData();
      if (!this.acceptsAnswer(call)) return;
      if (result === undefined || result === null) {
        this.setEmpty();
        return;
      }
      this.data = result;
      this.onCompleted(result);
      this.setBusy(false);
    } catch (error) {
      if (!this.acceptsAnswer(call)) return;
      ExceptionHandler.getInstance().handleException(this, error, stackOf(error));
    }
  }

  /**
   * Called once when load `call` has answered (or failed), right before its answer is applied;
   * false drops it. Every answer counts by default.
   */
  protected acceptsAnswer(_call: LatestTicket): boolean {
    return true;
  }

  abstract loadData(): Promise<T | undefined>;

  abstract onCompleted(result: T): void;
}
