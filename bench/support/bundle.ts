import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** One entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

export type Manifest = Record<string, ManifestChunk>;

/** The modules the route table loads before it builds each route's page. */
export const ROUTE_PAGES: Readonly<Record<string, readonly string[]>> = {
  '/chatPage': ['src/chat_page.ts'],
  '/speedDate': ['src/chat_speed_date.ts'],
  '/serviceCenter': [
    'src/page/service_center/s_c_main_page/s_c_main_page_binding.ts',
    'src/page/service_center/s_c_main_page/s_c_main_page_logic.ts',
    'src/page/service_center/s_c_main_page/s_c_main_page_view.ts',
  ],
  '/scsearch': [
    'src/page/service_center/s_c_search/s_c_search_binding.ts',
    'src/page/service_center/s_c_search/s_c_search_view.ts',
  ],
  '/scWebView': [
    'src/page/service_center/s_c_webview/s_c_webview_binding.ts',
    'src/page/service_center/s_c_webview/s_c_webview_view.ts',
  ],
  '/sccommon': [
    'src/page/service_center/s_c_common_page/s_c_common_page_binding.ts',
    'src/page/service_center/s_c_common_page/s_c_common_page_logic.ts',
    'src/page/service_center/s_c_common_page/s_c_common_page_view.ts',
  ],
};

/** What every route loads first: the page's entry script and the application root. */
export const SHELL_MODULES: readonly string[] = ['index.html', 'src/my_app.ts'];

/** The wave player's code, imported only when a voice intro starts its wave. */
export const WAVE_PLAYER_MODULE = 'node_modules/lottie-web/build/player/lottie_light.js';

export function loadManifest(distDir: string): Manifest {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`No ${path}: build first ("npx vite build")`);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/**
 * The manifest key of a module: its source path, or, when the bundler merged it into a shared
 * chunk that is also imported dynamically, that chunk's key ("_<name>-<hash>.js").
 */
export function manifestKey(manifest: Manifest, module: string): string {
  if (manifest[module]) return module;
  const name = module.replace(/^.*\//, '').replace(/\.[cm]?[jt]s$/, '');
  const dynamic = new Set(Object.values(manifest).flatMap((chunk) => chunk.dynamicImports ?? []));
  const shared = Object.keys(manifest).filter(
    (key) => key.startsWith('_') && manifest[key].name === name && dynamic.has(key),
  );
  if (shared.length !== 1) throw new Error(`${module} is not in the build manifest`);
  return shared[0];
}

/** Files a set of modules loads before it runs: the modules and their static imports, with CSS. */
export function staticClosure(manifest: Manifest, modules: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  modules.forEach((module) => visit(manifestKey(manifest, module)));
  return files;
}

/** The files a route loads before its page shows: the shell and the route's own modules. */
export function routeFiles(manifest: Manifest, route: string): Set<string> {
  const pages = ROUTE_PAGES[route];
  if (!pages) throw new Error(`Unknown route ${route}`);
  return new Set([...staticClosure(manifest, SHELL_MODULES), ...staticClosure(manifest, pages)]);
}

/** Files a lazily loaded part adds on top of what is already loaded. */
export function addedFiles(
  manifest: Manifest,
  keys: readonly string[],
  loaded: ReadonlySet<string>,
): Set<string> {
  return new Set([...staticClosure(manifest, keys)].filter((file) => !loaded.has(file)));
}

export interface Compressed {
  raw: number;
  gzip: number;
  brotli: number;
}

export function compressedSize(content: Buffer): Compressed {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

/** Each file compressed on its own, as a server sends it, then summed. */
export function filesSize(distDir: string, files: Iterable<string>): Compressed {
  const total: Compressed = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const size = compressedSize(readFileSync(join(distDir, file)));
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  return total;
}
