/*
 * Drives the popup menu button, its menu and its long-press tooltip through a live DOM, checking
 * measured boxes, focus, animation progress and leftover timers. setup() builds a navigator
 * holding one page with the button on it, open() taps the button and waits until the menu has
 * rendered, and small lookup helpers read the menu's shadow tree. The menu appears and disappears
 * asynchronously, so tests poll for both instead of checking straight after an event. The tooltip
 * tests switch to a fake clock after setup(), and afterEach restores the real clock and empties
 * the body so that the next test starts clean.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepActiveElement, lift, moveTo, press, shadowQuery, tap } from '../../test/support/dom';
import { nextFrame, waitFor } from '../../test/support/wait';
import { AppNavigator } from '../framework/navigator/app_navigator';
import { ModuleRoute } from '../framework/navigator/route';
import type { MenuOffset, PopupMenuEntry, VelPopupMenuButton } from './custom_pop_menu_button';
import { LONG_PRESS_MS, TOOLTIP_SHOW_MS } from './long_press_tooltip';
import './custom_pop_menu_button';

interface Setup {
  navigator: AppNavigator;
  button: VelPopupMenuButton<string>;
  onSelected: ReturnType<typeof vi.fn>;
}

/**
 * Where the button stands and what its menu holds. Absent fields fall back to a 60 × 40 button, a
 * 375 wide overlay, left-to-right text and two entries with content 100 wide.
 */
interface Placement {
  left: number;
  top: number;
  width?: number;
  height?: number;
  offset?: MenuOffset;
  dir?: 'ltr' | 'rtl';
  overlayWidth?: number;
  contentWidth?: number;
  entries?: number;
}

/**
 * The inline-block of fixed width makes the content's width independent of the font, so the
 * expected menu widths can be worked out exactly: 100 + 2 × 16 padding = 132, rounded up to 3 × 56
 * = 168.
 */
const entry = (value: string, contentWidth = 100): PopupMenuEntry<string> => ({
  value,
  height: 48,
  label: value,
  content: html`<span style="display: inline-block; width: ${contentWidth}px">${value}</span>`,
});

async function setup(placement: Placement): Promise<Setup> {
  const navigator = new AppNavigator();
  // Fixing the navigator at the viewport's origin makes overlay coordinates equal to those of
  // getBoundingClientRect(), so the tests compare the two without conversion.
  navigator.style.cssText = `position: fixed; left: 0; top: 0; width: ${placement.overlayWidth ?? 375}px; height: 667px`;
  document.body.append(navigator);
  const page = document.createElement('div');
  // Direction is set on the page and inherited by the button; the menu reads it from the computed
  // style of its context element.
  page.dir = placement.dir ?? 'ltr';
  navigator.push(new ModuleRoute({ name: '/page', isPage: true, transition: 'none' }), page);
  const button = document.createElement('sm-vel-popup-menu-button') as VelPopupMenuButton<string>;
  button.style.cssText = `position: absolute; left: ${placement.left}px; top: ${placement.top}px; width: ${placement.width ?? 60}px; height: ${placement.height ?? 40}px`;
  button.textContent = '在线客服';
  const names = Array.from({ length: placement.entries ?? 2 }, (_, i) => `entry ${i}`);
  button.itemBuilder = () => names.map((name) => entry(name, placement.contentWidth));
  // Assigned just when given, so that the other cases run with the button's own default offset.
  if (placement.offset) button.offset = placement.offset;
  const onSelected = vi.fn();
  button.onSelected = onSelected;
  page.append(button);
  await button.updateComplete;
  return { navigator, button, onSelected };
}

/**
 * Null while no menu is open. The element stays in the navigator during the closing animation, so
 * null also means that the closing is over.
 */
const menuPage = (navigator: AppNavigator): HTMLElement | null =>
  navigator.renderRoot.querySelector<HTMLElement>('sm-vel-popup-menu');
