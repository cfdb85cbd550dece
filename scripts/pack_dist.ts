import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entriesOf, tarGz } from './tar_archive';

export interface Packed {
  file: string;
  files: number;
  version: string;
}

/** Writes the built bundle as <name>-<version>.tar.gz; the build's manifest stays out. */
export function packDist(distDir: string, outDir: string, packageFile = 'package.json'): Packed {
  const { name, version } = JSON.parse(readFileSync(packageFile, 'utf8')) as {
    name: string;
    version: string;
  };
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/ is not built: run "npm run build" first`);
  }
  // The manifest is for the build's own checks; the apps do not need it.
  const entries = entriesOf(distDir, (path) => !path.startsWith('.vite/'));
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}-${version}.tar.gz`);
  writeFileSync(file, tarGz(entries));
  return { file, files: entries.length, version };
}
