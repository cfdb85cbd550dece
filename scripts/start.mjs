// `npm start`: builds the module (reference setup) and the simulator, then serves both with the reference server.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { ensureNodeModules } from './ensure_setup.mjs';

ensureNodeModules();

const DEFAULT_PORT = 8787;
const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
// The development build points the image CDN at the reference server; follow a moved port.
if (port !== DEFAULT_PORT && !process.env.VITE_IMAGE_CDN_BASE) {
  process.env.VITE_IMAGE_CDN_BASE = `http://127.0.0.1:${port}`;
}

const steps = [
  ['module', 'npx vite build --mode development --logLevel warn'],
  ['simulator', 'npx vite build --config simulator/vite.config.ts --logLevel warn'],
];
for (const [name, command] of steps) {
  console.log(`Building the ${name}: ${command}`);
  execSync(command, { stdio: 'inherit' });
}

mkdirSync('server/data', { recursive: true });
const { startServer } = await tsImport('../server/app.ts', import.meta.url);
const server = await startServer({
  port,
  host: '127.0.0.1',
  mode: 'development',
  dbPath: 'server/data/reference.sqlite',
  moduleDir: 'dist-dev',
  simulatorDir: 'simulator/dist',
});

console.log(`\nSimulator: ${server.url}/`);
console.log(`Module:    ${server.url}/module/index.html`);
console.log('Press Ctrl-C to stop.\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