/** The menu's box once it has grown to its full size. */
const menuBox = (navigator: AppNavigator): DOMRect => {
  const page = menuPage(navigator)!;
  // getBoundingClientRect() includes the scale of the growing menu. The opening animations have no
  // forward fill, so finishing them drops the scale and leaves the laid-out box.
  for (const animation of page.shadowRoot!.getAnimations()) animation.finish();
  return shadowQuery(page, '.menu')!.getBoundingClientRect();
};
const entries = (navigator: AppNavigator): HTMLElement[] => [
  ...(menuPage(navigator)?.shadowRoot?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
];
/**
 * Gives -1 when no entry has focus or no menu is open. The shadow root has to be asked, because
 * document.activeElement stops at the outermost host.
 */
const focusedEntry = (navigator: AppNavigator): number =>
  entries(navigator).indexOf(menuPage(navigator)?.shadowRoot?.activeElement as HTMLElement);

async function open(
  button: VelPopupMenuButton<string>,
  navigator: AppNavigator,
): Promise<HTMLElement> {
  tap(shadowQuery(button, 'button')!);
  const page = await waitFor(() => menuPage(navigator), 'menu');
  // Once this settles, the menu's firstUpdated() has run: it is placed, its opening animation has
  // started and its first entry has focus. The cast serves just to reach updateComplete.
  await (page as VelPopupMenuButton).updateComplete;
  return page;
}

const key = (target: Element, name: string): void => {
  // The menu listens for keydown on its host element, so an event sent to an entry must bubble and
  // be composed to get out of the shadow tree. Being synthetic, it triggers no browser default
  // such as moving focus on Tab.
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, composed: true, cancelable: true }),
  );
};

const closed = (navigator: AppNavigator): Promise<unknown> =>
  waitFor(() => !menuPage(navigator), 'menu closed');

// Restoring the clock here also covers a tooltip test that fails while its timers are still faked.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

// The menu starts at the button edge with the smaller gap to the overlay, then is pushed to stay 8
// inside it. A button at 300 and 60 wide leaves 15 on the right, giving x = 375 - 15 - 168 = 192;
// one 75 wide leaves 0, giving 207, which is pulled back to 199.
describe('VelPopupMenuButton placement', () => {
  // Menu: 2 entries of 48 (height 96), content 100 + 32 padding → 168 wide; overlay 375 × 667.
  it.each<[string, Placement, number, number]>([
    ['nearer the left edge: left edges aligned', { left: 20, top: 100 }, 20, 100],
    ['nearer the right edge: right edges aligned', { left: 300, top: 100 }, 375 - 15 - 168, 100],
    ['equal gaps, left-to-right: left edges aligned', { left: 157.5, top: 100 }, 157.5, 100],
    [
      'equal gaps, right-to-left: right edges aligned',
      { left: 157.5, top: 100, dir: 'rtl' },
      375 - 157.5 - 168,
      100,
    ],
    ['too far left: 8 from the edge', { left: 2, top: 100 }, 8, 100],
    ['too far right: 8 from the edge', { left: 300, top: 100, width: 75 }, 375 - 168 - 8, 100],
    ['too low: 8 from the bottom', { left: 20, top: 640 }, 20, 667 - 96 - 8],
    ['offset above the button', { left: 20, top: 500, offset: { x: 0, y: -150 } }, 20, 350],
    [
      'offset above the top: 8 from the top',
      { left: 20, top: 500, offset: { x: 0, y: -600 } },
      20,
      8,
    ],
  ])('%s', async (_name, placement, x, y) => {
    const { navigator, button } = await setup(placement);
    await open(button, navigator);
    const box = menuBox(navigator);
    expect(box.left).toBeCloseTo(x, 1);
    expect(box.top).toBeCloseTo(y, 1);
    expect(box.width).toBe(168);
  });

  it('keeps its size and place when its entries are measured again while it grows', async () => {
    const { navigator, button } = await setup({ left: 300, top: 100 });
    const page = await open(button, navigator);
    // Holding the animations at 10 of 300 ms keeps the two-entry menu at about 0.12 of its width.
    // A layout that measured the scaled box would come out at the 112 minimum instead of 168.
    for (const animation of page.shadowRoot!.getAnimations()) {
      animation.pause();
      animation.currentTime = 10;
    }
    // An entry changes size while the menu is still small; the menu is laid out again.
    entries(navigator)[0].querySelector('span')!.style.width = '110px';
    await waitFor(() => entries(navigator)[0].getBoundingClientRect().width > 0);
    // Resize observers report while a frame is being rendered, so these frames give a pending
    // report time to reach the menu's layout. Content of 110 + 32 = 142 still rounds up to 168,
    // hence the unchanged box.
    await nextFrame();
    await nextFrame();
    const box = menuBox(navigator);
    expect(box.width).toBe(168);
    expect(box.left).toBeCloseTo(375 - 15 - 168, 1);
    expect(box.top).toBeCloseTo(100, 1);
  });

  // Padding adds 32 before rounding: 50 becomes 82 and then 112, while 400 becomes 432, then 448,
  // and is cut to 280. In an overlay 200 wide the limit is 200 - 2 × 8 = 184, which wins over the
  // multiple of 56.
  it.each([
    ['narrow content is widened to 112', 50, 375, 112],
    ['content is rounded up to a multiple of 56', 100, 375, 168],
    ['wide content is limited to 280', 400, 375, 280],
    ['a narrow overlay limits the menu to its width minus 16', 400, 200, 184],
  ])('%s', async (_name, contentWidth, overlayWidth, width) => {
    const { navigator, button } = await setup({ left: 20, top: 100, contentWidth, overlayWidth });
    await open(button, navigator);
    expect(menuBox(navigator).width).toBe(width);
  });
});

