import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../server/app';

export const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));

/** The reference server on loopback, serving a production build made for its own port. */
export interface BenchSite {
  server: RunningServer;
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** The host's "url" parameter: "dev.localhost:<port>". */
  hostUrl: string;
  /** Where the module is served from (/module/); baseline pages go next to index.html. */
  moduleDir: string;
  close(): Promise<void>;
}

/** The production bundle built into `outDir`, its pictures asked for from `imageHost`. */
export function buildBundle(outDir: string, imageHost: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: { ...process.env, VITE_IMAGE_CDN_BASE: imageHost },
    },
  );
}

/**
 * The server starts first so that the build can name it as the image CDN: the module then
 * loads every image straight from loopback, with no request interception in the browser.
 * The build goes to a temporary folder, outside the linted and tested tree.
 */
export async function startSite(): Promise<BenchSite> {
  const moduleDir = mkdtempSync(path.join(tmpdir(), 'bench-site-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    mode: 'test',
    dbPath: ':memory:',
    moduleDir,
    simulatorDir: path.join(REPO_DIR, 'simulator', 'dist'),
  });
  const baseUrl = server.url.replace(/\/+$/, '');
  try {
    buildBundle(moduleDir, baseUrl);
  } catch (error) {
    await server.close();
    rmSync(moduleDir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    baseUrl,
    hostUrl: `dev.localhost:${server.port}`,
    moduleDir,
    close: async () => {
      await server.close();
      rmSync(moduleDir, { recursive: true, force: true });
    },
  };
}

/** Writes a static page next to the module's index.html; returns its URL. */
export function writeSitePage(site: BenchSite, name: string, html: string): string {
  writeFileSync(path.join(site.moduleDir, name), html);
  return `${site.baseUrl}/module/${name}`;
}
