import { LatestCall, type LatestTicket } from '../latest_call';
import { prefersReducedMotion } from '../reduced_motion';
import type { ListRules, ModesHost } from './pull_controller';
import { PullGestures } from './pull_gestures';
import type { LoadStatus, RefreshStatus } from './refresh_controller';
import { RefreshFooterIndicator, RefreshHeaderIndicator } from './refresh_indicators';
import { runRefreshCallback } from './run_refresh_callback';

const SPRING_MS = 300;
const SPRING_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

/**
 * What a refreshable list does once a person pulls it or its statuses change: the pull
 * gestures, the offset and its spring, the header's and the footer's modes and the owner's
 * callbacks they run. Loaded after the list first shows; the list hands over the statuses it
 * has then.
 */
export class RefreshModes {
  header: RefreshHeaderIndicator | undefined;
  footer: RefreshFooterIndicator | undefined;
  private readonly gestures: PullGestures;
  private offsetValue = 0;
  private shownHeader: RefreshStatus = 'idle';
  private shownFooter: LoadStatus = 'idle';
  private readonly headerRuns = new LatestCall();
  private readonly footerRuns = new LatestCall();
  private footerSettling = false;
  private readonly pending = new Set<Pending>();
  /** Slots whose indicator's definition is awaited. */
  private readonly waiting = new Set<HTMLSlotElement>();

  constructor(
    private readonly host: ModesHost,
    private readonly rules: ListRules,
    private readonly scroller: HTMLElement,
    private readonly headerLayer: HTMLElement | undefined,
  ) {
    this.gestures = new PullGestures(
      host,
      {
        canPullDown: () => this.canPullDown,
        canStartLoad: () => this.canStartLoad,
      },
      scroller,
      this,
    );
  }

  /** How far the list is pulled down (positive) or pushed up (negative) right now. */
  get offset(): number {
    return this.offsetValue;
  }

  listen(): void {
    this.gestures.listen();
  }

  /** The list left the page: a gesture ends unreleased and every wait ends. */
  unlisten(): void {
    this.gestures.unlisten();
    this.gestures.endGesture(false);
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.pending.clear();
  }

  /** Input that came before this code was in, in the order it came. */
  replay(event: Event): void {
    this.gestures.replay(event);
  }

  /** The list scrolled; forward when it moved on since the last layout. */
  scrolled(forward: boolean): void {
    this.gestures.scrolled(forward);
  }

  /** Moves the list and the header to the offset at once. */
  place(value: number): void {
    this.apply(value, false);
  }

  /**
   * Moves the list to the offset with the spring transition; resolves when it is there, or
   * as soon as the signal aborts (whoever waits no longer needs it).
   */
  springTo(to: number, signal?: AbortSignal): Promise<void> {
    if (to === this.offsetValue || prefersReducedMotion() || !this.host.isConnected) {
      this.apply(to, false);
      return Promise.resolve();
    }
    this.apply(to, true);
    return this.wait(SPRING_MS, signal);
  }

  /** Takes the header and the footer the slots hold, or waits for their code. */
  takeIndicators(root: ParentNode): void {
    const headerSlot = root.querySelector<HTMLSlotElement>('slot[name="header"]');
    if (headerSlot && !this.header) this.takeHeader(headerSlot);
    const footerSlot = root.querySelector<HTMLSlotElement>('slot[name="footer"]');
    if (footerSlot && !this.footer) this.takeFooter(footerSlot);
  }

  /** A header whose code is still loading is taken once its element is defined. */
  takeHeader(slot: HTMLSlotElement): void {
    this.header = slot
      .assignedElements()
      .find((e): e is RefreshHeaderIndicator => e instanceof RefreshHeaderIndicator);
    if (!this.header && this.retakeWhenDefined(slot, () => this.takeHeader(slot))) return;
    if (this.header) this.header.mode = this.shownHeader;
    this.place(
      this.shownHeader === 'refreshing' && !this.gestures.dragging
        ? this.headerHeight
        : this.offsetValue,
    );
  }

  /** Like the header, a footer whose code is still loading is taken once it is defined. */
  takeFooter(slot: HTMLSlotElement): void {
    this.footer = slot
      .assignedElements()
      .find((e): e is RefreshFooterIndicator => e instanceof RefreshFooterIndicator);
    if (!this.footer && this.retakeWhenDefined(slot, () => this.takeFooter(slot))) return;
    if (this.footer) this.footer.mode = this.shownFooter;
    this.rules.footerChanged();
  }

  /** Acts on the statuses the controller has now, each from the one last acted on. */
  sync(): void {
    const controller = this.host.controller;
    const header = controller.headerStatus;
    if (header !== this.shownHeader) {
      this.shownHeader = header;
      this.headerChanged(header);
    }
    const footer = controller.footerStatus;
    if (footer !== this.shownFooter) {
      const before = this.shownFooter;
      this.shownFooter = footer;
      void this.footerChanged(before, footer);
    }
  }

