import type { Plugin } from 'vite';

/** The module the bundler's import analysis asks for around every dynamic import. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/**
 * The helper in few bytes, as it runs in the entry script of every route: it links the
 * chunks a lazily loaded one imports, so they are fetched side by side with it, once each
 * (links already in the page, such as the opening route's hints, count), with the page's CSP
 * nonce, and then loads the module. The bundle has no style-sheet files, so every dependency
 * is a script; a failed load rejects as the import itself would.
 */
export const PRELOAD_HELPER = `const scriptRel = typeof document !== 'undefined' && document.createElement('link').relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
let linked;
export const __vitePreload = (load, deps, importerUrl) => {
  if (deps && deps.length > 0) {
    if (!linked) {
      linked = new Set();
      for (const link of document.getElementsByTagName('link')) linked.add(link.href);
    }
    const nonceMeta = document.querySelector('meta[property=csp-nonce]');
    const nonce = nonceMeta?.nonce || nonceMeta?.getAttribute('nonce');
    for (const dep of deps) {
      const href = new URL(dep, importerUrl).href;
      if (linked.has(href)) continue;
      linked.add(href);
      const link = document.createElement('link');
      link.rel = scriptRel;
      link.as = 'script';
      link.crossOrigin = '';
      link.href = href;
      if (nonce) link.setAttribute('nonce', nonce);
      document.head.appendChild(link);
    }
  }
  return load();
};
`;

/** Vite's preload helper replaced by the small one above; the build fails on a CSS file. */
export function smallPreloadHelper(): Plugin {
  return {
    name: 'small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER_ID ? PRELOAD_HELPER : null;
    },
    generateBundle(_options, bundle) {
      const css = Object.keys(bundle).filter((file) => file.endsWith('.css'));
      if (css.length > 0) {
        this.error(`The preload helper links scripts only, and the bundle has ${css.join(', ')}`);
      }
    },
  };
}
