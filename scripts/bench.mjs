// `npm run bench`: builds the production bundle (dist/, for the byte counts), then measures the
// module in headless Chromium against the reference server; see bench/README.md.
import { execSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules } from './ensure_setup.mjs';

ensureNodeModules();
ensureChromium();
// Loaded only now: on a fresh clone the package arrives with the install above.
const { tsImport } = await import('tsx/esm/api');

console.log('Building the production bundle: npx vite build');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

await tsImport('../bench/run.ts', import.meta.url);
