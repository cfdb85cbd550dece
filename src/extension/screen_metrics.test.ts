/*
 * Drives the store with a hand-made window, so size, focus and resize events are set by the test
 * and no browser is needed. A test puts a new store on a new fake window, changes the window or
 * fires an event, then reads the metrics, the units written on the root or the calls to a
 * subscribed listener. Store and window live in shared variables that are replaced per test, and
 * the store is stopped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FocusedNode, type MeasuredWindow, ScreenMetricsStore } from './screen_metrics';

class FakeResizeSource {
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.delete(listener);
  }
  fire(): void {
    // Listeners run synchronously, so a test can assert right after firing.
    for (const listener of this.listeners) listener();
  }
}

/** A window whose size and focus the test sets; resizes fire like the browser's. */
class FakeWindow extends FakeResizeSource implements MeasuredWindow {
  innerWidth = 375;
  innerHeight = 667;
  devicePixelRatio = 2;
  readonly visualViewport = new FakeResizeSource();
  /**
   * Holds the last value written for each CSS property on the fake root.
   */
  readonly units = new Map<string, string>();
  /**
   * The intersection makes the focused node writable here, while the store's own interface only
   * reads it.
   */
  readonly document: MeasuredWindow['document'] & { activeElement: FocusedNode | null } = {
    activeElement: null,
    documentElement: {
      style: { setProperty: (name, value) => void this.units.set(name, value ?? '') },
    },
  };

  resize(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    // Both sides are set before the event fires, so the store sees one change of size rather than
    // two.
    this.fire();
  }
}

const node = (localName: string, extra: Partial<FocusedNode> = {}): FocusedNode => ({
  localName,
  shadowRoot: null,
  ...extra,
});

/** The focused field as the module has it: inside the shadow roots of the root and the page. */
const insideShadowRoots = (field: FocusedNode): FocusedNode =>
  node('sm-app', {
    shadowRoot: { activeElement: node('sm-page', { shadowRoot: { activeElement: field } }) },
  });

let store: ScreenMetricsStore;
let win: FakeWindow;

/**
 * The spy subscribes after the start, so its count covers only what the test does next.
 */
function started(): { changes: ReturnType<typeof vi.fn> } {
  store = new ScreenMetricsStore();
  win = new FakeWindow();
  store.start(win);
  const changes = vi.fn();
  store.subscribe(changes);
  return { changes };
}

afterEach(() => store.stop());

describe('ScreenMetricsStore', () => {
  it('measures the window once at start and writes the design units on the root', () => {
    started();
    expect(store.metrics).toEqual({ width: 375, height: 667, pixelRatio: 2 });
    expect(Object.fromEntries(win.units)).toEqual({
      '--w': '0.5px',
      '--h': '0.5px',
      '--sp': '0.5px',
    });
  });

  it('follows a resize of the window and of the visual viewport, and tells its listeners', () => {
    const { changes } = started();
    win.resize(414, 896);
    expect(store.metrics).toEqual({ width: 414, height: 896, pixelRatio: 2 });
    expect(win.units.get('--w')).toBe(`${414 / 750}px`);
    expect(win.units.get('--h')).toBe(`${896 / 1334}px`);
    expect(changes).toHaveBeenCalledTimes(1);
    // Only the visual viewport fires here, so the new width can reach the store only through its
    // second subscription.
    win.innerWidth = 600;
    win.visualViewport.fire();
    expect(store.metrics.width).toBe(600);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('tells nobody when a resize event leaves the size as it was', () => {
    const { changes } = started();
    win.resize(375, 667);
    expect(changes).not.toHaveBeenCalled();
  });

  // The width stays at 375 while the height drops from 667 to 400. A focused text field keeps 667
  // (0.5px per design pixel); any other focus lets 400 through. The wrapped cases need the search
  // for the focus to descend through two shadow roots, as the outer element alone is no text
  // field.
  it.each<[string, number, FocusedNode | null]>([
    ['a search field', 667, insideShadowRoots(node('input', { type: 'search' }))],
    ['a text field', 667, node('input', { type: 'text' })],
    ['a text area', 667, insideShadowRoots(node('textarea'))],
    ['an editable element', 667, node('div', { isContentEditable: true })],
    ['a check box', 400, node('input', { type: 'checkbox' })],
    ['a button', 400, insideShadowRoots(node('button'))],
    ['a page of the web view', 400, insideShadowRoots(node('iframe'))],
    ['nothing', 400, null],
  ])('a height that shrinks while %s has the focus gives %d', (_what, height, focused) => {
    started();
    win.document.activeElement = focused;
    win.resize(375, 400);
    expect(store.metrics.height).toBe(height);
    expect(win.units.get('--h')).toBe(`${height / 1334}px`);
  });

  // Each step is compared with the kept 667, not with the window's previous height, so 600 and
  // then 420 both count as the keyboard. Returning to 667 equals the kept size and notifies
  // nobody, while 700 is taller and is taken even with the field still focused.
  it('keeps the height through the keyboard opening in steps and takes it back when it closes', () => {
    const { changes } = started();
    win.document.activeElement = insideShadowRoots(node('input', { type: 'search' }));
    win.resize(375, 600);
    win.resize(375, 420);
    expect(store.metrics.height).toBe(667);
    win.resize(375, 667);
    expect(store.metrics.height).toBe(667);
    expect(changes).not.toHaveBeenCalled();
    win.resize(375, 700);
    expect(store.metrics.height).toBe(700);
  });

  // The height drops here too, but the keyboard rule needs an unchanged width, so 375 becoming 667
  // lets both sides through.
  it('takes a new width and height together under a focused field (the phone was turned)', () => {
    started();
    win.document.activeElement = node('input', { type: 'search' });
    win.resize(667, 300);
    expect(store.metrics).toEqual({ width: 667, height: 300, pixelRatio: 2 });
  });

  // Dividing zero by the design size would give 0px and collapse everything sized with the units.
  // The pixel ratio is zeroed as well because `--sp` falls back to 1 on that value, not on the
  // width.
  it('writes one CSS pixel per design pixel while the window has no size', () => {
    store = new ScreenMetricsStore();
    win = new FakeWindow();
    win.innerWidth = 0;
    win.innerHeight = 0;
    win.devicePixelRatio = 0;
    store.start(win);
    expect(Object.fromEntries(win.units)).toEqual({ '--w': '1px', '--h': '1px', '--sp': '1px' });
  });

  it('lets go of the window when stopped', () => {
    started();
    store.stop();
    // Both sets empty out only if removal passes the same function that was added.
    expect([win.listeners.size, win.visualViewport.listeners.size]).toEqual([0, 0]);
  });

  // Resizes are still measured while the screen is fixed, but not published, which is why 414
  // appears at once on release. The two notifications come from fixing and releasing; the resize
  // between them adds none.
  it('keeps the fixed screen of a test over the window until it is released', () => {
    const { changes } = started();
    store.fixForTesting({ width: 750, height: 1334, pixelRatio: 1 });
    expect(win.units.get('--w')).toBe('1px');
    win.resize(414, 896);
    expect(store.metrics.width).toBe(750);
    store.fixForTesting(undefined);
    expect(store.metrics.width).toBe(414);
    expect(win.units.get('--w')).toBe(`${414 / 750}px`);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
