// `npm start`: builds the module (reference setup) and the simulator, then serves both with the reference server.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { ensureNodeModules } from './ensure_setup.mjs';
import { isListenError, portErrorSentence, portProblem } from './port_check.mjs';

const DEFAULT_PORT = 8787;
const HOST = '127.0.0.1';

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const problem = await portProblem(port, HOST);
if (problem) {
  console.error(problem);
  process.exit(1);
}

ensureNodeModules();
// Loaded only now: on a fresh clone the package arrives with the install above.
const { tsImport } = await import('tsx/esm/api');

// The development build points the image CDN at the reference server; follow a moved port.
if (port !== DEFAULT_PORT && !process.env.VITE_IMAGE_CDN_BASE) {
  process.env.VITE_IMAGE_CDN_BASE = `http://${HOST}:${port}`;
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
let server;
try {
  server = await startServer({
    port,
    host: HOST,
    mode: 'development',
    dbPath: 'server/data/reference.sqlite',
    moduleDir: 'dist-dev',
    simulatorDir: 'simulator/dist',
  });
} catch (error) {
  // Something may have taken the port during the builds.
  if (!isListenError(error)) throw error;
  console.error(portErrorSentence(error, port));
  process.exit(1);
}

console.log(`\nSimulator: ${server.url}/`);
console.log(
  `Module:    ${server.url}/module/index.html  (needs a host: open it through the simulator)`,
);
console.log('Press Ctrl-C to stop.\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
