/*
 * Checks how the built module in dist/ reaches a product server when its pages come from somewhere
 * else: an intercepted https asset origin, or a web origin of its own. Each test starts a server
 * on a free port, opens a phone page, lets a ScriptedHost open a route there, and compares what
 * the page shows with the server's request log or the browser's messages. The browser is shared by
 * all tests, while page is replaced by each test and its context closed after it. Servers collect
 * in one list and stay up until the end.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { DEFAULT_ORIGINS } from '../../server/http/cors';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import { performNatively } from '../support/e2e/native_http';
import { HTTP_REQUEST, ScriptedHost } from '../support/e2e/scripted_host';

/**
 * Resolved from this module's own URL, so the paths hold whatever directory the tests are started
 * from.
 */
const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url));
const DIST = path.join(REPO_DIR, 'dist');
const API = '/coop/mobile/index.php';
/** Android's asset loader origin: the bundle comes from the app, over https. */
const ASSET_ORIGIN = 'https://appassets.androidplatform.net';
/** Names of the product server and of a bundle served from a web server; both loopback here. */
const SERVER_NAME = 'api.module.test';
const BUNDLE_NAME = 'bundle.module.test';
/**
 * Used twice: as resolver rules for the browser, and as an argument for requests made outside it,
 * where those rules do not apply.
 */
const HOSTS = { [SERVER_NAME]: '127.0.0.1', [BUNDLE_NAME]: '127.0.0.1' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
};

let browser: Browser;
let page: Page;
const servers: RunningServer[] = [];

beforeAll(async () => {
  // Stops before a browser is launched; without the build each test would end in a timeout that
  // does not name the cause.
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is not built; run: npm run build');
  }
  const rules = Object.entries(HOSTS).map(([name, address]) => `MAP ${name} ${address}`);
  browser = await launchBrowser([`--host-resolver-rules=${rules.join(', ')}`]);
});
afterAll(async () => {
  // The browser is still undefined if beforeAll threw, hence the optional call.
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
});
afterEach(async () => {
  await page?.context().close();
});