  private get headerHeight(): number {
    return this.header?.height ?? this.headerLayer?.offsetHeight ?? 0;
  }

  private apply(value: number, animate: boolean): void {
    this.offsetValue = value;
    let headerTransform = 'translate3d(0, -100%, 0)';
    if (value > 0) {
      // Read only when the header shows: a header without a height is measured by layout.
      const height = this.headerHeight;
      const y =
        this.header?.headerStyle === 'unfollow' ? Math.min(value, height) - height : value - height;
      headerTransform = `translate3d(0, ${y}px, 0)`;
    }
    const transition = animate ? `transform ${SPRING_MS}ms ${SPRING_EASING}` : 'none';
    this.scroller.style.transition = transition;
    this.scroller.style.transform = value === 0 ? '' : `translate3d(0, ${value}px, 0)`;
    if (this.headerLayer) {
      this.headerLayer.style.transition = transition;
      this.headerLayer.style.transform = headerTransform;
    }
  }

  private wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(entry.timer);
        this.pending.delete(entry);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const entry: Pending = { resolve: done, timer: setTimeout(done, ms) };
      this.pending.add(entry);
      signal?.addEventListener('abort', done, { once: true });
    });
  }

  private headerChanged(mode: RefreshStatus): void {
    const run = this.headerRuns.begin();
    const header = this.header;
    if (header) {
      header.mode = mode;
      header.onModeChange(mode);
    }
    switch (mode) {
      case 'idle':
        header?.resetValue();
        if (!this.gestures.dragging && this.offsetValue > 0) void this.springTo(0);
        break;
      case 'canRefresh':
        header?.resetValue();
        break;
      case 'refreshing':
        void this.runRefresh(run);
        break;
      case 'completed':
      case 'failed':
        void this.finishRefresh(run, mode);
        break;
    }
  }

  private async runRefresh(run: LatestTicket): Promise<void> {
    if (!this.gestures.dragging) void this.springTo(this.headerHeight);
    await this.header?.readyToRefresh();
    if (!run.isLatest || !this.host.isConnected) return;
    const controller = this.host.controller;
    runRefreshCallback(this.host.onRefresh, () => {
      if (controller.headerStatus === 'refreshing') controller.refreshFailed();
    });
  }

  private async finishRefresh(run: LatestTicket, mode: RefreshStatus): Promise<void> {
    await this.header?.endRefresh();
    if (!run.isLatest || !this.host.isConnected) return;
    await this.springTo(0, run.signal);
    if (!run.isLatest || !this.host.isConnected) return;
    if (this.host.controller.headerStatus === mode) this.host.controller.setHeaderStatus('idle');
  }

  private async footerChanged(before: LoadStatus, mode: LoadStatus): Promise<void> {
    const run = this.footerRuns.begin();
    this.footerSettling = before === 'loading';
    if (this.footerSettling) {
      await this.footer?.endLoading();
      if (!run.isLatest) return;
      this.footerSettling = false;
    }
    const footer = this.footer;
    if (footer) {
      footer.mode = mode;
      footer.onModeChange(mode);
    }
    if (mode === 'loading' && this.host.isConnected) {
      const controller = this.host.controller;
      runRefreshCallback(this.host.onLoading, () => {
        if (controller.footerStatus === 'loading') controller.loadFailed();
      });
    }
  }

  private get canPullDown(): boolean {
    const { controller, enablePullDown } = this.host;
    const header = controller.headerStatus;
    return (
      enablePullDown &&
      (header === 'idle' || header === 'canRefresh') &&
      controller.footerStatus !== 'loading' &&
      this.scroller.scrollTop <= 0
    );
  }

  private get canStartLoad(): boolean {
    const { controller, enablePullUp, hideFooterWhenNotFull } = this.host;
    const footer = controller.footerStatus;
    return (
      enablePullUp &&
      !this.footerSettling &&
      (footer === 'idle' || footer === 'failed' || footer === 'canLoading') &&
      controller.headerStatus === 'idle' &&
      (!hideFooterWhenNotFull || this.rules.fillsViewport())
    );
  }

  /**
   * Takes the slot's indicator again once its element is defined; false when none is pending.
   * Only an upgraded one is taken: one left in a removed list never upgrades, and asking again
   * for it would spin. A slot already waited for is not waited for twice.
   */
  private retakeWhenDefined(slot: HTMLSlotElement, retake: () => void): boolean {
    const pending = slot
      .assignedElements()
      .find((e) => e.localName.includes('-') && !e.matches(':defined'));
    if (!pending) return false;
    if (this.waiting.has(slot)) return true;
    this.waiting.add(slot);
    void customElements.whenDefined(pending.localName).then(() => {
      this.waiting.delete(slot);
      if (pending.matches(':defined') && slot.assignedElements().includes(pending)) retake();
    });
    return true;
  }
}
