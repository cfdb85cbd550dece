import { LitElement, nothing } from 'lit';
import type { LoadStatus, RefreshStatus } from './refresh_controller';

/** follow: the header moves with the list; unfollow: it stops once fully shown. */
export type HeaderStyle = 'follow' | 'unfollow';

/** Base of header indicators: the list calls these steps as the header's mode changes. */
export class RefreshHeaderIndicator extends LitElement {
  static override properties = {
    mode: { attribute: false },
  };

  mode: RefreshStatus = 'idle';
  /** Height of the header box in logical pixels; refreshing holds the list this far down. */
  height = 60;
  headerStyle: HeaderStyle = 'follow';

  protected buildContent(_mode: RefreshStatus): unknown {
    return nothing;
  }

  protected override render(): unknown {
    return this.buildContent(this.mode);
  }

  /** The mode became idle or can-refresh. */
  resetValue(): void {}

  /** Refreshing began; the refresh callback runs once this completes. */
  readyToRefresh(): Promise<void> {
    return Promise.resolve();
  }

  /** Refreshing ended (completed or failed); the header springs back once this completes. */
  endRefresh(): Promise<void> {
    return Promise.resolve();
  }

  onModeChange(_mode: RefreshStatus): void {}
}

/** Base of footer indicators. */
export class RefreshFooterIndicator extends LitElement {
  static override properties = {
    mode: { attribute: false },
  };

  mode: LoadStatus = 'idle';
  height = 60;

  protected buildContent(_mode: LoadStatus): unknown {
    return nothing;
  }

  protected override render(): unknown {
    return this.buildContent(this.mode);
  }

  /** Loading ended; the footer shows its next mode, and may load again, once this completes. */
  endLoading(): Promise<void> {
    return Promise.resolve();
  }

  onModeChange(_mode: LoadStatus): void {}
}
