/*
 * Drives a refreshable list in a real browser with drags, touches, wheel steps and scrolling, and
 * checks the statuses, callbacks and rows that result. mount builds a list with a header, a footer
 * and a controller; a test then acts on the scroller in the list's shadow root and reads the
 * outcome from the controller, the mock callbacks, the header's step log or the row elements.
 * Rows, header and footer are children of the list itself, while the scroller and the footer box
 * sit in its shadow root. The list reacts across renders, frames and spring transitions, so tests
 * wait for a condition before asserting. The document body is shared and emptied after each test.
 */
import { html } from 'lit';
import { cdp } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragY, shadowQuery } from '../../../test/support/dom';
import { nextFrame, sleep, waitFor } from '../../../test/support/wait';
import { defineElement } from '../define';
import { RefreshController, type RefreshStatus } from './refresh_controller';
import { RefreshHeaderIndicator } from './refresh_indicators';
import { RefreshList } from './refresh_list';
import '../../utils/refresh_helper';

/** A header whose end step the test finishes by hand. */
class ManualHeader extends RefreshHeaderIndicator {
  /**
   * Differs from the base default of 60, so an offset of 70 while refreshing proves that the list
   * reads the height from its header.
   */
  override height = 70;
  /**
   * Log of the calls made by the list, in call order, so tests can check the sequence as well as
   * the presence of a step.
   */
  readonly steps: string[] = [];
  /**
   * Undefined until endRefresh has run; calling it settles the promise from the latest endRefresh
   * call.
   */
  finishEnd: (() => void) | undefined;

  override resetValue(): void {
    this.steps.push('reset');
  }

  /**
   * Resolves at once, so nothing here delays the refresh callback; only the end step is held open.
   */
  override readyToRefresh(): Promise<void> {
    this.steps.push('ready');
    return Promise.resolve();
  }

  override endRefresh(): Promise<void> {
    this.steps.push('end');
    // The resolver is kept instead of called, which leaves the list waiting in its completed or
    // failed status until the test decides otherwise.
    return new Promise((resolve) => (this.finishEnd = resolve));
  }

  override onModeChange(mode: RefreshStatus): void {
    this.steps.push(`mode:${mode}`);
  }

  protected override buildContent(): unknown {
    // The content has the same 70 px as the height field, so the drawn box and the reported height
    // agree.
    return html`<div style="height: 70px"></div>`;
  }
}
defineElement('sm-test-manual-header', ManualHeader);

interface Mounted {
  list: RefreshList<number>;
  header: ManualHeader;
  controller: RefreshController;
  onRefresh: ReturnType<typeof vi.fn>;
  onLoading: ReturnType<typeof vi.fn>;
}

/**
 * Builds a connected list whose items are 0 to count - 1, each drawn at rowHeight. With the
 * defaults, the 400 px box shows 400 / 50 = 8 rows. If headerName is not defined yet, the returned
 * header is a plain element, and its ManualHeader type holds only after the upgrade.
 */
async function mount(
  count: number,
  rowHeight = 50,
  height = 400,
  headerName = 'sm-test-manual-header',
): Promise<Mounted> {
  const list = document.createElement('sm-refresh-list') as RefreshList<number>;
  const header = document.createElement(headerName) as ManualHeader;
  header.slot = 'header';
  const footer = document.createElement('sm-refresher-footer');
  footer.slot = 'footer';
  list.append(header, footer);
  // Handed to the list as well as returned, so a test can report as the owner does and watch the
  // status the list sets.
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  list.style.height = `${height}px`;
  list.items = Array.from({ length: count }, (_, i) => i);
  list.renderItem = (item) =>
    html`<div class="row" style="height: ${rowHeight}px">row ${item}</div>`;
  // Matches the drawn height, so positions worked out from the estimate are exact unless a test
  // changes one of the two.
  list.estimatedRowHeight = rowHeight;
  list.controller = controller;
  list.onRefresh = onRefresh;
  list.onLoading = onLoading;
  document.body.append(list);
  // The first render is followed by a frame, which gives the list time to lay out and adapt its
  // rows to the box before the test acts.
  await list.updateComplete;
  await nextFrame();
  return { list, header, controller, onRefresh, onLoading };
}

