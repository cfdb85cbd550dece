import {
  css,
  html,
  LitElement,
  nothing,
  render,
  type PropertyValues,
  type TemplateResult,
} from 'lit';
import { property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineElement } from '../define';
import { type LoadStatus, RefreshController, type RefreshStatus } from './refresh_controller';
import { runRefreshCallback } from './run_refresh_callback';

export type RowBuilder<T> = (item: T, index: number) => unknown;
/** A refresh or load callback; a throw or a rejected promise reports failure on the controller. */
export type RefreshCallback = () => unknown;
/** follow: the header moves with the list; unfollow: it stops once fully shown. */
export type HeaderStyle = 'follow' | 'unfollow';

/** App-wide settings of every refreshable list, read when a list is created. */
export const RefreshConfiguration = {
  hideFooterWhenNotFull: true,
};

/** Base of header indicators: the list calls these steps as the header's mode changes. */
export class RefreshHeaderIndicator extends LitElement {
  @property({ attribute: false }) mode: RefreshStatus = 'idle';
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
  @property({ attribute: false }) mode: LoadStatus = 'idle';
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

/** Measured or estimated row heights and their running offsets. */
export class RowExtents {
  private measured: (number | undefined)[] = [];
  private offsets = new Float64Array(1);
  private dirty = true;
  private count = 0;

  constructor(private estimate: number) {}

  /** Sets the row count; heights are kept only when the rows are the same ones, extended. */
  reset(count: number, keepMeasured: boolean, estimate: number): void {
    this.count = count;
    this.estimate = estimate;
    if (keepMeasured) this.measured.length = Math.min(this.measured.length, count);
    else this.measured = [];
    this.dirty = true;
  }

  get length(): number {
    return this.count;
  }

  /** Stores a measured height; true when it differs from what was used before. */
  setMeasured(index: number, height: number): boolean {
    const before = this.heightOf(index);
    this.measured[index] = height;
    if (Math.abs(before - height) < 0.5) return false;
    this.dirty = true;
    return true;
  }

