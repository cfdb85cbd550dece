/**
 * The one place that reads the window's size. Sizes are taken once at start and again on
 * each resize; `w`, `h` and `sp` read the values kept here, so a render never forces a
 * layout pass to learn the screen's size. The same values are written on the root element
 * as `--w`, `--h` and `--sp` (CSS pixels per design pixel) for static styles.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** A focused node, looked at through shadow roots down to the one that holds the focus. */
export interface FocusedNode {
  readonly localName: string;
  readonly type?: unknown;
  readonly isContentEditable?: unknown;
  readonly shadowRoot: { readonly activeElement: FocusedNode | null } | null;
}

interface ResizeSource {
  addEventListener(type: 'resize', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** What the store needs of a window. */
export interface MeasuredWindow extends ResizeSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  readonly visualViewport?: ResizeSource | null;
  readonly document: {
    readonly activeElement: FocusedNode | null;
    readonly documentElement: { readonly style: Pick<CSSStyleDeclaration, 'setProperty'> };
  };
}

const NO_SCREEN: ScreenMetrics = { width: 0, height: 0, pixelRatio: 0 };

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'number',
  'password',
  'tel',
  'url',
]);

function isTextField(node: FocusedNode): boolean {
  if (node.localName === 'textarea' || node.isContentEditable === true) return true;
  return node.localName === 'input' && TEXT_INPUT_TYPES.has(String(node.type ?? ''));
}

/** Whether the focus is in a text field, which is when an on-screen keyboard is up. */
function textFieldFocused(document: MeasuredWindow['document']): boolean {
  let node = document.activeElement;
  while (node?.shadowRoot?.activeElement) node = node.shadowRoot.activeElement;
  return !!node && isTextField(node);
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio;
}

/** CSS pixels per design pixel; 1 while a side is unknown, as the conversions leave x then. */
function designUnits(metrics: ScreenMetrics): Record<'--w' | '--h' | '--sp', string> {
  const across = metrics.width === 0 ? 1 : metrics.width / DESIGN_WIDTH;
  return {
    '--w': `${across}px`,
    '--h': `${metrics.height === 0 ? 1 : metrics.height / DESIGN_HEIGHT}px`,
    '--sp': `${metrics.pixelRatio === 0 ? 1 : metrics.width / DESIGN_WIDTH}px`,
  };
}

export class ScreenMetricsStore {
  private window: MeasuredWindow | undefined;
  private measured: ScreenMetrics = NO_SCREEN;
  private fixed: ScreenMetrics | undefined;
  private readonly listeners = new Set<() => void>();

  /** The current screen; in a browser the first read starts the store on its window. */
  get metrics(): ScreenMetrics {
    if (!this.window && typeof window !== 'undefined') this.start(window);
    return this.fixed ?? this.measured;
  }

  /** Measures the window and follows its resizes; the store keeps the first window it got. */
  start(win: MeasuredWindow): void {
    if (this.window) return;
    this.window = win;
    this.measured = {
      width: win.innerWidth,
      height: win.innerHeight,
      pixelRatio: win.devicePixelRatio,
    };
    win.addEventListener('resize', this.onResize, { passive: true });
    win.visualViewport?.addEventListener('resize', this.onResize, { passive: true });
    this.writeUnits();
  }

  /** Stops following the window and forgets it. */
  stop(): void {
    this.window?.removeEventListener('resize', this.onResize);
    this.window?.visualViewport?.removeEventListener('resize', this.onResize);
    this.window = undefined;
    this.measured = NO_SCREEN;
  }

  /** How many listeners are subscribed, for leak checks. */
  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Called after every change of the metrics; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests fix the screen; undefined goes back to the measured window. */
  fixForTesting(value: ScreenMetrics | undefined): void {
    if (!this.window && typeof window !== 'undefined') this.start(window);
    this.fixed = value;
    this.publish();
  }

  private readonly onResize = (): void => {
    const win = this.window;
    if (!win) return;
    const next = {
      width: win.innerWidth,
      height: win.innerHeight,
      pixelRatio: win.devicePixelRatio,
    };
    // The on-screen keyboard is an inset, not a smaller screen: it covers the bottom.
    const keyboard =
      next.width === this.measured.width &&
      next.height < this.measured.height &&
      textFieldFocused(win.document);
    const value = keyboard ? { ...next, height: this.measured.height } : next;
    if (sameMetrics(value, this.measured)) return;
    this.measured = value;
    if (!this.fixed) this.publish();
  };

  private publish(): void {
    this.writeUnits();
    for (const listener of [...this.listeners]) listener();
  }

  private writeUnits(): void {
    const style = this.window?.document.documentElement.style;
    if (!style) return;
    for (const [name, value] of Object.entries(designUnits(this.fixed ?? this.measured))) {
      style.setProperty(name, value);
    }
  }
}

/** The module's screen. */
export const screenMetrics = new ScreenMetricsStore();
