import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ViewStateModel } from '../../view_model/base/view_state_model';

/**
 * Gives an element one view-state model for its whole life: the model it was created with,
 * `onModelReady` once at the first connection, a render whenever the model's notify count
 * changes, and the model disposed when the element leaves the document.
 */
export class ProviderWidget<M extends ViewStateModel> implements ReactiveController {
  private ready = false;
  private connected = false;
  private renderedCount: number;
  private unlisten: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly model: M,
    private readonly onModelReady?: (model: M) => void,
  ) {
    this.renderedCount = model.notifyCount;
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.unlisten ??= this.model.listen(() => this.onModelChanged());
    if (this.ready) return;
    this.ready = true;
    this.onModelReady?.(this.model);
  }

  hostDisconnected(): void {
    this.connected = false;
    // An element moved within the document disconnects and reconnects at once: keep it then.
    queueMicrotask(() => {
      if (this.connected || this.model.disposed) return;
      this.unlisten?.();
      this.unlisten = undefined;
      this.model.dispose();
    });
  }

  private onModelChanged(): void {
    if (this.model.notifyCount === this.renderedCount) return;
    this.renderedCount = this.model.notifyCount;
    this.host.requestUpdate();
  }
}
