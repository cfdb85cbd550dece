/*
 * Subscribes to a list of notifiers when the host connects and drops those subscriptions when it
 * disconnects.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ChangeNotifier } from './listenable';

/** Re-renders its host whenever one of the watched notifiers changes, while connected. */
export class WatchController implements ReactiveController {
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly notifiers: () => readonly ChangeNotifier[],
  ) {
    host.addController(this);
  }

  /**
   * The list is read anew on each connect, so it may depend on fields the host sets after
   * construction; later changes to it wait for the next connect.
   */
  hostConnected(): void {
    this.unsubscribers = this.notifiers().map((notifier) =>
      notifier.listen(() => this.host.requestUpdate()),
    );
  }

  hostDisconnected(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }
}
