/*
 * Pairs a value with its load status and notifies listeners of both at once.
 */
import { ChangeNotifier } from './listenable';

export type ValueLoadStatus = 'loading' | 'success' | 'empty' | 'loadingMore';

/** A value and its load status, changed together in one notification. */
export class ValueStatus<T> extends ChangeNotifier {
  private current: T | undefined;
  private currentStatus: ValueLoadStatus = 'loading';

  get value(): T | undefined {
    return this.current;
  }

  get status(): ValueLoadStatus {
    return this.currentStatus;
  }

  /**
   * Both fields are set before notifying, so a listener never reads a new value with an old
   * status. Equal values notify too.
   */
  change(value: T | undefined, status: ValueLoadStatus): void {
    this.current = value;
    this.currentStatus = status;
    this.notifyListeners();
  }
}