  heightOf(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  offsetOf(index: number): number {
    this.build();
    return this.offsets[Math.max(0, Math.min(index, this.count))];
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that covers y (the last row for y past the end). */
  indexAt(y: number): number {
    this.build();
    if (this.count === 0) return 0;
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Rows [start, end) covering top..bottom, at most max of them, favouring the rows from anchor on. */
  range(top: number, bottom: number, anchor: number, max: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    let start = this.indexAt(Math.max(0, top));
    let end = Math.min(this.count, this.indexAt(bottom) + 1);
    if (end - start > max) {
      start = Math.max(start, Math.min(this.indexAt(anchor), end - max) - Math.floor(max / 4));
      end = Math.min(end, start + max);
    }
    return { start, end };
  }

  private build(): void {
    if (!this.dirty) return;
    if (this.offsets.length < this.count + 1) this.offsets = new Float64Array(this.count + 1);
    let at = 0;
    for (let i = 0; i < this.count; i++) {
      this.offsets[i] = at;
      at += this.heightOf(i);
    }
    this.offsets[this.count] = at;
    this.dirty = false;
  }
}

/** Offset of a drag of d pixels against a rubber band as long as the viewport. */
export function rubberBand(distance: number, dimension: number): number {
  if (distance <= 0) return 0;
  const size = Math.max(dimension, 1);
  return (1 - 1 / ((distance * 0.55) / size + 1)) * size;
}

const OVERSCAN_PX = 400;
export const MAX_ROW_ELEMENTS = 100;
const SLOP_PX = 6;
const SPRING_MS = 300;
const SPRING_EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

type Axis = 'undecided' | 'down' | 'up' | 'scroll';

interface Gesture {
  startY: number;
  axis: Axis;
  touchId?: number;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

/**
 * A windowed list that is refreshed by pulling it down and extended by pushing it up.
 * Rows are rendered into the element's own light DOM (so the page's styles reach them),
 * only those near the viewport; the header sits in slot "header", the footer in "footer".
 */
export class RefreshList<T = unknown> extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      height: 100%;
      contain: layout paint;
    }
    .scroller {
      position: absolute;
      inset: 0;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      touch-action: pan-y;
      overflow-anchor: none;
    }
    .scroller.pulling {
      user-select: none;
      -webkit-user-select: none;
      will-change: transform;
    }
    .header {
      position: absolute;
      left: 0;
      right: 0;
      top: 0;
      pointer-events: none;
      transform: translate3d(0, -100%, 0);
    }
    ::slotted([slot='rows']) {
      display: block;
    }
    .footer[hidden] {
      display: none;
    }
  `;

  @property({ attribute: false }) items: readonly T[] = [];
  @property({ attribute: false }) renderItem: RowBuilder<T> = () => nothing;
  @property({ attribute: false }) controller: RefreshController = new RefreshController();
  @property({ attribute: false }) onRefresh: RefreshCallback | undefined;
  @property({ attribute: false }) onLoading: RefreshCallback | undefined;
  @property({ attribute: false }) enablePullDown = true;
  @property({ attribute: false }) enablePullUp = true;
  @property({ attribute: false }) hideFooterWhenNotFull =
    RefreshConfiguration.hideFooterWhenNotFull;
  @property({ type: Number }) estimatedRowHeight = 60;
  /** How far the list must be pulled down (after resistance) to refresh on release. */
  @property({ type: Number }) headerTriggerDistance = 80;
  /** How far past the end the list must be pushed to load on release. */
  @property({ type: Number }) footerTriggerDistance = 15;

  private readonly extents = new RowExtents(60);
  private readonly rowsHost = document.createElement('div');
  private readonly observed = new Set<Element>();
  private readonly resizeObserver =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => this.scheduleLayout())
      : undefined;
  private scroller: HTMLElement | undefined;
  private headerLayer: HTMLElement | undefined;
  private footerBox: HTMLElement | undefined;
  private topSpacer: HTMLElement | undefined;
  private bottomSpacer: HTMLElement | undefined;
  private header: RefreshHeaderIndicator | undefined;
  private footer: RefreshFooterIndicator | undefined;
  private start = 0;
  private end = 0;
  private rowsDirty = true;
  private layoutFrame = 0;
  private offset = 0;
  private lastScrollTop = 0;
  private gesture: Gesture | undefined;
  private touchActive = false;
  private loadOnRelease = false;
  private shownHeader: RefreshStatus = 'idle';
  private shownFooter: LoadStatus = 'idle';
  private headerRun = 0;
  private footerRun = 0;
  private footerSettling = false;
  private unlisten: (() => void) | undefined;
  private readonly pending = new Set<Pending>();

  constructor() {
    super();
    this.rowsHost.slot = 'rows';
  }

  /** The scrolling box, for pages that scroll it themselves. */
  get scrollElement(): HTMLElement | undefined {
    return this.scroller;
  }

  /** How far the list is pulled down (positive) or pushed up (negative) right now. */
  get pullOffset(): number {
    return this.offset;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.rowsHost.parentNode !== this) this.append(this.rowsHost);
    this.listen();
    if (this.scroller) {
      this.attachInput();
      this.resizeObserver?.observe(this.scroller);
      this.rowsDirty = true;
      this.requestUpdate();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    this.unlisten = undefined;
    this.detachInput();
    this.endGesture(false);
    cancelAnimationFrame(this.layoutFrame);
    this.layoutFrame = 0;
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.pending.clear();
    this.resizeObserver?.disconnect();
    this.observed.clear();
  }

  protected override render(): TemplateResult {
    return html`<div class="scroller" part="scroller">
        <div class="top"></div>
        <slot name="rows"></slot>
        <div class="bottom"></div>
        <div class="footer" hidden>
          <slot name="footer" @slotchange=${this.onFooterSlot}></slot>
        </div>
      </div>
      <div class="header"><slot name="header" @slotchange=${this.onHeaderSlot}></slot></div>`;
  }

  protected override firstUpdated(): void {
    const root = this.renderRoot;
    this.scroller = root.querySelector<HTMLElement>('.scroller') ?? undefined;
    this.headerLayer = root.querySelector<HTMLElement>('.header') ?? undefined;
    this.footerBox = root.querySelector<HTMLElement>('.footer') ?? undefined;
    this.topSpacer = root.querySelector<HTMLElement>('.top') ?? undefined;
    this.bottomSpacer = root.querySelector<HTMLElement>('.bottom') ?? undefined;
    if (this.scroller) this.resizeObserver?.observe(this.scroller);
    this.attachInput();
    this.applyOffset(this.offset, false);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('controller') && this.isConnected) this.listen();
    if (changed.has('items') || changed.has('estimatedRowHeight')) {
      const before = changed.get('items') as readonly T[] | undefined;
      const extended =
        !!before &&
        before.length > 0 &&
        this.items.length >= before.length &&
        before[0] === this.items[0];
      this.extents.reset(this.items.length, extended, this.estimatedRowHeight);
    }
    // Whatever the owner changed may show in the rows.
    this.rowsDirty = true;
  }

  protected override updated(): void {
    this.layout();
  }

  // ---- windowing ----

  private scheduleLayout(): void {
    if (this.layoutFrame) return;
    this.layoutFrame = requestAnimationFrame(() => {
      this.layoutFrame = 0;
      this.layout();
    });
  }

  /** Renders the rows near the viewport, measures them and places the spacers, in one go. */
  private layout(): void {
    const scroller = this.scroller;
    if (!scroller || !this.isConnected) return;
    for (let pass = 0; pass < 4; pass++) {
      const viewport = scroller.clientHeight;
      const scrollTop = scroller.scrollTop;
      const anchor = this.extents.indexAt(scrollTop);
      const anchorGap = this.extents.offsetOf(anchor) - scrollTop;
      const { start, end } = this.extents.range(
        scrollTop - OVERSCAN_PX,
        scrollTop + viewport + OVERSCAN_PX,
        scrollTop,
        MAX_ROW_ELEMENTS,
      );
      if (this.rowsDirty || start !== this.start || end !== this.end) {
        this.renderRows(start, end);
        // Spacers first: measuring lays out, and a short content would clamp the scroll position.
        this.placeSpacers();
      }
      const changed = this.measureRows();
      if (changed) this.placeSpacers();
      if (changed && scrollTop > 0) {
        const target = this.extents.offsetOf(anchor) - anchorGap;
        if (Math.abs(target - scrollTop) >= 0.5) scroller.scrollTop = target;
      }
      if (!changed && scroller.scrollTop === scrollTop) break;
    }
    this.lastScrollTop = scroller.scrollTop;
    this.updateFooterVisibility();
  }

  private renderRows(start: number, end: number): void {
    this.start = start;
    this.end = end;
    this.rowsDirty = false;
    const indices: number[] = [];
    for (let i = start; i < end; i++) indices.push(i);
    render(
      repeat(
        indices,
        (i) => i,
        (i) =>
          html`<div data-index=${i} style="display: flow-root">
            ${this.renderItem(this.items[i], i)}
          </div>`,
      ),
      this.rowsHost,
      { host: this },
    );
    const present = new Set<Element>(this.rowsHost.children);
    for (const element of this.observed) {
      if (!present.has(element)) {
        this.resizeObserver?.unobserve(element);
        this.observed.delete(element);
      }
    }
    for (const element of present) {
      if (!this.observed.has(element)) {
        this.resizeObserver?.observe(element);
        this.observed.add(element);
      }
    }
  }

  private measureRows(): boolean {
    let changed = false;
    for (const element of this.rowsHost.children) {
      const index = Number((element as HTMLElement).dataset.index);
      if (!Number.isInteger(index)) continue;
      if (this.extents.setMeasured(index, element.getBoundingClientRect().height)) changed = true;
    }
    return changed;
  }

  private placeSpacers(): void {
    if (!this.topSpacer || !this.bottomSpacer) return;
    this.topSpacer.style.height = `${this.extents.offsetOf(this.start)}px`;
    this.bottomSpacer.style.height = `${this.extents.total - this.extents.offsetOf(this.end)}px`;
  }

  private get fillsViewport(): boolean {
    return !!this.scroller && this.extents.total >= this.scroller.clientHeight;
  }

  private updateFooterVisibility(): void {
    if (!this.footerBox) return;
    const hidden =
      !this.enablePullUp || !this.footer || (this.hideFooterWhenNotFull && !this.fillsViewport);
    if (this.footerBox.hidden !== hidden) this.footerBox.hidden = hidden;
  }

  private get extentAfter(): number {
    const scroller = this.scroller;
    if (!scroller) return 0;
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  }

  // ---- indicators and modes ----

  private readonly onHeaderSlot = (event: Event): void => {
    const slot = event.target as HTMLSlotElement;
    this.header = slot
      .assignedElements()
      .find((e): e is RefreshHeaderIndicator => e instanceof RefreshHeaderIndicator);
    if (this.header) this.header.mode = this.shownHeader;
    this.applyOffset(
      this.shownHeader === 'refreshing' && !this.gesture ? this.headerHeight : this.offset,
      false,
    );
  };

  private readonly onFooterSlot = (event: Event): void => {
    const slot = event.target as HTMLSlotElement;
    this.footer = slot
      .assignedElements()
      .find((e): e is RefreshFooterIndicator => e instanceof RefreshFooterIndicator);
    if (this.footer) this.footer.mode = this.shownFooter;
    this.updateFooterVisibility();
  };

  private get headerHeight(): number {
    return this.header?.height ?? this.headerLayer?.offsetHeight ?? 0;
  }

  private listen(): void {
    this.unlisten?.();
    const controller = this.controller;
    this.unlisten = controller.listen(this.onControllerChange);
    this.onControllerChange();
  }

  private readonly onControllerChange = (): void => {
    const header = this.controller.headerStatus;
    if (header !== this.shownHeader) {
      this.shownHeader = header;
      this.headerChanged(header);
    }
    const footer = this.controller.footerStatus;
    if (footer !== this.shownFooter) {
      const before = this.shownFooter;
      this.shownFooter = footer;
      void this.footerChanged(before, footer);
    }
  };

  private headerChanged(mode: RefreshStatus): void {
    const run = ++this.headerRun;
    const header = this.header;
    if (header) {
      header.mode = mode;
      header.onModeChange(mode);
    }
    switch (mode) {
      case 'idle':
        header?.resetValue();
        if (!this.gesture && this.offset > 0) void this.spring(0);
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

  private async runRefresh(run: number): Promise<void> {
    if (!this.gesture) void this.spring(this.headerHeight);
    await this.header?.readyToRefresh();
    if (run !== this.headerRun || !this.isConnected) return;
    runRefreshCallback(this.onRefresh, () => {
      if (this.controller.headerStatus === 'refreshing') this.controller.refreshFailed();
    });
  }

  private async finishRefresh(run: number, mode: RefreshStatus): Promise<void> {
    await this.header?.endRefresh();
    if (run !== this.headerRun || !this.isConnected) return;
    await this.spring(0);
    if (run !== this.headerRun || !this.isConnected) return;
    if (this.controller.headerStatus === mode) this.controller.setHeaderStatus('idle');
  }

  private async footerChanged(before: LoadStatus, mode: LoadStatus): Promise<void> {
    const run = ++this.footerRun;
    this.footerSettling = before === 'loading';
    if (this.footerSettling) {
      await this.footer?.endLoading();
      if (run !== this.footerRun) return;
      this.footerSettling = false;
    }
    const footer = this.footer;
    if (footer) {
      footer.mode = mode;
      footer.onModeChange(mode);
    }
    if (mode === 'loading' && this.isConnected) {
      runRefreshCallback(this.onLoading, () => {
        if (this.controller.footerStatus === 'loading') this.controller.loadFailed();
      });
    }
  }

  private get canPullDown(): boolean {
    const header = this.controller.headerStatus;
    return (
      this.enablePullDown &&
      (header === 'idle' || header === 'canRefresh') &&
      this.controller.footerStatus !== 'loading' &&
      (this.scroller?.scrollTop ?? 0) <= 0
    );
  }

  private get canStartLoad(): boolean {
    const footer = this.controller.footerStatus;
    return (
      this.enablePullUp &&
      !this.footerSettling &&
      (footer === 'idle' || footer === 'failed' || footer === 'canLoading') &&
      this.controller.headerStatus === 'idle' &&
      (!this.hideFooterWhenNotFull || this.fillsViewport)
    );
  }

  // ---- offset and spring ----

  private applyOffset(value: number, animate: boolean): void {
    this.offset = value;
    const height = this.headerHeight;
    let headerTransform = 'translate3d(0, -100%, 0)';
    if (value > 0) {
      const y =
        this.header?.headerStyle === 'unfollow' ? Math.min(value, height) - height : value - height;
      headerTransform = `translate3d(0, ${y}px, 0)`;
    }
    const transition = animate ? `transform ${SPRING_MS}ms ${SPRING_EASING}` : 'none';
    if (this.scroller) {
      this.scroller.style.transition = transition;
      this.scroller.style.transform = value === 0 ? '' : `translate3d(0, ${value}px, 0)`;
    }
    if (this.headerLayer) {
      this.headerLayer.style.transition = transition;
      this.headerLayer.style.transform = headerTransform;
    }
  }

  /** Moves the list to the offset with the spring transition; resolves when it is there. */
  private spring(to: number): Promise<void> {
    if (to === this.offset || reducedMotion() || !this.isConnected) {
      this.applyOffset(to, false);
      return Promise.resolve();
    }
    this.applyOffset(to, true);
    return this.wait(SPRING_MS);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry: Pending = {
        resolve,
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
      };
      this.pending.add(entry);
    });
  }

  // ---- input ----

  private attachInput(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('wheel', this.onWheel, { passive: true });
    scroller.addEventListener('pointerdown', this.onPointerDown);
    scroller.addEventListener('touchstart', this.onTouchStart, { passive: true });
    scroller.addEventListener('touchend', this.onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
  }

  private detachInput(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.removeEventListener('scroll', this.onScroll);
    scroller.removeEventListener('wheel', this.onWheel);
    scroller.removeEventListener('pointerdown', this.onPointerDown);
    scroller.removeEventListener('touchstart', this.onTouchStart);
    scroller.removeEventListener('touchend', this.onTouchEnd);
    scroller.removeEventListener('touchcancel', this.onTouchCancel);
    scroller.removeEventListener('touchmove', this.onTouchMove);
    this.removeWindowPointerListeners();
  }

  private readonly onScroll = (): void => {
    const before = this.lastScrollTop;
    this.layout();
    const forward = this.lastScrollTop > before;
    const atEnd = this.extentAfter <= this.footerTriggerDistance;
    const footer = this.controller.footerStatus;
    if (this.gesture?.axis === 'up') return;
    if (forward && atEnd && this.canStartLoad && footer !== 'canLoading') {
      if (this.touchActive) {
        this.loadOnRelease = true;
        this.controller.setFooterStatus('canLoading');
      } else this.controller.setFooterStatus('loading');
    } else if (!atEnd && footer === 'canLoading' && this.loadOnRelease) {
      this.loadOnRelease = false;
      this.controller.setFooterStatus('idle');
    }
  };

  /**
   * A wheel step that lands at the end while the footer still settles leaves nothing more to
   * scroll, so no scroll event follows; pushing the wheel on at the end loads.
   */
  private readonly onWheel = (event: WheelEvent): void => {
    if (event.deltaY <= 0 || this.gesture) return;
    if (this.extentAfter > this.footerTriggerDistance || !this.canStartLoad) return;
    if (this.controller.footerStatus !== 'canLoading') this.controller.setFooterStatus('loading');
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'touch' || event.button !== 0 || this.gesture) return;
    this.gesture = { startY: event.clientY, axis: 'undecided' };
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.moveGesture(event.clientY, event);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    this.removeWindowPointerListeners();
    const pulled = this.endGesture(true);
    if (pulled) this.swallowNextClick();
  };

  private readonly onPointerCancel = (): void => {
    this.removeWindowPointerListeners();
    this.endGesture(false);
  };

  private removeWindowPointerListeners(): void {
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length !== 1 || this.gesture) return;
    const touch = event.touches[0];
    this.touchActive = true;
    this.gesture = { startY: touch.clientY, axis: 'undecided', touchId: touch.identifier };
    // Only a touch that starts at an edge can turn into a pull; only then does a move need
    // the non-passive listener that can keep the browser from scrolling.
    const atTop = (this.scroller?.scrollTop ?? 0) <= 0;
    const atEnd = this.extentAfter <= 1;
    if (atTop || atEnd)
      this.scroller?.addEventListener('touchmove', this.onTouchMove, { passive: false });
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const id = this.gesture?.touchId;
    const touch = [...event.changedTouches].find((t) => t.identifier === id);
    if (touch) this.moveGesture(touch.clientY, event);
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    this.finishTouch(true);
  };

  private readonly onTouchCancel = (): void => {
    this.finishTouch(false);
  };

  private finishTouch(release: boolean): void {
    this.scroller?.removeEventListener('touchmove', this.onTouchMove);
    this.touchActive = false;
    this.endGesture(release);
    if (this.loadOnRelease) {
      this.loadOnRelease = false;
      if (release && this.controller.footerStatus === 'canLoading' && this.canStartLoad) {
        this.controller.setFooterStatus('loading');
      } else if (this.controller.footerStatus === 'canLoading')
        this.controller.setFooterStatus('idle');
    }
  }

  private moveGesture(y: number, event: Event): void {
    const gesture = this.gesture;
    const scroller = this.scroller;
    if (!gesture || !scroller) return;
    if (gesture.axis === 'undecided') {
      const dy = y - gesture.startY;
      if (Math.abs(dy) < SLOP_PX) return;
      if (dy > 0 && this.canPullDown) gesture.axis = 'down';
      else if (dy < 0 && this.canStartLoad && this.extentAfter <= 1) gesture.axis = 'up';
      else gesture.axis = 'scroll';
      gesture.startY = y;
      if (gesture.axis !== 'scroll') scroller.classList.add('pulling');
    }
    if (gesture.axis === 'scroll') return;
    if (event.cancelable) event.preventDefault();
    const dy = y - gesture.startY;
    const viewport = scroller.clientHeight;
    if (gesture.axis === 'down') {
      const offset = rubberBand(dy, viewport);
      this.applyOffset(offset, false);
      this.controller.setHeaderStatus(offset >= this.headerTriggerDistance ? 'canRefresh' : 'idle');
    } else {
      const offset = rubberBand(-dy, viewport);
      this.applyOffset(-offset, false);
      if (offset >= this.footerTriggerDistance) this.controller.setFooterStatus('canLoading');
      else if (this.controller.footerStatus === 'canLoading')
        this.controller.setFooterStatus('idle');
    }
  }

  /** Ends the gesture; a release past a trigger starts its action. True when it was a pull. */
  private endGesture(release: boolean): boolean {
    const gesture = this.gesture;
    this.gesture = undefined;
    if (!gesture) return false;
    this.scroller?.classList.remove('pulling');
    if (gesture.axis === 'down') {
      if (release && this.controller.headerStatus === 'canRefresh')
        this.controller.setHeaderStatus('refreshing');
      else {
        if (this.controller.headerStatus === 'canRefresh') this.controller.setHeaderStatus('idle');
        void this.spring(0);
      }
      return true;
    }
    if (gesture.axis === 'up') {
      void this.spring(0);
      if (this.controller.footerStatus === 'canLoading') {
        this.controller.setFooterStatus(release && this.canStartLoad ? 'loading' : 'idle');
      }
      return true;
    }
    return false;
  }

  /** A mouse drag that pulled the list is not also a click on the row under it. */
  private swallowNextClick(): void {
    const swallow = (event: Event): void => {
      event.stopPropagation();
      event.preventDefault();
    };
    this.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => this.removeEventListener('click', swallow, { capture: true }), 0);
  }
}

defineElement('sm-refresh-list', RefreshList);

declare global {
  interface HTMLElementTagNameMap {
    'sm-refresh-list': RefreshList;
  }
}
