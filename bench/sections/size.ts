/*
 * Turns a finished build into rows of download sizes: one for the files shared by every route, one
 * for each route and two for parts loaded later. The file lists come from records the build left
 * behind, and each file is compressed here on its own. Only the route rows carry a verdict.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  addedFiles,
  compressedSize,
  type Compressed,
  filesSize,
  loadManifest,
  ROUTE_PAGES,
  routeFiles,
  shellFiles,
  WAVE_PLAYER_MODULE,
} from '../support/bundle';
import { REPO_DIR } from '../support/site';
import { atMost, type Verdict } from '../support/stats';

export interface SizeRow {
  /** A route ("/chatPage"), "shell", or a lazy part. */
  part: string;
  /** When it loads. */
  loads: string;
  files: string[];
  bytes: Compressed;
  verdict?: Verdict;
}

const KB = 1024;
export const ROUTE_BUDGET_KB = 30;
const WAVE_DATA = 'server/cdn/images/app/ios/lottie_wave_animation/lottie_wave_animation_data.json';

/** Bytes of the production build (dist/): per route before its page shows, and per lazy part. */
export function measureSizes(distDir = join(REPO_DIR, 'dist')): SizeRow[] {
  const manifest = loadManifest(distDir);
  const rows: SizeRow[] = [];
  const shell = shellFiles(distDir);
  rows.push({
    part: 'shell',
    loads: 'every route, first',
    files: [...shell],
    bytes: filesSize(distDir, shell),
  });
  for (const route of Object.keys(ROUTE_PAGES)) {
    // This list includes the shell's files, since the shell is what all routes have in common, so
    // adding the shell row to a route row would count them twice.
    const files = routeFiles(distDir, route);
    const bytes = filesSize(distDir, files);
    rows.push({
      part: route,
      loads: 'before the page shows',
      files: [...files],
      bytes,
      verdict: atMost(bytes.gzip / KB, ROUTE_BUDGET_KB, `gzip ≤ ${ROUTE_BUDGET_KB} KB`, 'KB'),
    });
  }
  const speedDate = routeFiles(distDir, '/speedDate');
  const wave = addedFiles(manifest, [WAVE_PLAYER_MODULE], speedDate);
  const waveCode = filesSize(distDir, wave);
  // The wave data is read from the repository, not from dist, so its sizes are added to the code's
  // below.
  const waveData = compressedSize(readFileSync(join(REPO_DIR, WAVE_DATA)));
  rows.push({
    part: 'wave player',
    loads: 'a speed match whose result holds a voice intro (code + wave data)',
    files: [...wave, 'lottie_wave_animation_data.json (CDN)'],
    bytes: {
      raw: waveCode.raw + waveData.raw,
      gzip: waveCode.gzip + waveData.gzip,
      brotli: waveCode.brotli + waveData.brotli,
    },
  });
  const serviceCenter = routeFiles(distDir, '/serviceCenter');
  // Drops what the service center has already loaded: if it has a and b, and the web view needs a,
  // b and c, only c counts.
  const webView = [...routeFiles(distDir, '/scWebView')].filter((f) => !serviceCenter.has(f));
  rows.push({
    part: 'web view',
    loads: '"/scWebView" opened from the service center',
    files: [...webView],
    bytes: filesSize(distDir, webView),
  });
  return rows;
}
