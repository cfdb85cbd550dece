/*
 * Loads each listed HTML page in the browser and checks that it causes no request for /favicon.ico
 * and no reply with an error status. Some pages come from the stack's server and the others from a
 * server over dist/, both shared by all cases. A case empties the server's request log, loads its
 * page, waits for the network to fall quiet and then reads the log, in that order, because the log
 * outlives the case.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { startStack, type Stack } from '../support/e2e/stack';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

let stack: Stack;
let production: RunningServer;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(path.join(DIST, 'index-file.html'))) {
    throw new Error('dist/ is not built; run: npm run build');
  }
  // The three are assigned together once all are up. If one fails, none is set, which is why the
  // teardown uses optional calls.
  [stack, production, browser] = await Promise.all([
    startStack(),
    startServer({ port: 0, mode: 'test', dbPath: ':memory:', moduleDir: DIST }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await production?.close();
  await stack?.server.close();
});

interface LoggedRequest {
  path: string;
}

describe('page icon', () => {
  // Each page under a host name of its own: the browser asks an origin for a missing icon only once.
  it.each([
    ['the module page', () => stack.server, 'module.localhost', '/module/index.html?platform=web'],
    [
      'the built module page',
      () => production,
      'built.localhost',
      '/module/index.html?platform=web',
    ],
    [
      'the single-script page',
      () => production,
      'file.localhost',
      '/module/index-file.html?platform=web',
    ],
    ['the conformance kit page', () => production, 'kit.localhost', '/module/conformance.html'],
    [
      'the single-script conformance kit page',
      () => production,
      'kit-file.localhost',
      '/module/conformance-file.html',
    ],
    ['the simulator page', () => stack.server, 'simulator.localhost', '/'],
  ])('%s asks for no icon and gets no error reply', async (_page, server, hostName, target) => {
    // The table is built before beforeAll has run, so it holds functions that are called here,
    // when the servers exist. Trailing slashes are cut to keep the log's path from starting with
    // two.
    const base = server().url.replace(/\/+$/, '');
    await fetch(`${base}/__requests`, { method: 'DELETE' });
    const page = await newPhonePage(browser);
    const failed: string[] = [];
    // Attached before the navigation, so the reply for the document itself is checked too.
    page.on('response', (reply) => {
      if (reply.status() >= 400) failed.push(`${reply.status()} ${reply.url()}`);
    });
    try {
      // The browser resolves names under .localhost to loopback, so they need no resolver rules.
      await page.goto(`http://${hostName}:${server().port}${target}`);
      // The browser asks for a missing icon once the page has loaded.
      await page.waitForLoadState('networkidle');
      const log = (await (await fetch(`${base}/__requests`)).json()) as LoggedRequest[];
      // An empty log would satisfy the icon check without proving anything.
      expect(log.length).toBeGreaterThan(0);
      expect(log.map((entry) => entry.path)).not.toContain('/favicon.ico');
      expect(failed).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
