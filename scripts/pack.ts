// `npm run pack`: the built bundle (dist/) as one versioned archive for the apps.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entriesOf, tarGz } from './tar_archive';

const DIST = 'dist';
const OUT = 'release';

const { name, version } = JSON.parse(readFileSync('package.json', 'utf8')) as {
  name: string;
  version: string;
};
if (!existsSync(join(DIST, 'index.html'))) {
  console.error('dist/ is not built: run "npm run build" first');
  process.exit(1);
}
// The build's manifest is for the build's own checks; the apps do not need it.
const entries = entriesOf(DIST, (path) => !path.startsWith('.vite/'));
mkdirSync(OUT, { recursive: true });
const file = join(OUT, `${name}-${version}.tar.gz`);
writeFileSync(file, tarGz(entries));
console.log(`${file}: ${entries.length} files of ${DIST}/, version ${version}`);
