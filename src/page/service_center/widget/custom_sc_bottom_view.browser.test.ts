/*
 * Exercises the contact bar with its popup menu: the host calls its entries send, the menu's
 * geometry and opening animation, and who owns the home controller. barWith covers the usual case,
 * a bar over a controller that is already registered and filled; the controller tests at the end
 * mostly mount the bar alone. The menu opens inside the navigator's shadow root, so openMenu looks
 * for it there and not in the bar.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, w } from '../../../extension/size_adapter_extension';
import { methodCallChannel } from '../../../config/channels';
import { Get } from '../../../framework/registry';
import { shadowQuery, tap } from '../../../../test/support/dom';
import { nextFrame, waitFor } from '../../../../test/support/wait';
import { SCMainPageLogic } from '../s_c_main_page/s_c_main_page_logic';
import {
  entities,
  stage,
  type ServiceCenterStage,
} from '../../../../test/support/service_center_stage';
import { SCWebPaths } from '../sc_web_paths';
import { CustomSCBottomView } from './custom_sc_bottom_view';

/**
 * Both are replaced by each test; entry and openMenu work on whichever bar was set last.
 */
let current: ServiceCenterStage;
let bar: CustomSCBottomView;

/** A bar on a page of its own, over a registered home controller holding the entries. */
async function barWith(entries: [string, string][]): Promise<CustomSCBottomView> {
  current = stage();
  // Filled and registered before the bar is constructed, so the bar finds this controller and does
  // not register one of its own.
  const logic = new SCMainPageLogic();
  logic.scOnlineServiceEntity.value = entities.online(entries);
  Get.lazyPut(SCMainPageLogic, () => logic);
  bar = new CustomSCBottomView();
  const holder = document.createElement('div');
  holder.style.cssText = 'position:absolute;left:0;right:0;bottom:0';
  holder.append(bar);
  // The route name used below is not a real page, so the navigator falls back to this holder.
  current.nav.unknownPage = () => holder;
  await current.nav.open('/barPage');
  await waitFor(() => shadowQuery(bar, '.bar'));
  return bar;
}

/**
 * Looks only in the bar's own shadow root and compares the whole trimmed text, so a name that is
 * merely part of a label does not match.
 */
