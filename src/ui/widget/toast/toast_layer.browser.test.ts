/*
 * Checks the toast overlay as drawn: the exact text, the placement, the taps left to the page and
 * the single live region that screen readers follow. Messages are sent through the same Toast and
 * SnackBar objects the app uses, so the whole path from sender to shadow root is covered. The last
 * test starts holding messages before a layer exists and follows their handover. The holder is
 * module state, so it is reset after each test along with the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../test/support/wait';
import { SnackBar } from './snack_bar';
import { holdToasts, takeHeldToasts } from './toast_hold';
import { ToastLayer } from './toast_layer';
import { Toast } from './toast_service';

let layer: ToastLayer;

afterEach(() => {
  // Ends any holding a test began and discards what it kept, so nothing reaches the next test's
  // layer.
  takeHeldToasts();
  // Tests that use `mountOverPage` do not set this variable, so it may still be undefined here.
  layer?.remove();
  document.body.replaceChildren();
});

async function mountLayer(): Promise<ToastLayer> {
  layer = new ToastLayer();
  layer.style.cssText = 'position: fixed; inset: 0';
  document.body.append(layer);
  await layer.updateComplete;
  return layer;
}

/**
 * Reads the shared `layer`, so `mountLayer` has to run first.
 */
async function shownToast(): Promise<HTMLElement> {
  return waitFor(() => layer.shadowRoot!.querySelector<HTMLElement>('.toast'), 'toast');
}

/** The layer as the root places it: over a page, with no size of its own. */
async function mountOverPage(): Promise<{ layer: ToastLayer; page: HTMLButtonElement }> {
  // The fixed frame fills the viewport and is the containing block for the button. The button
  // spans 20 to 120 px across and 20 to 60 px down, so the point (60, 40) used by the tests lies
  // inside it.
  const frame = document.createElement('div');
  frame.style.cssText = 'position: fixed; inset: 0';
  const page = document.createElement('button');
  page.textContent = '页面';
  page.style.cssText = 'position: absolute; left: 20px; top: 20px; width: 100px; height: 40px';
  const overlay = document.createElement('sm-toast-layer') as ToastLayer;
  frame.append(page, overlay);
  document.body.append(frame);
  await overlay.updateComplete;
  return { layer: overlay, page };
}

const region = (layer: ToastLayer): HTMLElement =>
  layer.shadowRoot!.querySelector<HTMLElement>('[role=status]')!;

describe('ToastLayer', () => {
  it.each([
    ['a toast', (text: string) => Toast.show(text)],
    ['a snack bar', (text: string) => SnackBar.show(text)],
  ])('draws %s exactly as given, its line breaks kept and nothing around it', async (_, send) => {
    await mountLayer();
    const text = 'error 1001: retry in 10s\n  第二行';
    send(text);
    const toast = await shownToast();
    // `innerText` follows the rendering, so collapsed line breaks or visible template whitespace
    // would show up here.
    expect(toast.innerText).toBe(text);
    // The first line sits right under the top padding, not one line low.
    const style = getComputedStyle(toast);
    // A range gives rectangles for the text itself, where the element's box would include its
    // padding. The line height is 14 × 1.4 = 19.6 px, so the offset must stay below 9.8 px, and a
    // blank line on top would exceed that.
    const range = document.createRange();
    range.selectNodeContents(toast);
    const firstLine = range.getClientRects()[0];
    const top = toast.getBoundingClientRect().top + parseFloat(style.paddingTop);
    expect(Math.abs(firstLine.top - top)).toBeLessThan(parseFloat(style.lineHeight) / 2);
  });

  it('covers nothing while empty: the page below is what a point on the screen hits', async () => {
    const { layer, page } = await mountOverPage();
    const box = layer.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([0, 0]);
    expect(document.elementsFromPoint(60, 40)).not.toContain(layer);
    expect(document.elementFromPoint(60, 40)).toBe(page);
  });

  it('has one polite live region before any text, and puts every toast and snack bar in it', async () => {
    const { layer } = await mountOverPage();
    const live = region(layer);
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(live.textContent?.trim()).toBe('');

    Toast.show('当前网络不可用，请检查您的网络');
    await layer.updateComplete;
    // Compared by identity: a region created anew together with its text may go unannounced.
    expect(region(layer)).toBe(live);
    expect(live.textContent).toBe('当前网络不可用，请检查您的网络');
    expect(layer.shadowRoot!.querySelectorAll('[role=status], [aria-live]')).toHaveLength(1);

    SnackBar.show('已复制');
    await layer.updateComplete;
    expect(region(layer)).toBe(live);
    // A toast at the centre and a snack bar hold different positions, so neither replaces the
    // other.
    expect([...live.querySelectorAll('.toast')].map((toast) => toast.textContent)).toEqual([
      '当前网络不可用，请检查您的网络',
      '已复制',
    ]);
  });

  it('draws a toast centred on the screen, above the page, without taking its taps', async () => {
    const { layer, page } = await mountOverPage();
    Toast.show('加载中');
    await layer.updateComplete;
    const toast = layer.shadowRoot!.querySelector<HTMLElement>('.toast')!;
    const box = toast.getBoundingClientRect();
    // Zero digits of precision accept a difference below half a pixel.
    expect(box.left + box.width / 2).toBeCloseTo(innerWidth / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(innerHeight / 2, 0);
    expect(getComputedStyle(toast).pointerEvents).toBe('none');
    expect(document.elementFromPoint(60, 40)).toBe(page);
  });

  it('shows what was sent before its code was in, in order, once its live region is there', async () => {
    let asked = 0;
    // Holding must start before the first message, since `Toast.show` drops a text that has no
    // subscriber.
    holdToasts(() => asked++);
    Toast.show('当前网络不可用，请检查您的网络');
    SnackBar.show('已复制');
    expect(asked, 'each held message asks for the code again').toBe(2);
    layer = new ToastLayer();
    document.body.append(layer);
    const filled: Node[] = [];
    // Attached in the same task as the append, before Lit's first render. Children that arrive
    // together with the region are recorded against the shadow root, so a record whose target is
    // the region proves that it was filled later.
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).getAttribute?.('role') === 'status')
          filled.push(record.target);
      }
    }).observe(layer.shadowRoot!, { childList: true, subtree: true });
    await waitFor(
      () => layer.shadowRoot!.querySelectorAll('.toast').length === 2 || undefined,
      'toasts',
    );
    const live = region(layer);
    expect([...live.querySelectorAll('.toast')].map((toast) => toast.textContent)).toEqual([
      '当前网络不可用，请检查您的网络',
      '已复制',
    ]);
    // Put into the region after it was drawn, as a screen reader needs to announce them.
    await waitFor(() => filled.includes(live) || undefined, 'the region filled after it was drawn');
    // The layer's connection ended the holding, so the counter stays at 2. This toast takes the
    // centre by default and replaces the held one there.
    Toast.show('加载中');
    await layer.updateComplete;
    expect(asked, 'nothing is held once the overlay is in').toBe(2);
    expect(live.textContent).toContain('加载中');
  });
});
