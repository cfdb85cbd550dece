import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { screenMetrics } from '../extension/screen_metrics';

/** Re-renders its host when the screen metrics change, for sizes computed in script. */
export class MetricsController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe ??= screenMetrics.subscribe(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
