// Installs what a fresh clone lacks: npm packages, and (for tests) Chromium with CJK fonts.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium_path.mjs';

export function ensureNodeModules() {
  // npm keeps this hidden lockfile inside node_modules, so a missing or bare folder counts as not
  // installed. The path is relative to the working directory.
  if (!existsSync('node_modules/.package-lock.json')) {
    console.log('Installing npm packages…');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  // process.getuid does not exist on Windows; the optional call then gives undefined and the
  // instructions below are printed instead. apt-get needs root.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium and CJK fonts from Debian packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
    return;
  }
  console.error(
    'Chromium was not found. Install it, for example as root: apt-get install chromium fonts-noto-cjk\n' +
      'or point the CHROMIUM_PATH setting at a Chromium or Chrome binary.',
  );
  process.exit(1);
}