const scroller = (list: RefreshList<number>): HTMLElement => shadowQuery(list, '.scroller')!;
const footerBox = (list: RefreshList<number>): HTMLElement => shadowQuery(list, '.footer')!;
/**
 * Indices of the row elements that exist now, in document order; with a long list this is a window
 * on the items, not the full range.
 */
const rowIndices = (list: RefreshList<number>): number[] =>
  [...list.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));
/**
 * Gives an empty string while the footer or its text is not there, so waitFor can poll it without
 * throwing.
 */
const footerText = (list: RefreshList<number>): string =>
  list.querySelector('sm-refresher-footer')?.shadowRoot?.querySelector('.text')?.textContent ?? '';

/** The list's spring transition has run out. */
async function springDone(list: RefreshList<number>): Promise<void> {
  // getAnimations also reports running CSS transitions, so an empty result means that the
  // scroller's own movement has ended.
  await waitFor(() => scroller(list).getAnimations().length === 0, 'spring');
}

/**
 * The browser clamps scrollTop to the scrollable range, so a huge value such as 100000 means the
 * end. Its own scroll event comes later; the one dispatched here makes the list react before this
 * function waits for a frame.
 */
async function scrollTo(list: RefreshList<number>, top: number): Promise<void> {
  scroller(list).scrollTop = top;
  scroller(list).dispatchEvent(new Event('scroll'));
  await nextFrame();
}

/** One real mouse-wheel step over the list's centre. */
async function wheel(list: RefreshList<number>, deltaY: number): Promise<void> {
  const box = list.getBoundingClientRect();
  // Sent through the browser's input handling, because a WheelEvent dispatched from script would
  // not scroll anything.
  await cdp().send('Input.dispatchMouseEvent', {
    type: 'mouseWheel',
    x: box.left + box.width / 2,
    y: box.top + box.height / 2,
    deltaX: 0,
    deltaY,
  });
  await nextFrame();
}

// Removing a list also disconnects it, so its listeners do not carry over into the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('RefreshList pull-down', () => {
  it('refreshes once when pulled past the trigger, and not again while refreshing', async () => {
    const { list, controller, onRefresh, header } = await mount(30);
    await dragY(scroller(list), 300);
    await waitFor(() => onRefresh.mock.calls.length === 1, 'refresh callback');
    expect(controller.headerStatus).toBe('refreshing');
    expect(header.steps).toContain('ready');
    await springDone(list);
    // At rest during a refresh, the list is held down by exactly the header's height, however far
    // it was pulled.
    expect(list.pullOffset).toBe(70);

    await dragY(scroller(list), 300);
    await nextFrame();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('springs back without refreshing after a short pull', async () => {
    const { list, controller, onRefresh } = await mount(30);
    await dragY(scroller(list), 60);
    // Read right after the release: a pull of 60 must not leave the status at can-refresh, even
    // though the list is still on its way back.
    expect(controller.headerStatus).toBe('idle');
    await waitFor(() => list.pullOffset === 0, 'spring back');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the header only as far as the list is pulled (rubber band)', async () => {
    const { list } = await mount(30);
    // Holding leaves the pointer down, so the offset can be read before any spring starts.
    const at = await dragY(scroller(list), 300, { hold: true });
    expect(list.pullOffset).toBeGreaterThan(80);
    // A drag of 300 px must move the list by less than 300, since the pull is damped.
    expect(list.pullOffset).toBeLessThan(300);
    // Takes the vertical part of the transform, to check that the offset the list reports is the
    // one drawn.
    const moved = /translate3d\(0px, ([\d.]+)px/.exec(scroller(list).style.transform);
    expect(Number(moved?.[1])).toBeCloseTo(list.pullOffset, 1);
    // Ends the held drag where it stopped, so that no pull is left open when the test finishes.
    scroller(list).dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, clientY: at.y, pointerType: 'mouse' }),
    );
  });

  it('springs back only after the header has finished its end step', async () => {
    const { list, controller, header } = await mount(30);
    controller.requestRefresh();
    await springDone(list);
    expect(list.pullOffset).toBe(70);
    controller.refreshCompleted();
    // Longer than the spring: a list that did not wait for the header would be back by now.
    await sleep(400);
    expect(header.steps).toContain('end');
    expect(list.pullOffset).toBe(70);
    // The status stays at completed while the end step is pending; idle comes only with the spring
    // back.
    expect(controller.headerStatus).toBe('completed');
    header.finishEnd?.();
    await waitFor(() => controller.headerStatus === 'idle', 'idle after spring back');
    expect(list.pullOffset).toBe(0);
    // The mode change is announced before the reset, so a header can rely on that order.
    expect(header.steps.slice(-2)).toEqual(['mode:idle', 'reset']);
  });

  it('reports failure when the refresh callback rejects, so the header does not hang', async () => {
    const { list, controller } = await mount(30);
    list.onRefresh = () => Promise.reject(new Error('offline'));
    // Silences the console while the rejection is expected, then the original is restored.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.requestRefresh();
    await waitFor(() => controller.headerStatus === 'failed', 'failed status');
    quiet.mockRestore();
  });
});

