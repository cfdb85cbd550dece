// The one test command: type check, lint, build, then every test project.
import { execSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules } from './ensure_setup.mjs';

// Both checks come first because the steps below run tools from node_modules, and the tests may
// need the browser.
ensureNodeModules();
ensureChromium();

const steps = [
  ['type check', 'npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p src/tsconfig.json'],
  ['lint', 'npx eslint --max-warnings 0 .'],
  ['build', 'npx vite build --logLevel warn && npx vite build --mode file --logLevel warn'],
  ['build (reference setup)', 'npx vite build --mode development --logLevel warn'],
  ['build (simulator)', 'npx vite build --config simulator/vite.config.ts --logLevel warn'],
  ['tests', 'npx vitest run'],
];
// execSync throws when a command exits with a non-zero code, so the first failing step ends the
// run and later ones do not start.
for (const [name, command] of steps) {
  console.log(`\n== ${name}: ${command}`);
  execSync(command, { stdio: 'inherit' });
}
