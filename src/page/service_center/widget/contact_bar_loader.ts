import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Observable } from '../../../framework/listenable';

/**
 * Loads the contact bar's element. The bar shows once its own list has come in, after the
 * page's first content, so its code is not part of the page's first load.
 */
export function loadContactBar(): void {
  import('./custom_sc_bottom_view').catch(() => undefined);
}

/** Loads the contact bar's code once the list it shows is in, off the path to the content. */
export class ContactBarLoader implements ReactiveController {
  private stop: (() => void) | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly list: Observable<unknown>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.loadWhenIn()) return;
    this.stop = this.list.listen(() => {
      if (this.loadWhenIn()) this.hostDisconnected();
    });
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private loadWhenIn(): boolean {
    if (this.list.value === undefined) return false;
    loadContactBar();
    return true;
  }
}
