import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';

const REPO_DIR = fileURLToPath(new URL('../../../', import.meta.url));

export interface Stack {
  server: RunningServer;
  /** "http://127.0.0.1:<port>", no trailing slash. */
  baseUrl: string;
  /** The "url" parameter for the module: "dev.localhost:<port>" (loopback, plain-http web pages). */
  hostUrl: string;
}

const BUILDS: readonly [string, string][] = [
  ['dist-dev', 'npx vite build --mode development'],
  ['simulator/dist', 'npx vite build --config simulator/vite.config.ts'],
];

/** Starts the reference server in this process on a free port, over a fresh in-memory database. */
export async function startStack(): Promise<Stack> {
  for (const [dir, command] of BUILDS) {
    if (!existsSync(path.join(REPO_DIR, dir, 'index.html'))) {
      throw new Error(`${dir}/ is not built; run: ${command}`);
    }
  }
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    mode: 'test',
    dbPath: ':memory:',
    moduleDir: path.join(REPO_DIR, 'dist-dev'),
    simulatorDir: path.join(REPO_DIR, 'simulator', 'dist'),
  });
  return {
    server,
    baseUrl: server.url.replace(/\/+$/, ''),
    hostUrl: `dev.localhost:${server.port}`,
  };
}

/** Tells the server to misbehave once (or `times`) for the requests the settings match. */
export async function addFault(stack: Stack, settings: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${stack.baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ times: 1, ...settings }),
  });
  expect(reply.status).toBe(200);
}
