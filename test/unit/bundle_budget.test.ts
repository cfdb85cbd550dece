/*
 * Checks the built bundle's size and loading order against fixed limits. File sets come from the
 * build manifest through the bench helpers, and their gzip sizes are added up and compared in KB.
 * Other tests look at the manifest's import lists, to keep heavy modules out of the files a route
 * loads before its page shows. It reads a finished build, so that must exist and be current.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addedFiles,
  filesSize,
  loadManifest,
  ROUTE_PAGES,
  routeFiles,
  shellFiles,
  staticClosure,
  WAVE_PLAYER_MODULE,
} from '../../bench/support/bundle';

const DIST = 'dist';
/**
 * Limits count 1024 bytes to the KB, so 30 KB allows 30720 bytes.
 */
const KB = 1024;
/** The target, which every route meets. */
const TARGET_KB = 30;

/** The match card, which the speed match asks for once its first content is up. */
const MATCH_CARD_MODULE = 'src/custom_drawer.ts';
const SPEED_DATE_MODULE = 'src/chat_speed_date.ts';

const gzipKB = (files: Iterable<string>): number => filesSize(DIST, files).gzip / KB;

describe('bundle budget', () => {
  // Thrown while tests are being collected, because the manifest is read right below and `it.each`
  // needs its cases before any test runs.
  if (!existsSync(join(DIST, '.vite', 'manifest.json'))) {
    throw new Error(`No ${DIST}/.vite/manifest.json: run "npm run build" first`);
  }
  const manifest = loadManifest(DIST);

  it('keeps the shell within 25 KB of gzip', () => {
    expect(gzipKB(shellFiles(DIST))).toBeLessThanOrEqual(25);
  });

  it.each(Object.keys(ROUTE_PAGES))(
    `keeps %s within ${TARGET_KB} KB of gzip before its page shows`,
    (route) => {
      expect(gzipKB(routeFiles(DIST, route))).toBeLessThanOrEqual(TARGET_KB);
    },
  );

  it('keeps the script that asks the host small: it imports no other chunk before it runs', () => {
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
    // Static imports would have to load before the entry could run.
    expect(entry?.imports ?? []).toEqual([]);
    expect(gzipKB([entry!.file])).toBeLessThanOrEqual(6);
  });

  it('loads the wave player on no route before its page shows', () => {
    // Without this check, a module merged into another chunk would have no manifest entry to look
    // up.
    expect(manifest[WAVE_PLAYER_MODULE], 'the wave player is a chunk of its own').toBeDefined();
    const wave = manifest[WAVE_PLAYER_MODULE].file;
    for (const route of Object.keys(ROUTE_PAGES)) {
      expect(routeFiles(DIST, route), route).not.toContain(wave);
    }
  });

  it('loads the match card after the speed match shows, on demand', () => {
    expect(manifest[MATCH_CARD_MODULE], 'the match card is a chunk of its own').toBeDefined();
    // The dynamic import proves that the card is still reachable, and the next check that it is
    // not loaded up front.
    expect(manifest[SPEED_DATE_MODULE].dynamicImports).toContain(MATCH_CARD_MODULE);
    expect(routeFiles(DIST, '/speedDate')).not.toContain(manifest[MATCH_CARD_MODULE].file);
  });

  it('imports the wave player only from the match card, on demand', () => {
    const importers = Object.entries(manifest)
      .filter(([, chunk]) => chunk.dynamicImports?.includes(WAVE_PLAYER_MODULE))
      .map(([key]) => manifest[key].file);
    // An empty list would let the loop below pass without checking anything.
    expect(importers.length).toBeGreaterThan(0);
    // The importer may be the card's own chunk or one it statically imports.
    const card = staticClosure(manifest, [MATCH_CARD_MODULE]);
    for (const file of importers) expect(card).toContain(file);
  });

  it('keeps the wave player within 50 KB of gzip', () => {
    // Counts what the player adds to the files the speed match route already has.
    const added = addedFiles(manifest, [WAVE_PLAYER_MODULE], routeFiles(DIST, '/speedDate'));
    expect(gzipKB(added)).toBeLessThanOrEqual(50);
  });

  it('adds at most 5 KB of gzip when the web view opens from the service center', () => {
    const serviceCenter = routeFiles(DIST, '/serviceCenter');
    // Files shared with the service center are already loaded, so they cost nothing here.
    const added = [...routeFiles(DIST, '/scWebView')].filter((file) => !serviceCenter.has(file));
    expect(gzipKB(added)).toBeLessThanOrEqual(5);
  });

  it('hints every initial file of each route in the page', () => {
    const page = readFileSync(join(DIST, 'index.html'), 'utf8');
    for (const route of Object.keys(ROUTE_PAGES)) {
      for (const file of routeFiles(DIST, route)) expect(page, route).toContain(`./${file}`);
    }
    // A hint for the player would fetch it early, even with no route importing it.
    expect(page).not.toContain(manifest[WAVE_PLAYER_MODULE].file);
  });
});
