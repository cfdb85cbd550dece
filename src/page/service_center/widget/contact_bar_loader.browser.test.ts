/*
 * Checks when ContactBarLoader imports the bar's code and when it lets go of the list, using a
 * bare Lit host whose observable stands for the page's list.
 */
import { LitElement } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../../framework/listenable';
import { ContactBarLoader } from './contact_bar_loader';

class LoaderHost extends LitElement {
  readonly list = new Observable<string | undefined>(undefined);

  constructor() {
    super();
    new ContactBarLoader(this, this.list);
  }
}
customElements.define('test-contact-bar-loader-host', LoaderHost);

/**
 * A custom element cannot be undefined again, so the check for an absent bar works only before
 * anything in this document has loaded it.
 */
const barDefined = (): boolean => customElements.get('sm-sc-bottom-view') !== undefined;
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

afterEach(() => {
  document.body.replaceChildren();
});

describe('contact bar loader', () => {
  it('asks for the bar only once its list is in, and then stops listening', async () => {
    const host = new LoaderHost();
    document.body.append(host);
    await nextFrame();
    expect(barDefined()).toBe(false);
    expect(host.list.hasListeners).toBe(true);
    host.list.value = 'entries';
    // The listener is dropped during the assignment itself; only the import finishes later, which
    // is why the next line polls.
    expect(host.list.hasListeners).toBe(false);
    await expect.poll(barDefined).toBe(true);
  });

  it('leaves no listener behind when its page goes away first', () => {
    const host = new LoaderHost();
    document.body.append(host);
    host.remove();
    // The list never came in, so it is hostDisconnected that ends the listening.
    expect(host.list.hasListeners).toBe(false);
  });
});
