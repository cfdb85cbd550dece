import { el } from './dom';

const SHOW_MS = 3500;
const MAX_TOASTS = 5;

/** Short notes on the simulator for host calls that have no screen of their own. */
export class Toasts {
  readonly element: HTMLElement = el('div', {
    class: 'toasts',
    id: 'toasts',
    'aria-live': 'polite',
  });

  show(title: string, detail = ''): void {
    const toast = el('div', { class: 'toast' }, [
      el('strong', {}, [title]),
      ...(detail ? [el('span', {}, [detail])] : []),
    ]);
    this.element.append(toast);
    while (this.element.childElementCount > MAX_TOASTS) this.element.firstElementChild?.remove();
    setTimeout(() => toast.remove(), SHOW_MS);
  }
}