function entry(name: string): HTMLElement {
  const found = [...bar.shadowRoot!.querySelectorAll<HTMLElement>('button, .menu-button')].find(
    (element) => element.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No entry ${name}`);
  return found;
}

async function openMenu(): Promise<HTMLElement> {
  const menuButton = shadowQuery(bar, 'sm-vel-popup-menu-button')!;
  // The real button sits one shadow root deeper, inside the menu button element.
  tap(shadowQuery(menuButton, 'button')!);
  return waitFor(() => current.nav.shadowRoot!.querySelector<HTMLElement>('sm-vel-popup-menu'));
}

/** Where the text inside the element is drawn. */
function textBox(element: Element): DOMRect {
  // A range measures the drawn text, whereas the element's own box could fill the entry and look
  // centred whatever the text does.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/**
 * Jumps to the end state, so sizes are not read halfway through the opening.
 */
function finishAnimations(menu: HTMLElement): void {
  for (const animation of menu.shadowRoot!.getAnimations()) animation.finish();
}

function seek(animations: Animation[], ms: number): void {
  for (const animation of animations) {
    // Paused first, so the clock cannot move on between setting the time and measuring.
    animation.pause();
    animation.currentTime = ms;
  }
}

/** The line drawn round the menu: the border of the frame or of the layer drawn over it. */
function outlineOf(frame: HTMLElement): { width: string; style: string; color: string } {
  const own = getComputedStyle(frame);
  const over = getComputedStyle(frame, '::after');
  // The frame's own border counts if it has a style; otherwise the line is taken from the ::after
  // layer.
  const drawn = own.borderTopStyle !== 'none' ? own : over;
  return { width: drawn.borderTopWidth, style: drawn.borderTopStyle, color: drawn.borderTopColor };
}

afterEach(() => {
  bar?.remove();
});

describe('CustomSCBottomView entries', () => {
  it('"电话客服" sends its click event, then "url_launcher" with an empty text', async () => {
    await barWith([['客服A', 'ua']]);
    tap(entry('电话客服'));
    // Checked right after the tap without waiting, so both calls have to leave synchronously and
    // in this order.
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscPhoneCustomer', url: '', uid: '' }],
      ['url_launcher', ''],
    ]);
  });

  it('"投诉举报" sends only the complaints request', async () => {
    await barWith([['客服A', 'ua']]);
    tap(entry('投诉举报'));
    // Unlike the phone entry, the web view request goes out asynchronously and has to be awaited.
    await waitFor(() => current.host.calls.length > 0);
    expect(current.host.callSummary).toEqual([
      [
        'webViewInfo',
        { uid: '9', flv: 'f1', webView_url: `https://help.example.com${SCWebPaths.complaints}` },
      ],
    ]);
  });

  it('lists the online entries above the bar and sends the chosen one after its click event', async () => {
    await barWith([
      ['客服A', 'ua'],
      ['<b>客服B</b>', 'ub'],
      ['客服C', 'uc'],
    ]);
    // Measured before the menu opens, as the reference for its position.
    const anchor = shadowQuery(bar, 'sm-vel-popup-menu-button')!.getBoundingClientRect();
    const menu = await openMenu();
    const items = [...menu.shadowRoot!.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    // The markup in the second name has to appear as plain characters, not as a bold element.
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      '客服A',
      '<b>客服B</b>',
      '客服C',
    ]);
    const menuBox = menu.shadowRoot!.querySelector('.menu')!.getBoundingClientRect();
    // The menu starts above the button by 80 design units per entry plus 20, each scaled by h: for
    // three entries that is h(80) * 3 + h(20). A precision of 0 accepts a difference below half a
    // pixel.
    expect(menuBox.top).toBeCloseTo(anchor.top - (h(80) * 3 + h(20)), 0);
    tap(items[1]);
    await waitFor(() => current.host.calls.length >= 2);
    expect(current.host.callSummary).toEqual([
      ['click_event', { module: 'cscOnlineCustomer', url: '', uid: '' }],
      ['onlineCustomer', 'ub'],
    ]);
  });

  it('centres the names in a menu whose 1 px border adds nothing to its size', async () => {
    await barWith([
      ['客服A', 'ua'],
      ['在线客服B', 'ub'],
      ['C', 'uc'],
    ]);
    const menu = await openMenu();
    finishAnimations(menu);
    const frame = menu.shadowRoot!.querySelector<HTMLElement>('.menu')!;
    const box = frame.getBoundingClientRect();
    const items = [...menu.shadowRoot!.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    // 240 w of content rounded up to a multiple of 56; three entries of 48, no border added.
    expect(box.width).toBe(Math.ceil(w(240) / 56) * 56);
    expect(box.height).toBe(3 * 48);
    for (const item of items) {
      expect(getComputedStyle(item).padding).toBe('0px');
      const name = textBox(item);
      // Compares the middle of the text with the middle of the menu, so names of different lengths
      // must share one axis.
      expect(name.left + name.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    }
    expect(outlineOf(frame)).toEqual({ width: '1px', style: 'solid', color: 'rgb(238, 238, 238)' });
  });

  it('grows the menu from its top right corner with its outline and round corners whole', async () => {
    await barWith([
      ['客服A', 'ua'],
      ['客服B', 'ub'],
      ['客服C', 'uc'],
    ]);
    const menu = await openMenu();
    const frame = menu.shadowRoot!.querySelector<HTMLElement>('.menu')!;
    // Taken from the shadow root, which yields the animations of the elements inside it.
    const opening = menu.shadowRoot!.getAnimations();
    // 300 ms is the whole opening, so the box measured next is the full size that the steps are
    // compared with.
    seek(opening, 300);
    const full = frame.getBoundingClientRect();
    // Three entries: unit = 1 / 4.5; full width at 1 unit (67 ms), full height at 3 units (200 ms).
    for (const ms of [30, 100, 150]) {
      seek(opening, ms);
      // The share of the opening that has passed. At 30 ms it is 0.1, giving 0.45 of the width and
      // 0.15 of the height; at 100 ms the width is capped at 1 and the height is at 0.5; at 150 ms
      // the height is at 0.75.
      const a = ms / 300;
      const unit = 1 / 4.5;
      const grown = frame.getBoundingClientRect();
      expect(grown.width).toBeCloseTo(full.width * Math.min(1, a / unit), 0);
      expect(grown.height).toBeCloseTo(full.height * Math.min(1, a / (3 * unit)), 0);
      // Right and top stay put while the size changes, so the growth runs to the left and
      // downwards.
      expect(grown.right).toBeCloseTo(full.right, 0);
      expect(grown.top).toBeCloseTo(full.top, 0);
      // Nothing cuts the frame: its border line and corners are drawn on every side.
      expect(getComputedStyle(frame).clipPath).toBe('none');
      expect(getComputedStyle(frame).borderRadius).toBe('8px');
      expect(outlineOf(frame).width).toBe('1px');
    }
  });

  it('cuts a name too long for its entry to one line with an ellipsis, its start in view', async () => {
    // Wide enough to overflow any menu width used here, and it begins with markup that must stay
    // text.
    const long = `<img src=x>${'长'.repeat(60)}${'W'.repeat(300)}`;
    await barWith([[long, 'ua']]);
    const menu = await openMenu();
    const item = menu.shadowRoot!.querySelector<HTMLElement>('[role="menuitem"]')!;
    // Picks the innermost span holding the whole name, since the ellipsis styles count on the
    // element that directly contains the text.
    const text = [...item.querySelectorAll<HTMLElement>('span')].find(
      (span) => span.children.length === 0 && span.textContent === long,
    )!;
    const style = getComputedStyle(text);
    expect([style.whiteSpace, style.overflowX, style.textOverflow]).toEqual([
      'nowrap',
      'hidden',
      'ellipsis',
    ]);
    // Shows that the text really is cut; the styles alone would also pass for a name that fits.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    const itemBox = item.getBoundingClientRect();
    const textBox = text.getBoundingClientRect();
    // Text that was centred while overflowing would stick out on the left and lose its beginning.
    expect(textBox.left).toBeGreaterThanOrEqual(itemBox.left);
    expect(textBox.right).toBeLessThanOrEqual(itemBox.right);
  });

  it('an empty list shows the whole bar, and its menu opens nothing', async () => {
    await barWith([]);
    expect(entry('投诉举报')).toBeDefined();
    tap(shadowQuery(shadowQuery(bar, 'sm-vel-popup-menu-button')!, 'button')!);
    // There is no event to wait for when nothing opens, so one frame is given for a menu to
    // appear.
    await nextFrame();
    expect(current.nav.shadowRoot!.querySelector('sm-vel-popup-menu')).toBeNull();
    expect(current.host.calls).toEqual([]);
  });

  it('every entry is a button with its Chinese name', async () => {
    await barWith([['客服A', 'ua']]);
    // querySelectorAll does not enter nested shadow roots, so the online entry's button is missing
    // from this list and is checked separately.
    const names = [...bar.shadowRoot!.querySelectorAll('button')].map((b) => b.textContent?.trim());
    const menuButton = shadowQuery(shadowQuery(bar, 'sm-vel-popup-menu-button')!, 'button');
    expect(names).toEqual(['投诉举报', '电话客服']);
    expect(menuButton?.tagName).toBe('BUTTON');
    // The label is a child of the menu button element and not part of its inner button's shadow
    // tree, so it is read from the element itself.
    expect(shadowQuery(bar, 'sm-vel-popup-menu-button')?.textContent?.trim()).toBe('在线客服');
  });
});

