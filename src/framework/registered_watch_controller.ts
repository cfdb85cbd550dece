import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ChangeNotifier } from './listenable';
import { Get, type ControllerKey, type PageController } from './registry';

/**
 * Follows the registered page controller of one type while its host is connected: the host
 * re-renders when that controller is registered (also after the host first looked), replaced
 * or removed, and, while there is one, whenever one of its watched notifiers changes.
 */
export class RegisteredWatchController<T extends PageController> implements ReactiveController {
  /** The registered controller, or undefined while there is none. */
  current: T | undefined;
  private unsubscribers: (() => void)[] = [];
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly key: ControllerKey<T>,
    private readonly notifiers: (controller: T) => readonly ChangeNotifier[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stopFollowing = Get.onChange(this.follow);
    this.follow();
  }

  hostDisconnected(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.unwatch();
    this.current = undefined;
  }

  private readonly follow = (): void => {
    const next = Get.isRegistered(this.key) ? Get.find(this.key) : undefined;
    if (next === this.current) return;
    this.unwatch();
    this.current = next;
    if (next) {
      this.unsubscribers = this.notifiers(next).map((notifier) =>
        notifier.listen(() => this.host.requestUpdate()),
      );
    }
    this.host.requestUpdate();
  };

  private unwatch(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }
}
