import {
  css,
  html,
  LitElement,
  nothing,
  render,
  type PropertyValues,
  type RootPart,
  type TemplateResult,
} from 'lit';
import { screenMetrics } from '../../extension/screen_metrics';
import { defineElement } from '../define';
import { PullController } from './pull_controller';
import { RefreshController } from './refresh_controller';
import { RefreshConfiguration } from './refresh_configuration';
import { RowExtents } from './row_extents';

export type RowBuilder<T> = (item: T, index: number) => unknown;
/** A refresh or load callback; a throw or a rejected promise reports failure on the controller. */
export type RefreshCallback = () => unknown;

const OVERSCAN_PX = 400;

interface ShownRow {
  element: HTMLElement;
  part: RootPart;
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

  /** The most row elements the list keeps at once, however many rows it has. */
  static readonly maxRowElements = 100;

  static override properties = {
    items: { attribute: false },
    renderItem: { attribute: false },
    controller: { attribute: false },
    onRefresh: { attribute: false },
    onLoading: { attribute: false },
    enablePullDown: { attribute: false },
    enablePullUp: { attribute: false },
    hideFooterWhenNotFull: { attribute: false },
    estimatedRowHeight: { type: Number },
    headerTriggerDistance: { type: Number },
    footerTriggerDistance: { type: Number },
  };

  items: readonly T[] = [];
  renderItem: RowBuilder<T> = () => nothing;
  controller: RefreshController = new RefreshController();
  onRefresh: RefreshCallback | undefined;
  onLoading: RefreshCallback | undefined;
  enablePullDown = true;
  enablePullUp = true;
  hideFooterWhenNotFull = RefreshConfiguration.hideFooterWhenNotFull;
  estimatedRowHeight = 60;
  /** How far the list must be pulled down (after resistance) to refresh on release. */
  headerTriggerDistance = 80;
  /** How far past the end the list must be pushed to load on release. */
  footerTriggerDistance = 15;

