/*
 * Runs the build's preload helper in a real browser and looks at the link elements it leaves in
 * the document head. The helper is source text, so each test turns it into a module first, calls
 * it with a load function, relative dependency paths and the importer's address, then compares
 * links and result. The head is shared by all tests here, so it is cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_HELPER } from '../../scripts/build/preload_helper';

type Preload = (
  load: () => Promise<unknown>,
  deps: string[],
  importerUrl: string,
) => Promise<unknown>;

/** A fresh copy of the helper, as a module of its own. */
async function helper(): Promise<Preload> {
  // Browsers keep modules by URL, and each Blob URL is new, so no test gets a module that an
  // earlier one has used.
  const url = URL.createObjectURL(new Blob([PRELOAD_HELPER], { type: 'text/javascript' }));
  try {
    const module = (await import(/* @vite-ignore */ url)) as { __vitePreload: Preload };
    return module.__vitePreload;
  } finally {
    // The import has been awaited by now, so the URL is no longer needed, whether loading worked
    // or threw.
    URL.revokeObjectURL(url);
  }
}

/** A folder of this test page's server that holds nothing: the links fetch nothing real. */
const BASE = `${location.origin}/__preload_test__/`;
const IMPORTER = `${BASE}assets/page-1.js`;
const linkedHrefs = (): string[] =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[data-test]')].map((l) => l.href);

afterEach(() => {
  // querySelectorAll gives a fixed list, so removing links during the loop skips none.
  for (const link of document.head.querySelectorAll('link')) {
    if (link.href.startsWith(BASE)) link.remove();
  }
  document.head.querySelector('meta[property=csp-nonce]')?.remove();
});

describe('the preload helper of lazily loaded chunks', () => {
  it('links each import once, next to the importer, and loads the module at once', async () => {
    const preload = await helper();
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(preload(load, ['./core-1.js', './list-1.js'], IMPORTER)).resolves.toBe('module');
    // Of the four paths passed in two calls, list-1 comes twice, so three links are expected.
    await preload(load, ['./list-1.js', './later-1.js'], IMPORTER);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link')].filter((link) =>
      link.href.startsWith(BASE),
    );
    // Paths resolve against the importer: './core-1.js' from assets/page-1.js becomes
    // assets/core-1.js.
    expect(links.map((link) => link.href)).toEqual([
      `${BASE}assets/core-1.js`,
      `${BASE}assets/list-1.js`,
      `${BASE}assets/later-1.js`,
    ]);
    for (const link of links) {
      expect(link.rel).toBe('modulepreload');
      expect(link.crossOrigin).toBe('anonymous');
    }
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("leaves out what the page links already, and gives links the page's nonce", async () => {
    const hint = document.createElement('link');
    hint.rel = 'modulepreload';
    hint.href = `${BASE}assets/core-1.js`;
    hint.dataset.test = '';
    document.head.append(hint);
    const meta = document.createElement('meta');
    meta.setAttribute('property', 'csp-nonce');
    meta.setAttribute('nonce', 'n0nce');
    document.head.append(meta);
    const preload = await helper();
    await preload(() => Promise.resolve(), ['./core-1.js', './card-1.js'], IMPORTER);
    expect(linkedHrefs()).toEqual([`${BASE}assets/core-1.js`]);
    const card = document.head.querySelector<HTMLLinkElement>(
      `link[href="${BASE}assets/card-1.js"]`,
    );
    // Setting the nonce property does not create the attribute, so the property is read when the
    // attribute is absent.
    expect(card?.getAttribute('nonce') ?? card?.nonce).toBe('n0nce');
  });

  it('rejects as the import does when the module cannot load', async () => {
    const preload = await helper();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // toBe compares identity: the caller must get the very error the import gave, not a wrapped
    // one.
    await expect(preload(() => Promise.reject(failure), [], IMPORTER)).rejects.toBe(failure);
  });
});
