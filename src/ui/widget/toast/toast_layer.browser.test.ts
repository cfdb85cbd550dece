import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../test/browser/helpers';
import { SnackBar } from './snack_bar';
import { ToastLayer } from './toast_layer';
import { Toast } from './toast_service';

let layer: ToastLayer;

afterEach(() => layer?.remove());

async function mountLayer(): Promise<ToastLayer> {
  layer = new ToastLayer();
  layer.style.cssText = 'position: fixed; inset: 0';
  document.body.append(layer);
  await layer.updateComplete;
  return layer;
}

async function shownToast(): Promise<HTMLElement> {
  return waitFor(() => layer.shadowRoot!.querySelector<HTMLElement>('.toast'), 'toast');
}

describe('ToastLayer', () => {
  it.each([
    ['a toast', (text: string) => Toast.show(text)],
    ['a snack bar', (text: string) => SnackBar.show(text)],
  ])('draws %s exactly as given, its line breaks kept and nothing around it', async (_, send) => {
    await mountLayer();
    const text = 'error 1001: retry in 10s\n  第二行';
    send(text);
    const toast = await shownToast();
    expect(toast.innerText).toBe(text);
    // The first line sits right under the top padding, not one line low.
    const style = getComputedStyle(toast);
    const range = document.createRange();
    range.selectNodeContents(toast);
    const firstLine = range.getClientRects()[0];
    const top = toast.getBoundingClientRect().top + parseFloat(style.paddingTop);
    expect(Math.abs(firstLine.top - top)).toBeLessThan(parseFloat(style.lineHeight) / 2);
  });
});
