import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ROUTE_FILES } from '../../scripts/build/route_preload';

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

export { ROUTE_PAGES } from '../../scripts/build/route_modules';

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

/** Each route's initial files, entry first, as the build recorded them. */
export function loadRouteFiles(distDir: string): Record<string, string[]> {
  const path = join(distDir, ROUTE_FILES);
  if (!existsSync(path)) throw new Error(`No ${path}: build first ("npx vite build")`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>;
}

/** The files a route loads before its page shows: the entry and every chunk it imports first. */
export function routeFiles(distDir: string, route: string): Set<string> {
  const files = loadRouteFiles(distDir)[route];
  if (!files) throw new Error(`Unknown route ${route}`);
  return new Set(files);
}

/** What every route loads first: the files all routes share. */
export function shellFiles(distDir: string): Set<string> {
  const routes = Object.values(loadRouteFiles(distDir));
  return new Set(routes[0].filter((file) => routes.every((files) => files.includes(file))));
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
