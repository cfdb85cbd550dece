import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addedFiles,
  filesSize,
  loadManifest,
  ROUTE_PAGES,
  routeFiles,
  SHELL_MODULES,
  staticClosure,
  WAVE_PLAYER_MODULE,
} from '../../bench/support/bundle';

const DIST = 'dist';
const KB = 1024;

const gzipKB = (files: Iterable<string>): number => filesSize(DIST, files).gzip / KB;

describe('bundle budget', () => {
  if (!existsSync(join(DIST, '.vite', 'manifest.json'))) {
    throw new Error(`No ${DIST}/.vite/manifest.json: run "npm run build" first`);
  }
  const manifest = loadManifest(DIST);

  it('keeps the shell within 25 KB of gzip', () => {
    expect(gzipKB(staticClosure(manifest, SHELL_MODULES))).toBeLessThanOrEqual(25);
  });

  it.each(Object.keys(ROUTE_PAGES))(
    'keeps %s within 45 KB of gzip before its page shows',
    (route) => {
      expect(gzipKB(routeFiles(manifest, route))).toBeLessThanOrEqual(45);
    },
  );

  it('loads the wave player on no route before its page shows', () => {
    expect(manifest[WAVE_PLAYER_MODULE], 'the wave player is a chunk of its own').toBeDefined();
    const wave = manifest[WAVE_PLAYER_MODULE].file;
    for (const route of Object.keys(ROUTE_PAGES)) {
      expect(routeFiles(manifest, route), route).not.toContain(wave);
    }
  });

  it('imports the wave player only from the speed match, on demand', () => {
    const importers = Object.entries(manifest)
      .filter(([, chunk]) => chunk.dynamicImports?.includes(WAVE_PLAYER_MODULE))
      .map(([key]) => manifest[key].file);
    expect(importers.length).toBeGreaterThan(0);
    const speedDate = routeFiles(manifest, '/speedDate');
    for (const file of importers) expect(speedDate).toContain(file);
  });

  it('keeps the wave player within 50 KB of gzip', () => {
    const added = addedFiles(manifest, [WAVE_PLAYER_MODULE], routeFiles(manifest, '/speedDate'));
    expect(gzipKB(added)).toBeLessThanOrEqual(50);
  });

  it('adds at most 5 KB of gzip when the web view opens from the service center', () => {
    const added = addedFiles(
      manifest,
      ROUTE_PAGES['/scWebView'],
      routeFiles(manifest, '/serviceCenter'),
    );
    expect(gzipKB(added)).toBeLessThanOrEqual(5);
  });
});
