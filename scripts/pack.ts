// `npm run pack`: the built bundle (dist/) as one versioned archive for the apps.
import { packDist } from './pack_dist';

try {
  const { file, files, version } = packDist('dist', 'release');
  console.log(`${file}: ${files} files of dist/, version ${version}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