describe('VelPopupMenuButton behaviour', () => {
  it('opens nothing when the item builder gives no entries', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    button.itemBuilder = () => [];
    tap(shadowQuery(button, 'button')!);
    await nextFrame();
    expect(menuPage(navigator)).toBeNull();
    // The one remaining route is the page that setup() pushed.
    expect(navigator.routeStack.length).toBe(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('closes on a tap outside the menu without calling back', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    const page = await open(button, navigator);
    // The menu covers x 20 to 188 and y 100 to 196, so this point lies on the barrier. The tap
    // goes to the host itself, whose event path does not contain the menu box.
    tap(page, { x: 300, y: 600 });
    await closed(navigator);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('calls back with the chosen value once the menu has closed', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    await open(button, navigator);
    tap(entries(navigator)[1]);
    // Choosing an entry starts the closing at once, but the value arrives through a promise, so
    // nothing may have been called in the same turn.
    expect(onSelected).not.toHaveBeenCalled();
    await closed(navigator);
    await waitFor(() => onSelected.mock.calls.length > 0, 'callback');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('entry 1');
  });

  it('calls nothing when the button was removed while the menu was open', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    await open(button, navigator);
    // Closing hands focus back just to a context element that is still connected, so the removed
    // button must not break the choice that follows.
    button.remove();
    tap(entries(navigator)[0]);
    await closed(navigator);
    // One more frame gives a late callback the chance to show itself before its absence is
    // checked.
    await nextFrame();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens nothing when the button leaves the page before the menu code is in', async () => {
    const { navigator, button } = await setup({ left: 20, top: 100 });
    tap(shadowQuery(button, 'button')!);
    button.remove();
    // The button asked for the same module first, so it has gone on by the time this has it.
    await import('./custom_pop_menu');
    await nextFrame();
    expect(menuPage(navigator)).toBeNull();
    expect(navigator.routeStack.length).toBe(1);
  });

  it('closes on the system back request', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    await open(button, navigator);
    // The menu route's willPop closes it with undefined, so the request uses up the menu and
    // leaves the page on the stack.
    expect(await navigator.handleBackRequest()).toBe(true);
    await closed(navigator);
    expect(navigator.routeStack.length).toBe(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('is a menu button with menu roles', async () => {
    const { navigator, button } = await setup({ left: 20, top: 100 });
    const inner = shadowQuery(button, 'button')!;
    expect(inner.tagName).toBe('BUTTON');
    expect(inner.getAttribute('aria-haspopup')).toBe('menu');
    expect(inner.getAttribute('aria-expanded')).toBe('false');
    await open(button, navigator);
    // The button re-renders asynchronously after its state changes, so aria-expanded is read after
    // its update.
    await button.updateComplete;
    expect(inner.getAttribute('aria-expanded')).toBe('true');
    expect(shadowQuery(menuPage(navigator)!, '[role="menu"]')).not.toBeNull();
    expect(entries(navigator).map((e) => e.getAttribute('aria-label'))).toEqual([
      'entry 0',
      'entry 1',
    ]);
  });
});

describe('VelPopupMenuButton keyboard', () => {
  it('moves focus into the menu, along it with the arrows, Home and End, and back to the button on Escape', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100, entries: 3 });
    const page = await open(button, navigator);
    expect(focusedEntry(navigator)).toBe(0);
    const steps: [string, number][] = [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowDown', 0],
      ['ArrowUp', 2],
      ['Home', 0],
      ['End', 2],
    ];
    // Movement wraps round: with three entries, down from 2 gives 3 % 3 = 0, and up from 0 gives
    // (-1 + 3) % 3 = 2. Focus moves synchronously, so no wait is needed between keys.
    for (const [name, expected] of steps) {
      key(entries(navigator)[focusedEntry(navigator)], name);
      expect(focusedEntry(navigator), name).toBe(expected);
    }
    key(page, 'Escape');
    // Checked before the menu is gone, because focus returns as soon as closing begins and not
    // when the animation ends.
    expect(deepActiveElement(button)).toBe(button);
    await closed(navigator);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('closes on Tab', async () => {
    const { navigator, button } = await setup({ left: 20, top: 100 });
    await open(button, navigator);
    key(entries(navigator)[0], 'Tab');
    // The synthetic Tab moves no focus by itself, so focus on the button comes from the menu's
    // closing.
    expect(deepActiveElement(button)).toBe(button);
    await closed(navigator);
  });

  it('chooses the focused entry with Enter', async () => {
    const { navigator, button, onSelected } = await setup({ left: 20, top: 100 });
    await open(button, navigator);
    key(entries(navigator)[0], 'ArrowDown');
    // The menu chooses the entry that has focus, not the one the event was sent to; the ArrowDown
    // before has put focus on entry 1.
    key(entries(navigator)[1], 'Enter');
    await closed(navigator);
    await waitFor(() => onSelected.mock.calls.length > 0, 'callback');
    expect(onSelected).toHaveBeenCalledWith('entry 1');
  });
});

describe('VelPopupMenuButton animation', () => {
  // Freezes the element's animations at a given time and reads the resulting opacity. A finished
  // opening animation is no longer listed, so the first reading must come while it still runs;
  // after that it stays paused and can be moved freely.
  const opacityAt = (element: Element, ms: number): number => {
    for (const animation of element.getAnimations()) {
      animation.pause();
      animation.currentTime = ms;
    }
    return Number(getComputedStyle(element).opacity);
  };

  // With one entry the unit is 1 / (1 + 1.5) = 0.4, so the entry fades from 0.4 to 0.4 + 1.5 × 0.4
  // = 1.0. The test needs reduced motion to be off, since the menu then plays no animations.
  it('fades the one entry in over 0.4-1.0 of the opening and holds it for the first 100 ms of closing', async () => {
    const { navigator, button } = await setup({ left: 20, top: 100, entries: 1 });
    const page = await open(button, navigator);
    const menu = shadowQuery(page, '.menu')!;
    const item = entries(navigator)[0];
    // The menu's own fade takes the first third of the opening, so 50 of its 100 ms give one half.
    expect(opacityAt(menu, 50)).toBeCloseTo(0.5, 2);
    expect(opacityAt(item, 0.4 * 300)).toBeCloseTo(0, 2);
    expect(opacityAt(item, 0.7 * 300)).toBeCloseTo(0.5, 2);
    // One entry: full width and height at 0.4, half of each at 0.2.
    opacityAt(menu, 0.2 * 300);
    expect(getComputedStyle(menu).transform).toBe('matrix(0.5, 0, 0, 0.5, 0, 0)');
    for (const a of [0.4, 0.9]) {
      opacityAt(menu, a * 300);
      expect(getComputedStyle(menu).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    }

    key(page, 'Escape');
    expect(opacityAt(item, 80)).toBeCloseTo(1, 2);
    // 200 ms into closing the value is 0.5: the entry's interval 0.4-1.0 gives 1/6.
    expect(opacityAt(item, 200)).toBeCloseTo(1 / 6, 2);
    // Closing falls from 1 to 0 between 100 and 300 ms, so at 280 ms the value is 0.1, and the
    // menu's fade over the first third gives 0.1 × 3 = 0.3.
    expect(opacityAt(menu, 280)).toBeCloseTo(0.3, 2);
  });
});

describe('VelPopupMenuButton tooltip', () => {
  const tooltipOf = (button: VelPopupMenuButton<string>): HTMLElement =>
    shadowQuery(button, '[role="tooltip"]')!;
  /** The tooltip's box while it is drawn; undefined while it is not. */
  const drawn = (button: VelPopupMenuButton<string>): DOMRect | undefined => {
    const tip = tooltipOf(button);
    const box = tip.getBoundingClientRect();
    return getComputedStyle(tip).display !== 'none' && box.width > 0 ? box : undefined;
  };
  // Fakes just the two timeout functions, leaving promises and animation frames real so that
  // rendering goes on. Call it after setup().
  const fakeTimers = (): void => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  };
  // Due timers fire synchronously, but what they change is drawn in the button's next update,
  // hence the wait.
  const advance = async (button: VelPopupMenuButton<string>, ms: number): Promise<void> => {
    vi.advanceTimersByTime(ms);
    await button.updateComplete;
  };

  it('shows "显示菜单" on a long press, below the button, and takes it away 1.5 s after the lift', async () => {
    const { navigator, button, onSelected } = await setup({ left: 100, top: 100, width: 120 });
    fakeTimers();
    const inner = shadowQuery(button, 'button')!;
    expect(inner.hasAttribute('title')).toBe(false);
    expect(inner.getAttribute('aria-describedby')).toBe(tooltipOf(button).id);
    const at = press(inner);
    await advance(button, LONG_PRESS_MS - 1);
    expect(drawn(button)).toBeUndefined();
    await advance(button, 1);
    const box = drawn(button)!;
    expect(tooltipOf(button).textContent?.trim()).toBe('显示菜单');
    const own = button.getBoundingClientRect();
    // The gap of 24 is counted from the button's centre: 100 + 20 + 24 = 144, which is 4 below its
    // lower edge.
    expect(box.top).toBeCloseTo(own.top + own.height / 2 + 24, 0);
    expect(box.left + box.width / 2).toBeCloseTo(own.left + own.width / 2, 0);
    expect(box.height).toBeGreaterThanOrEqual(32);
    // The lift ends the long press: no tap, so no menu.
    lift(inner, at);
    // The show time is counted from the lift; one millisecond short of it the tooltip must still
    // be there.
    await advance(button, TOOLTIP_SHOW_MS - 1);
    expect(drawn(button)).toBeDefined();
    expect(menuPage(navigator)).toBeNull();
    await advance(button, 1);
    expect(drawn(button)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows it above a button at the bottom of the screen', async () => {
    const { button } = await setup({ left: 250, top: 667 - 55, width: 125, height: 55 });
    fakeTimers();
    press(shadowQuery(button, 'button')!);
    await advance(button, LONG_PRESS_MS);
    const box = drawn(button)!;
    const own = button.getBoundingClientRect();
    // The button's centre is at 639.5. Below it the tooltip would start at 663.5, leaving 3.5 of
    // the 667 high screen, so it ends at 615.5 above.
    expect(box.bottom).toBeCloseTo(own.top + own.height / 2 - 24, 0);
    // Centred on the button, but kept 10 from the right edge.
    expect(box.right).toBeLessThanOrEqual(375 - 10 + 0.5);
  });

  it('a short press is a tap: no tooltip, the menu opens', async () => {
    const { navigator, button } = await setup({ left: 100, top: 100 });
    fakeTimers();
    const inner = shadowQuery(button, 'button')!;
    const at = press(inner);
    await advance(button, LONG_PRESS_MS - 100);
    lift(inner, at);
    // Waiting a further full long-press time shows that the lift cancelled the pending long press.
    await advance(button, LONG_PRESS_MS);
    expect(drawn(button)).toBeUndefined();
    vi.useRealTimers();
    await waitFor(() => menuPage(navigator), 'menu');
  });

  it('a press that moves away is no long press', async () => {
    const { button } = await setup({ left: 100, top: 100 });
    fakeTimers();
    const inner = shadowQuery(button, 'button')!;
    const at = press(inner);
    moveTo(inner, { x: at.x, y: at.y + 30 });
    await advance(button, LONG_PRESS_MS * 2);
    expect(drawn(button)).toBeUndefined();
    // No timer left means that the move cancelled the long press outright, not just its display.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes at the next touch anywhere, and with the button, leaving no timer', async () => {
    const { button } = await setup({ left: 100, top: 100 });
    fakeTimers();
    const inner = shadowQuery(button, 'button')!;
    // The inner press() runs first and returns the point for lift(), so this is one complete short
    // press with no time passing. The next press must still count its full time.
    lift(inner, press(inner));
    press(inner);
    await advance(button, LONG_PRESS_MS);
    expect(drawn(button)).toBeDefined();
    // This press lands outside the button, so hiding cannot depend on events that reach the button
    // itself.
    press(document.body, { x: 10, y: 600 });
    await button.updateComplete;
    expect(drawn(button)).toBeUndefined();

    press(inner);
    await advance(button, LONG_PRESS_MS);
    expect(drawn(button)).toBeDefined();
    button.remove();
    expect(vi.getTimerCount()).toBe(0);
    // Putting the same element back shows that its removal also cleared the tooltip's state, not
    // just its timer.
    document.body.append(button);
    await button.updateComplete;
    expect(drawn(button)).toBeUndefined();
  });
});