/** The product server: the production bundle's reference server, in its test mode. */
async function productServer(options: ServerOptions = {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so two servers can run side by side in one test. The
  // caller's options are spread last and win over these defaults.
  const server = await startServer({
    port: 0,
    mode: 'test',
    dbPath: ':memory:',
    moduleDir: DIST,
    ...options,
  });
  servers.push(server);
  return server;
}

async function apiRequests(server: RunningServer): Promise<unknown[]> {
  // The log can hold other paths too, so just the entries for the product script are counted.
  const log = (await (await fetch(`${server.url}/__requests`)).json()) as { path: string }[];
  return log.filter((entry) => entry.path === API);
}

/** A phone page whose asset loader serves dist/ at the https asset origin, as the app would. */
async function assetLoaderPage(): Promise<Page> {
  page = await newPhonePage(browser);
  // Set on the context before any navigation, so the first document is already served from dist/
  // and no real host is contacted for it.
  await page.context().route(`${ASSET_ORIGIN}/module/**`, async (route) => {
    // For example /module/index.html loses its prefix and becomes dist/index.html. What is not
    // found there gets a 404 from the handler below.
    const file = path.join(DIST, new URL(route.request().url()).pathname.slice('/module/'.length));
    if (!file.startsWith(DIST) || !existsSync(file)) return route.fulfill({ status: 404 });
    await route.fulfill({
      status: 200,
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  return page;
}

/** The uids the chat page holds, found through the shadow trees. */
function chatUids(target: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this file's scope, so the search helper is
  // defined within it and only plain strings come back.
  return target.evaluate(() => {
    const find = (root: ParentNode): Element | null => {
      const found = root.querySelector('sm-chat-page');
      if (found) return found;
      for (const element of root.querySelectorAll('*')) {
        // querySelector stops at shadow boundaries, so each open shadow root is searched in turn,
        // depth first.
        const inner = element.shadowRoot && find(element.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    const chat = find(document) as (Element & { viewModel?: { list: { uid?: string }[] } }) | null;
    // A row without a uid still counts, as an empty string, so the length is the number of rows.
    // No chat page, or one without a list, gives an empty array.
    return (chat?.viewModel?.list ?? []).map((info) => info.uid ?? '');
  });
}

function hostFor(server: RunningServer, target: Page): ScriptedHost {
  return new ScriptedHost(target, hostParameters(`${SERVER_NAME}:${server.port}`));
}

describe('embedding the production bundle', () => {
  it('tells the host its version in "ready" and on window.moduleBridge', async () => {
    const server = await productServer();
    const host = hostFor(server, await assetLoaderPage());
    await host.open(ASSET_ORIGIN, '/serviceCenter', { http: 'host' });
    const { version } = JSON.parse(readFileSync(path.join(REPO_DIR, 'package.json'), 'utf8')) as {
      version: string;
    };
    // The host receives other texts as well, so "ready" is looked for among them and not expected
    // first or alone.
    expect(host.texts.map((text) => JSON.parse(text) as unknown)).toContainEqual({
      type: 'ready',
      version,
    });
    expect(await page.evaluate(() => window.moduleBridge?.version)).toBe(version);
  });

  it('from an https asset origin, fetch cannot reach an http server: mixed content', async () => {
    const server = await productServer();
    const host = hostFor(server, await assetLoaderPage());
    await host.open(ASSET_ORIGIN, '/chatPage');
    // Wait for the browser's refusal first. The two empty checks below would also hold on a page
    // that has not tried to load yet.
    await expect
      .poll(() => host.consoleLines.some((line) => line.includes('Mixed Content')))
      .toBe(true);
    expect(await chatUids(page)).toEqual([]);
    expect(await apiRequests(server)).toEqual([]);
  });

  it('the same page with http=host shows its data; http images stay blocked there', async () => {
    const server = await productServer();
    const host = hostFor(server, await assetLoaderPage());
    host.setAnswer(HTTP_REQUEST, (call) => performNatively(call, HOSTS));
    const failedImages: string[] = [];
    // Listening starts before the page opens, so an image that fails early is not missed.
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'image') failedImages.push(request.url());
    });
    await host.open(ASSET_ORIGIN, '/chatPage', { http: 'host' });
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    // The server's log counts requests from any sender. Equal numbers mean that what arrived was
    // what the host performed, with none added by the page's own fetch.
    expect((await apiRequests(server)).length).toBe(host.callsOf(HTTP_REQUEST).length);
    // Content images the server names by http addresses are upgraded to https and fail.
    await expect
      .poll(() => failedImages.some((url) => url.includes(`${SERVER_NAME}:${server.port}/seed/`)))
      .toBe(true);
  });

  it.each([
    ['without the bundle origin in its setting', false, 0],
    ['with the bundle origin in its setting', true, 10],
  ])('a bundle on its own web origin reaches a server %s', async (_name, allowed, rows) => {
    // This server just delivers the bundle, and the second one has the data. It must start first,
    // because its port is part of the origin that the second one is told to allow.
    const bundleServer = await productServer();
    const bundleOrigin = `http://${BUNDLE_NAME}:${bundleServer.port}`;
    const server = await productServer({
      origins: allowed ? [...DEFAULT_ORIGINS, bundleOrigin] : undefined,
    });
    page = await newPhonePage(browser);
    const host = hostFor(server, page);
    await host.open(bundleOrigin, '/chatPage');
    // The list is also empty before anything has loaded, so polling for 0 rows could pass at once.
    // The console line proves that the request was made and refused.
    if (rows === 0) {
      await expect
        .poll(() =>
          host.consoleLines.some((line) =>
            line.includes("No 'Access-Control-Allow-Origin' header"),
          ),
        )
        .toBe(true);
    }
    await expect.poll(() => chatUids(page)).toHaveLength(rows);
  });
});