  private readonly extents = new RowExtents(60);
  private readonly rowsHost = document.createElement('div');
  /** The row elements shown, by index, each with the part its content is rendered in. */
  private readonly rows = new Map<number, ShownRow>();
  /** Heights the resize observer reported that the extents have not taken yet. */
  private readonly observedHeights = new Map<Element, number>();
  private readonly resizeObserver =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => this.onResize(entries))
      : undefined;
  private scroller: HTMLElement | undefined;
  private footerBox: HTMLElement | undefined;
  private topSpacer: HTMLElement | undefined;
  private bottomSpacer: HTMLElement | undefined;
  private start = 0;
  private end = 0;
  /** Every shown row renders again, not only the new ones. */
  private rowsStale = true;
  private layoutFrame = 0;
  private lastScrollTop = 0;
  /** The rows have been placed once; before that the scroller is new, never laid out. */
  private placedOnce = false;
  /** A footer whose element is defined is in its slot: its box may show. */
  private footerDefined = false;
  private unlisten: (() => void) | undefined;
  private readonly pull = new PullController(this, {
    fillsViewport: () => this.fillsViewport,
    footerChanged: () => {
      this.noteFooter();
      // Before the first layout, that layout shows or hides the box, without reading it.
      if (this.placedOnce) this.updateFooterVisibility();
    },
    modesReady: () => {
      this.pull.modes?.takeIndicators(this.renderRoot);
      this.pull.modes?.sync();
    },
    layoutAfterScroll: () => {
      const before = this.lastScrollTop;
      this.layout();
      return this.lastScrollTop > before;
    },
  });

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
    return this.pull.modes?.offset ?? 0;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.rowsHost.parentNode !== this) this.append(this.rowsHost);
    this.listen();
    if (this.scroller) {
      this.resizeObserver?.observe(this.scroller);
      // Its observations ended with the disconnection: the rows are read again.
      for (const row of this.rows.values()) this.resizeObserver?.observe(row.element);
      this.rowsStale = true;
      this.requestUpdate();
    }
    // Indicators left waiting while the list was out of the page upgrade as it comes back.
    this.pull.modes?.takeIndicators(this.renderRoot);
  }

  override disconnectedCallback(): void {
    // Stop following the statuses first: those a cut-short gesture leaves are read on reconnection.
    this.unlisten?.();
    this.unlisten = undefined;
    super.disconnectedCallback();
    cancelAnimationFrame(this.layoutFrame);
    this.layoutFrame = 0;
    this.resizeObserver?.disconnect();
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
    this.footerBox = root.querySelector<HTMLElement>('.footer') ?? undefined;
    this.topSpacer = root.querySelector<HTMLElement>('.top') ?? undefined;
    this.bottomSpacer = root.querySelector<HTMLElement>('.bottom') ?? undefined;
    if (this.scroller) {
      this.resizeObserver?.observe(this.scroller);
      this.pull.attach(this.scroller, root.querySelector<HTMLElement>('.header') ?? undefined);
    }
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('controller') && this.isConnected) this.listen();
    const before = changed.has('items')
      ? (changed.get('items') as readonly T[] | undefined)
      : undefined;
    if (changed.has('items') || changed.has('estimatedRowHeight')) {
      const extended =
        !!before &&
        before.length > 0 &&
        this.items.length >= before.length &&
        before[0] === this.items[0];
      this.extents.reset(this.items.length, extended, this.estimatedRowHeight);
      if (!extended) for (const row of this.rows.values()) this.observeAgain(row.element);
    }
    // A page appended keeps the rows shown as they are; any other change of the rows or of how
    // they are drawn may show in every one of them.
    if (changed.has('renderItem') || (changed.has('items') && !this.onlyAppended(before))) {
      this.rowsStale = true;
    }
  }

  /** The items shown are the same ones, and more come after them. */
  private onlyAppended(before: readonly T[] | undefined): boolean {
    if (!before || this.items.length <= before.length) return false;
    for (const index of this.rows.keys()) {
      if (this.items[index] !== before[index]) return false;
    }
    return true;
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

  /**
   * Renders the rows near the viewport and places the spacers. Heights come from the resize
   * observer, after the rendering update has laid the rows out with their content: reading them
   * here would lay out rows whose own elements have not rendered yet, and again in the frame.
   */
  private layout(): void {
    const scroller = this.scroller;
    if (!scroller || !this.isConnected) return;
    // The first time, the scroller was made in this very update: it has not scrolled, and
    // reading its box would lay out the whole page before its rows are there.
    const fresh = !this.placedOnce;
    this.placedOnce = true;
    const viewport = fresh ? this.screenHeight(scroller) : scroller.clientHeight;
    for (let pass = 0; pass < 4; pass++) {
      const scrollTop = fresh ? 0 : scroller.scrollTop;
      const { start, end } = this.rangeAt(scrollTop, viewport);
      if (this.rowsStale || start !== this.start || end !== this.end) {
        this.renderRows(start, end);
        this.placeSpacers();
      }
      // With no height changed the scroll position stays: reading it again would lay out the
      // new rows before their own elements have rendered.
      const after = this.applyHeights(scroller, scrollTop);
      this.lastScrollTop = after ?? scrollTop;
      if (after === undefined) break;
    }
    this.updateFooterVisibility(viewport);
  }

  /**
   * The screen's height, which the scroller cannot exceed: enough rows for the first frame. The
   * scroller's own size comes with its first resize observation, and the rows follow it.
   */
  private screenHeight(scroller: HTMLElement): number {
    const screen = screenMetrics.metrics.height;
    return screen > 0 ? screen : scroller.clientHeight;
  }

  private rangeAt(scrollTop: number, viewport: number): { start: number; end: number } {
    return this.extents.range(
      scrollTop - OVERSCAN_PX,
      scrollTop + viewport + OVERSCAN_PX,
      scrollTop,
      RefreshList.maxRowElements,
    );
  }

  /**
   * Takes the heights observed since the last time, places the spacers and keeps the row at the
   * top where it was. Gives the scroll position after, or undefined when no height differed
   * from the one used.
   */
  private applyHeights(scroller: HTMLElement, scrollTop: number): number | undefined {
    const anchor = this.extents.indexAt(scrollTop);
    const anchorGap = this.extents.offsetOf(anchor) - scrollTop;
    if (!this.measureRows()) return undefined;
    this.placeSpacers();
    if (scrollTop <= 0) return scrollTop;
    const target = this.extents.offsetOf(anchor) - anchorGap;
    if (Math.abs(target - scrollTop) < 0.5) return scrollTop;
    scroller.scrollTop = target;
    // Setting it laid out again: reading it back costs nothing more and shows any clamping.
    return scroller.scrollTop;
  }

  /**
   * Makes the rows [start, end) the shown ones: rows that leave are removed, new ones made and
   * rendered; the rows kept render again only when they are stale.
   */
  private renderRows(start: number, end: number): void {
    this.start = start;
    this.end = end;
    const stale = this.rowsStale;
    this.rowsStale = false;
    for (const [index, row] of this.rows) {
      if (index >= start && index < end) continue;
      row.part.setConnected(false);
      row.element.remove();
      this.resizeObserver?.unobserve(row.element);
      this.observedHeights.delete(row.element);
      this.rows.delete(index);
    }
    // The rows kept are in order and next to each other; new ones go in before the row after them.
    let next: Element | null = null;
    for (let index = end - 1; index >= start; index--) {
      const shown = this.rows.get(index);
      if (shown && stale) {
        this.renderContent(index, shown.element);
        this.observeAgain(shown.element);
      }
      next = shown?.element ?? this.makeRow(index, next);
    }
  }

  private makeRow(index: number, before: Element | null): Element {
    const element = document.createElement('div');
    element.dataset.index = String(index);
    element.style.display = 'flow-root';
    const part = this.renderContent(index, element);
    this.rowsHost.insertBefore(element, before);
    this.rows.set(index, { element, part });
    this.resizeObserver?.observe(element);
    return element;
  }

  /** A new observation reports the row's height even when it has not changed. */
  private observeAgain(element: Element): void {
    this.resizeObserver?.unobserve(element);
    this.resizeObserver?.observe(element);
  }

  private renderContent(index: number, element: HTMLElement): RootPart {
    return render(this.renderItem(this.items[index], index), element, { host: this });
  }

  /** Stores the heights observed; true when any differs from the one used. */
  private measureRows(): boolean {
    let changed = false;
    for (const [index, row] of this.rows) {
      const height = this.observedHeights.get(row.element);
      if (height === undefined) continue;
      this.observedHeights.delete(row.element);
      if (this.extents.setMeasured(index, height)) changed = true;
    }
    return changed;
  }

  /** The viewport or a row changed size: a row's new height comes with the observation. */
  private onResize(entries: readonly ResizeObserverEntry[]): void {
    let resizedRows = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target === this.scroller) {
        // Another viewport may want other rows.
        this.scheduleLayout();
        continue;
      }
      const index = Number(target.dataset.index);
      if (this.rows.get(index)?.element !== target) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height;
      if (Math.abs(height - this.extents.heightOf(index)) < 0.5) continue;
      this.observedHeights.set(target, height);
      resizedRows = true;
    }
    const scroller = this.scroller;
    if (!resizedRows || !scroller || !this.isConnected) return;
    // Placed before this frame paints; rows it newly brings near the viewport come in the next.
    // The box is read before the spacers change, while the frame's layout still holds.
    const scrollTop = scroller.scrollTop;
    const viewport = scroller.clientHeight;
    const after = this.applyHeights(scroller, scrollTop);
    if (after === undefined) return;
    this.lastScrollTop = after;
    this.updateFooterVisibility(viewport);
    const { start, end } = this.rangeAt(after, viewport);
    if (start !== this.start || end !== this.end) this.scheduleLayout();
  }

  private placeSpacers(): void {
    if (!this.topSpacer || !this.bottomSpacer) return;
    this.topSpacer.style.height = `${this.extents.offsetOf(this.start)}px`;
    this.bottomSpacer.style.height = `${this.extents.total - this.extents.offsetOf(this.end)}px`;
  }

  private get fillsViewport(): boolean {
    return !!this.scroller && this.extents.total >= this.scroller.clientHeight;
  }

  private updateFooterVisibility(viewport?: number): void {
    if (!this.footerBox) return;
    const fills = viewport === undefined ? this.fillsViewport : this.extents.total >= viewport;
    const hidden =
      !this.enablePullUp || !this.footerDefined || (this.hideFooterWhenNotFull && !fills);
    if (this.footerBox.hidden !== hidden) this.footerBox.hidden = hidden;
  }

  // ---- indicators and modes ----

  private readonly onHeaderSlot = (event: Event): void => {
    this.pull.modes?.takeHeader(event.target as HTMLSlotElement);
  };

  private readonly onFooterSlot = (event: Event): void => {
    this.noteFooter();
    this.pull.modes?.takeFooter(event.target as HTMLSlotElement);
    this.updateFooterVisibility();
  };

  private noteFooter(): void {
    const slot = this.renderRoot.querySelector<HTMLSlotElement>('slot[name="footer"]');
    this.footerDefined = !!slot?.assignedElements().some((e) => e.matches(':defined'));
  }

  private listen(): void {
    this.unlisten?.();
    const controller = this.controller;
    this.unlisten = controller.listen(this.onControllerChange);
    this.onControllerChange();
  }

  /** Statuses are acted on once the modes' code is in; it takes those of that moment. */
  private readonly onControllerChange = (): void => {
    this.pull.modes?.sync();
  };
}

defineElement('sm-refresh-list', RefreshList);

declare global {
  interface HTMLElementTagNameMap {
    'sm-refresh-list': RefreshList;
  }
}