describe('RefreshList touch', () => {
  // Builds and dispatches one event of a single finger. The identifier stays the same across
  // events so they count as one gesture. On touchend the finger is gone from touches and appears
  // only in changedTouches. The event must be cancelable, or preventDefault would leave no trace
  // in defaultPrevented.
  const touch = (target: Element, type: string, y: number): TouchEvent => {
    const point = new Touch({ identifier: 7, target, clientX: 100, clientY: y });
    const ended = type === 'touchend';
    const event = new TouchEvent(type, {
      bubbles: true,
      composed: true,
      cancelable: true,
      touches: ended ? [] : [point],
      changedTouches: [point],
    });
    target.dispatchEvent(event);
    return event;
  };

  // Moves the finger in ten equal steps and returns those move events. With dy = 300 the positions
  // run 230, 260 and so on to 500, starting from 200.
  const swipe = (target: Element, dy: number): TouchEvent[] => {
    touch(target, 'touchstart', 200);
    const moves: TouchEvent[] = [];
    for (let i = 1; i <= 10; i++) moves.push(touch(target, 'touchmove', 200 + (dy * i) / 10));
    touch(target, 'touchend', 200 + dy);
    return moves;
  };

  it('pulls with a finger from the top, keeping the browser from scrolling, and refreshes', async () => {
    const { list, onRefresh } = await mount(30);
    const moves = swipe(scroller(list), 300);
    // The last move is checked, by which time the list must have claimed the gesture from the
    // browser.
    expect(moves.at(-1)?.defaultPrevented).toBe(true);
    await waitFor(() => onRefresh.mock.calls.length === 1, 'refresh');
  });

  it('loads when a finger scrolls the list to its end and lets go there', async () => {
    const { list, controller, onLoading } = await mount(30);
    await scrollTo(list, 300);
    touch(scroller(list), 'touchstart', 400);
    await scrollTo(list, 100000);
    // Reaching the end with the finger still down only arms the footer; the load itself waits for
    // the release below.
    expect(controller.footerStatus).toBe('canLoading');
    expect(onLoading).not.toHaveBeenCalled();
    touch(scroller(list), 'touchend', 100);
    expect(controller.footerStatus).toBe('loading');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('leaves a finger that starts inside the list to the browser', async () => {
    const { list, onRefresh, controller } = await mount(30);
    // Away from the top, a downward finger means ordinary scrolling, so the list must not cancel
    // the moves or pull the header out.
    await scrollTo(list, 300);
    const moves = swipe(scroller(list), 300);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
    expect(list.pullOffset).toBe(0);
    expect(controller.headerStatus).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('RefreshList footer', () => {
  it('hides the footer while the rows do not fill the viewport', async () => {
    // Three rows take 150 px of the 400 px box, so the footer is hidden; thirty rows take 1500 px
    // and bring it back.
    const { list } = await mount(3);
    expect(footerBox(list).hidden).toBe(true);
    list.items = Array.from({ length: 30 }, (_, i) => i);
    await list.updateComplete;
    expect(footerBox(list).hidden).toBe(false);
  });

  it('shows the footer of a short list when the setting is off', async () => {
    const { list } = await mount(3);
    // Set on this one list, which leaves the app-wide setting untouched for the other tests. The
    // explicit update request makes sure a render follows.
    list.hideFooterWhenNotFull = false;
    list.requestUpdate();
    await list.updateComplete;
    expect(footerBox(list).hidden).toBe(false);
  });

  it('loads when pushed up past the end and released, then follows the reported status', async () => {
    const { list, controller, onLoading } = await mount(30);
    await scrollTo(list, 100000);
    // Scrolling to the end already starts a load, so the count is cleared and the status set back
    // to idle. The footer shows its new mode only after its end step, and until then it would not
    // load again, hence the wait for its text.
    onLoading.mockClear();
    controller.setFooterStatus('idle');
    await waitFor(() => footerText(list) === '上拉加载', 'footer settled');
    await dragY(scroller(list), -120);
    expect(controller.footerStatus).toBe('loading');
    expect(onLoading).toHaveBeenCalledTimes(1);
    await waitFor(() => footerText(list) === '加载中…', 'loading text');

    // A second push during the load must not start another one.
    await dragY(scroller(list), -120);
    expect(onLoading).toHaveBeenCalledTimes(1);

    controller.loadNoData();
    await waitFor(() => footerText(list) === '我也是有底线的!', 'no-more text');
    expect(list.querySelector('sm-refresher-footer')?.shadowRoot?.querySelector('svg')).toBeNull();
    // With no more data reported, the same push that loaded before has no effect.
    await dragY(scroller(list), -120);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads when scrolled to the end', async () => {
    const { list, controller, onLoading } = await mount(30);
    await scrollTo(list, 100000);
    expect(controller.footerStatus).toBe('loading');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads again when the wheel pushes on at the end after a page was appended', async () => {
    const { list, controller, onLoading } = await mount(10, 50, 400);
    // Answers a load at once with ten more rows and a completed report. The length is read before
    // the assignment, so a list of 10 gets the items 10 to 19.
    onLoading.mockImplementation(() => {
      list.items = [...list.items, ...Array.from({ length: 10 }, (_, i) => list.items.length + i)];
      controller.loadComplete();
    });
    // Ten rows take 500 px in a 400 px box, so this one step reaches the end and loads the second
    // page.
    await wheel(list, 1500);
    await waitFor(() => list.items.length === 20, 'page 2');
    // One step lands at the end while the footer still settles; the next ones scroll nothing.
    await wheel(list, 1500);
    await waitFor(() => scroller(list).scrollTop > 0 && list.items.length === 20, 'end');
    await waitFor(() => footerText(list) === '上拉加载', 'footer settled');
    // The list is already at its end, so this step moves nothing; the load has to come from the
    // wheel input, not from a scroll event.
    await wheel(list, 1500);
    await waitFor(() => list.items.length === 30, 'page 3 after a wheel at the end');
    await waitFor(() => footerText(list) === '上拉加载', 'footer settled');
    // A step away from the end must not load, so the count stays at the two pages fetched so far.
    await wheel(list, -200);
    await nextFrame();
    expect(onLoading).toHaveBeenCalledTimes(2);
    controller.loadNoData();
    await wheel(list, 1500);
    // The first step returns to the end and the second pushes on there; neither may load once
    // there is no more data.
    await wheel(list, 1500);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['idle', '上拉加载', true],
    ['canLoading', '松手开始加载数据', true],
    ['loading', '加载中…', true],
    ['failed', '加载失败', true],
    ['noMore', '我也是有底线的!', false],
  ] as const)('shows the %s footer as "%s"', async (status, text, hasIcon) => {
    const { list, controller } = await mount(30);
    // Set directly on the controller, so each footer look is checked without the gesture that
    // would lead to it.
    controller.setFooterStatus(status);
    const footer = list.querySelector('sm-refresher-footer')!;
    await waitFor(() => footerText(list) === text, text);
    expect(!!footer.shadowRoot?.querySelector('svg')).toBe(hasIcon);
  });
});

describe('RefreshList windowing', () => {
  it('keeps at most 100 row elements for 5,000 rows and shows the rows scrolled to', async () => {
    const { list } = await mount(5000, 50, 600);
    expect(rowIndices(list).length).toBeLessThanOrEqual(RefreshList.maxRowElements);
    expect(rowIndices(list)[0]).toBe(0);

    // Row 2500 starts at 2500 * 50 = 125000 px. The 600 px box holds 12 rows, so 2500 to 2511 must
    // be present, with 2500 flush with the top edge.
    await scrollTo(list, 50 * 2500);
    const rows = rowIndices(list);
    expect(rows.length).toBeLessThanOrEqual(RefreshList.maxRowElements);
    expect(rows).toContain(2500);
    expect(rows).toContain(2511);
    const row = list.querySelector<HTMLElement>('[data-index="2500"]')!;
    expect(
      Math.round(row.getBoundingClientRect().top - scroller(list).getBoundingClientRect().top),
    ).toBe(0);
    expect(row.textContent?.trim()).toBe('row 2500');
    // Although few rows exist as elements, the scroll range must cover 5000 * 50 = 250000 px; the
    // footer may add to it.
    expect(scroller(list).scrollHeight).toBeGreaterThanOrEqual(5000 * 50);
  });

  it('measures rows of other heights than the estimate and keeps the top row in place', async () => {
    const { list } = await mount(400, 50, 400);
    // The estimate is deliberately wrong: even items are 90 px tall and odd ones 30 px, so real
    // heights must replace it as rows are measured.
    list.estimatedRowHeight = 20;
    list.renderItem = (item) =>
      html`<div style="height: ${item % 2 ? 30 : 90}px">row ${item}</div>`;
    await list.updateComplete;
    await scrollTo(list, 3000);
    const top = scroller(list).getBoundingClientRect().top;
    const rows = [...list.querySelectorAll<HTMLElement>('[data-index]')];
    // The first row that reaches below the top edge is the one the reader sees on top, even if
    // part of it is cut off.
    const first = rows.find((row) => row.getBoundingClientRect().bottom > top)!;
    const before = first.getBoundingClientRect().top;
    // Leaves two frames for corrected heights to be applied; the rows above may change size, but
    // the top row must stay within half a pixel.
    await nextFrame();
    await nextFrame();
    expect(first.isConnected).toBe(true);
    expect(first.getBoundingClientRect().top).toBeCloseTo(before, 0);

    // Steps of 300 px are shorter than the 400 px box, so no row is skipped and each gets
    // measured. The exact total is then 18000 + 6000 for the rows plus 60 for the footer, which is
    // 24060 px.
    for (let y = 0; y < 30000; y += 300) await scrollTo(list, y);
    expect(scroller(list).scrollHeight).toBe(200 * 90 + 200 * 30 + 60);
  });

  it('makes its first rows without reading the layout, then keeps those its box needs', async () => {
    // Built by hand, because mount waits for a frame and the layout reads of interest here must be
    // counted before that.
    const list = document.createElement('sm-refresh-list') as RefreshList<number>;
    list.style.height = '200px';
    list.items = Array.from({ length: 200 }, (_, i) => i);
    list.renderItem = (item) => html`<div class="row" style="height: 50px">row ${item}</div>`;
    list.estimatedRowHeight = 50;
    list.controller = new RefreshController();
    // The spies call through to the real members, so they count reads without changing the
    // results.
    const reads = [
      vi.spyOn(Element.prototype, 'clientHeight', 'get'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    try {
      document.body.append(list);
      await list.updateComplete;
      expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      // Restored even if the assertion fails, since these are shared prototypes that other tests
      // depend on.
      for (const read of reads) read.mockRestore();
    }
    const first = rowIndices(list);
    expect(first[0]).toBe(0);
    // Rows for the screen at first, for the 200 px box once it has been laid out.
    await waitFor(() => rowIndices(list).length < first.length, 'rows for the box');
    expect(rowIndices(list)[0]).toBe(0);
    // The 200 px box needs at least 200 / 50 = 4 rows; trimming must not go below that.
    expect(rowIndices(list).length).toBeGreaterThanOrEqual(200 / 50);
  });

  it('makes only the new rows on an append, and reads no layout for them', async () => {
    const { list } = await mount(8, 50, 400);
    const drawn: number[] = [];
    // A new row builder causes a redraw of the shown rows, so the log is emptied after that and
    // holds just the rows drawn for the append.
    list.renderItem = (item) => {
      drawn.push(item);
      return html`<div class="row" style="height: 50px">row ${item}</div>`;
    };
    await list.updateComplete;
    await nextFrame();
    const kept = list.querySelector('[data-index="0"]')!;
    drawn.length = 0;
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    list.items = [...list.items, 8, 9, 10];
    await list.updateComplete;
    // Counted before the frame in which rows are laid out, because the claim covers the render of
    // the append and not later measuring.
    const reads = measured.mock.calls.length;
    measured.mockRestore();
    expect(reads).toBe(0);
    // Drawing order is left open. The numeric comparison matters, as the default sort compares
    // text and would put 10 before 8.
    expect([...drawn].sort((a, b) => a - b)).toEqual([8, 9, 10]);
    // The same element, not an equal one: the rows already shown must survive an append.
    expect(list.querySelector('[data-index="0"]')).toBe(kept);
    expect(rowIndices(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await waitFor(() => scroller(list).scrollHeight >= 11 * 50, 'the longer list');
  });

  it.each([
    ['other items', (items: readonly number[]) => items.map((i) => i + 100), 'row 100'],
    ['the same items in a new list', (items: readonly number[]) => [...items], 'row 0'],
    ['fewer items', (items: readonly number[]) => items.slice(0, 2), 'row 0'],
  ])('draws every shown row again for %s', async (_, change, first) => {
    const { list } = await mount(8, 50, 400);
    const drawn: number[] = [];
    list.renderItem = (item) => {
      drawn.push(item);
      return html`<div class="row" style="height: 50px">row ${item}</div>`;
    };
    await list.updateComplete;
    drawn.length = 0;
    list.items = change(list.items);
    await list.updateComplete;
    // Unlike an append, these changes redraw all shown rows: 8, 8 and 2 calls for the three cases.
    // An equal copy of the list counts as a change too.
    expect(drawn.length).toBe(list.items.length);
    expect(list.querySelector('[data-index="0"]')?.textContent?.trim()).toBe(first);
    expect(rowIndices(list)).toHaveLength(list.items.length);
  });

  it('draws the shown rows again with a new row builder', async () => {
    const { list } = await mount(8, 50, 400);
    list.renderItem = (item) => html`<div style="height: 50px">item ${item}</div>`;
    await list.updateComplete;
    expect(list.querySelector('[data-index="3"]')?.textContent?.trim()).toBe('item 3');
  });

  it('follows a row whose content grows after it was shown, and one appended taller', async () => {
    const { list } = await mount(10, 50, 400);
    const height = scroller(list).scrollHeight;
    const content = list.querySelector<HTMLElement>('[data-index="2"] .row')!;
    // Changes the element behind the list's back, so the list has to notice the new size by
    // itself: 170 - 50 = 120 px more.
    content.style.height = '170px';
    await waitFor(() => scroller(list).scrollHeight === height + 120, 'the grown row');
    // The new builder draws row 2 at 170 px to keep the earlier growth, and item 10 at 300 px. The
    // total gain is then 120 + 300 = 420 px.
    list.renderItem = (item) =>
      html`<div class="row" style="height: ${item === 10 ? 300 : item === 2 ? 170 : 50}px">
        row ${item}
      </div>`;
    await list.updateComplete;
    list.items = [...list.items, 10];
    await waitFor(() => scroller(list).scrollHeight === height + 420, 'the taller appended row');
    const row = list.querySelector<HTMLElement>('[data-index="10"]')!;
    expect(row.getBoundingClientRect().height).toBe(300);
  });

  it('releases its observers and listeners when removed', async () => {
    const { list, controller } = await mount(100);
    expect(controller.hasListeners).toBe(true);
    list.remove();
    // Checked right after the removal, so the list must let go of the controller synchronously.
    expect(controller.hasListeners).toBe(false);
  });

  it('ends a pull cut short by removal and keeps no input listener, however often', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const calls = (spy: typeof added, type: string): number =>
      spy.mock.calls.filter(([name]) => name === type).length;
    for (let i = 0; i < 10; i++) {
      const { list, controller, onRefresh } = await mount(30);
      const at = await dragY(scroller(list), 300, { hold: true });
      // Past the trigger but not released: a release now would start a refresh, which makes this
      // the moment where removal matters.
      expect(controller.headerStatus).toBe('canRefresh');
      list.remove();
      expect(controller.headerStatus).toBe('idle');
      // The late release and the scroll event below reach a list that is gone; neither may change
      // a status or run the callback.
      window.dispatchEvent(
        new PointerEvent('pointerup', { clientY: at.y, pointerType: 'mouse', button: 0 }),
      );
      scroller(list).dispatchEvent(new Event('scroll'));
      expect(controller.headerStatus).toBe('idle');
      expect(controller.footerStatus).toBe('idle');
      expect(onRefresh).not.toHaveBeenCalled();
    }
    // One listener for each of the ten pulls. Removals may be more numerous, since removing a
    // listener twice does no harm.
    expect(calls(added, 'pointermove')).toBe(10);
    expect(calls(removed, 'pointermove')).toBeGreaterThanOrEqual(10);
    added.mockRestore();
    removed.mockRestore();
  });
});

describe('RefreshList header whose code arrives later', () => {
  /** Counts the list's waits for a definition; past a few it stops answering, so a spin shows. */
  function countDefinitionWaits(): () => number {
    // Bound before the spy is installed: the mock needs the real function, and whenDefined fails
    // without its registry as this.
    const original = customElements.whenDefined.bind(customElements);
    let waits = 0;
    vi.spyOn(customElements, 'whenDefined').mockImplementation((name) => {
      waits += 1;
      // The first five waits get the real promise and the sixth never settles. A list that kept
      // waiting in a loop would thus stop, and the test could report the count instead of hanging.
      return waits > 5 ? new Promise(() => undefined) : original(name);
    });
    return () => waits;
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('takes the header once it is defined, and refreshes through it', async () => {
    const { list, onRefresh } = await mount(30, 50, 400, 'sm-test-late-header');
    // Defining the name upgrades the element already in the page. A fresh subclass is needed
    // because one class cannot be registered under two names.
    defineElement('sm-test-late-header', class extends ManualHeader {});
    const header = list.querySelector('sm-test-late-header') as ManualHeader;
    await waitFor(() => header instanceof ManualHeader, 'upgraded header');
    await dragY(scroller(list), 300);
    await waitFor(() => onRefresh.mock.calls.length === 1, 'refresh callback');
    expect(header.steps).toContain('ready');
  });

  it('waits once for a header of a removed list, and takes it when the list comes back', async () => {
    const waits = countDefinitionWaits();
    const { list, onRefresh } = await mount(30, 50, 400, 'sm-test-orphan-header');
    list.remove();
    // Defining a name does not upgrade elements outside the document, so the header stays plain
    // here, and a list that checked and waited again would repeat without end.
    defineElement('sm-test-orphan-header', class extends ManualHeader {});
    await nextFrame();
    expect(waits()).toBe(1);

    // Coming back into the document upgrades the header, and the list must then pick it up
    // although its first wait ended while it was removed.
    document.body.append(list);
    const header = list.querySelector('sm-test-orphan-header') as ManualHeader;
    await waitFor(() => header instanceof ManualHeader, 'upgraded header');
    await nextFrame();
    await dragY(scroller(list), 300);
    await waitFor(() => onRefresh.mock.calls.length === 1, 'refresh callback');
    expect(header.steps).toContain('ready');
  });
});