describe('CustomSCBottomView controller', () => {
  // The bar owns a controller it had to register itself, and takes it away again on removal.
  it('without a home controller, registers its own, shows after its loads and removes it when gone', async () => {
    current = stage();
    bar = new CustomSCBottomView();
    document.body.append(bar);
    expect(Get.isRegistered(SCMainPageLogic)).toBe(true);
    const logic = Get.find(SCMainPageLogic);
    // The two loads run one after the other: the online request appears only once the main one is
    // answered, and the bar stays hidden until both are in.
    await waitFor(() => current.dao.main[0]);
    current.dao.main[0].resolve(entities.main([], []));
    await waitFor(() => current.dao.online[0]);
    expect(shadowQuery(bar, '.bar')).toBeNull();
    current.dao.online[0].resolve(entities.online([['客服A', 'ua']]));
    await waitFor(() => shadowQuery(bar, '.bar'));
    // Held from before the removal, so its disposal can still be checked once the controller is
    // gone.
    const dispose = logic.textEditingController!;
    bar.remove();
    expect(Get.isRegistered(SCMainPageLogic)).toBe(false);
    expect(dispose.isDisposed).toBe(true);
  });

  it('leaves no controller or host handler behind after many mounts', async () => {
    current = stage();
    // Compared as a difference, because the stage may have registered entries of its own.
    const before = Get.size;
    for (let i = 0; i < 50; i++) {
      // Each view is removed in the same turn it is added, so cleanup has to work while its loads
      // are still unanswered.
      const view = new CustomSCBottomView();
      document.body.append(view);
      view.remove();
    }
    expect(Get.size).toBe(before);
    expect(methodCallChannel.methodCallHandler).toBeUndefined();
  });

  // A controller that was there before the bar belongs to someone else, so the bar's removal must
  // not touch it.
  it('uses a registered controller and leaves it registered when gone', async () => {
    await barWith([['客服A', 'ua']]);
    bar.remove();
    expect(Get.isRegistered(SCMainPageLogic)).toBe(true);
  });

  it('rebuilds when the list is reloaded', async () => {
    await barWith([['客服A', 'ua']]);
    // Replaces the value of the observable the bar already shows; the menu going from one entry to
    // two proves the rebuild.
    Get.find(SCMainPageLogic).scOnlineServiceEntity.value = entities.online([
      ['客服X', 'ux'],
      ['客服Y', 'uy'],
    ]);
    await bar.updateComplete;
    const menu = await openMenu();
    await waitFor(() => menu.shadowRoot!.querySelectorAll('[role="menuitem"]').length === 2);
  });
});
