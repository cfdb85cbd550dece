import path from 'node:path';
import type { Plugin } from 'vite';
import { INITIAL_ROUTE, ROUTE_PAGES, START_MODULE } from './route_modules.ts';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  isEntry: boolean;
}

type Bundle = Record<string, BundleChunk | { type: 'asset' }>;

/** Every chunk a route's modules load before they run, the entry excluded (it is loading). */
function routeChunks(bundle: Bundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: BundleChunk): void => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const module of modules) {
    const id = path.join(root, module);
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`${module} is in no chunk`);
    visit(chunk);
  }
  return [...files].sort();
}

/** Where the build records each route's initial files (entry first), for the size checks. */
export const ROUTE_FILES = '.vite/route-files.json';

function routeTable(bundle: Bundle, root: string): Record<string, string[]> {
  const table: Record<string, string[]> = {};
  for (const [route, modules] of Object.entries(ROUTE_PAGES)) {
    table[route] = routeChunks(bundle, root, [START_MODULE, ...modules]);
  }
  return table;
}

/**
 * A small script at the top of index.html that asks for the opening route's chunks at once,
 * side by side with the entry script, instead of one import after another.
 */
export function routePreload(): Plugin {
  let root = '';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      if (!entry) return;
      const table = routeTable(bundle as unknown as Bundle, root);
      for (const route of Object.keys(table)) table[route].unshift(entry.fileName);
      this.emitFile({ type: 'asset', fileName: ROUTE_FILES, source: JSON.stringify(table) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const table = routeTable(context.bundle as unknown as Bundle, root);
        for (const route of Object.keys(table)) table[route] = table[route].map((f) => `./${f}`);
        const script =
          `(function(t){var n=location.hash.replace(/^#/,'').split('?')[0];` +
          `var f=t[n===''||n==='/'?${JSON.stringify(INITIAL_ROUTE)}:n]||[];` +
          `for(var i=0;i<f.length;i++){var l=document.createElement('link');` +
          `l.rel='modulepreload';l.href=f[i];document.head.appendChild(l);}` +
          // Its work done, the script leaves the document: the page holds no inline script.
          `var s=document.currentScript;if(s)s.remove();})(${JSON.stringify(table)});`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
