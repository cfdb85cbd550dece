import { button, el } from './dom';

/** Only web addresses are opened; anything else (javascript:, data:, ...) is refused. */
export function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The host's own web view, shown over the phone screen for "webViewInfo". */
export class WebViewPanel {
  readonly element: HTMLElement;
  private readonly address: HTMLElement;
  private readonly body: HTMLElement;

  constructor() {
    this.address = el('span', { class: 'web-view-address' });
    this.body = el('div', { class: 'web-view-body' });
    this.element = el('div', { class: 'web-view', id: 'web-view', hidden: '' }, [
      el('div', { class: 'web-view-bar' }, [
        button('关闭', () => this.close(), { class: 'web-view-close', id: 'web-view-close' }),
        this.address,
      ]),
      this.body,
    ]);
  }

  show(rawAddress: unknown): void {
    const url = webAddress(rawAddress);
    this.address.textContent =
      typeof rawAddress === 'string' ? rawAddress : JSON.stringify(rawAddress);
    if (url) {
      // The host's page is someone else's: no access to the simulator's window or storage.
      const frame = el('iframe', {
        class: 'web-view-frame',
        title: '宿主网页',
        sandbox: 'allow-scripts allow-forms allow-popups',
        referrerpolicy: 'no-referrer',
      });
      frame.src = url.href;
      this.body.replaceChildren(frame);
    } else {
      this.body.replaceChildren(el('p', { class: 'web-view-error' }, ['不是可打开的网页地址']));
    }
    this.element.hidden = false;
  }

  close(): void {
    this.element.hidden = true;
    this.body.replaceChildren();
  }
}
