import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const DIST = 'dist';
const manifestPath = join(DIST, '.vite', 'manifest.json');
const KB = 1024;

const ROUTE_PAGES: Record<string, string[]> = {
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

function loadManifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
}

/** Files a set of modules loads before it runs: itself and its static imports, with CSS. */
function staticClosure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    // A module that shares its chunk with others is listed under that chunk's name,
    // which the route's other modules import.
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

const gzipBytes = (files: Iterable<string>): number =>
  [...files].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length,
    0,
  );

describe('bundle budget', () => {
  if (!existsSync(manifestPath)) throw new Error(`No ${manifestPath}: run "npm run build" first`);
  const manifest = loadManifest();
  const shell = staticClosure(manifest, ['index.html', 'src/my_app.ts']);

  it('keeps the shell within 25 KB of gzip', () => {
    expect(gzipBytes(shell) / KB).toBeLessThanOrEqual(25);
  });

  it.each(Object.entries(ROUTE_PAGES))(
    'keeps %s within 45 KB of gzip before its page shows',
    (_route, pages) => {
      const files = new Set([...shell, ...staticClosure(manifest, pages)]);
      expect(gzipBytes(files) / KB).toBeLessThanOrEqual(45);
    },
  );
});
