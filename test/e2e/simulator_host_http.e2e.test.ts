/*
 * Checks in a real browser who performs the module's server requests, the simulator page as host
 * or the module inside its frame. One stack and one browser serve both tests, while openSimulator
 * gives each test its own page and an empty request record, and the hook after each test closes
 * that page's context. The tests compare three views of the same traffic: the recorded requests,
 * the simulator's log rows and the chat list the module ends up with.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/e2e/browser';
import { startStack, type Stack } from '../support/e2e/stack';

const API = '/coop/mobile/index.php';

let stack: Stack;
let browser: Browser;
let page: Page;
/** Server scripts asked for, by the module's frame or by the simulator page (the host). */
let requests: { fromModule: boolean; url: string }[];

beforeAll(async () => {
  // The pair is assigned only when both promises resolve. If either start fails, both variables
  // stay undefined, which is why the teardown uses optional calls.
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.server.close();
});
afterEach(async () => {
  await page?.context().close();
});

async function openSimulator(search: string): Promise<void> {
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  requests = [];
  // The listener must be attached before the navigation, or the first requests would go
  // unrecorded.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== API) return;
    requests.push({ fromModule: request.frame() !== page.mainFrame(), url: request.url() });
  });
  await page.goto(`${stack.baseUrl}/${search}`);
}

const logRows = (dir: 'in' | 'out', kind: string) =>
  page.locator(`#log .log-row[data-dir="${dir}"][data-kind="${kind}"][data-channel="http"]`);

/**
 * Gives 0 while the chat element or its view model does not exist yet, so it can be polled from
 * the start; evaluate alone would wait for the element instead.
 */
const chatRows = async (): Promise<number> =>
  (await page.frameLocator('#module-frame').locator('sm-chat-page').count()) === 0
    ? 0
    : page
        .frameLocator('#module-frame')
        .locator('sm-chat-page')
        .evaluate(
          (element) =>
            (element as Element & { viewModel?: { list: unknown[] } }).viewModel?.list.length ?? 0,
        );

describe('simulator: server requests through the host', () => {
  it('performs the module requests itself with the switch on, logs them and masks the credential', async () => {
    await openSimulator('?route=/chatPage&http=host');
    expect(await page.locator('#http-host').isChecked()).toBe(true);
    expect(await page.locator('#module-frame').getAttribute('src')).toContain('http=host');
    await expect.poll(chatRows).toBe(10);
    await logRows('in', 'call').first().waitFor();
    await logRows('out', 'reply').first().waitFor();
    // Keeps the next check from passing merely because nothing was recorded.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((request) => request.fromModule)).toEqual([]);

    const encpass = await page.locator('.param-row[data-key="encpass"] .param-value').inputValue();
    const callText = await logRows('in', 'call').first().innerText();
    expect(callText).toContain('padapi=liaoliao-chatUserList.php');
    expect(callText).not.toContain(encpass);
    expect(await page.locator('#log').innerText()).not.toContain(encpass);
    expect(await logRows('out', 'reply').first().innerText()).toContain('"status":200');
  });

  it('leaves the requests to the module with the switch off, and turns it on at a click', async () => {
    await openSimulator('?route=/chatPage');
    expect(await page.locator('#http-host').isChecked()).toBe(false);
    await expect.poll(chatRows).toBe(10);
    expect(requests.every((request) => request.fromModule)).toBe(true);
    expect(await logRows('in', 'call').count()).toBe(0);

    // Drops the requests the module made itself before the switch, which would otherwise fail the
    // last check.
    requests = [];
    await page.locator('#http-host').check();
    await expect
      .poll(() => page.locator('#module-frame').getAttribute('src'))
      .toContain('http=host');
    await expect.poll(chatRows).toBe(10);
    await logRows('in', 'call').first().waitFor();
    expect(requests.filter((request) => request.fromModule)).toEqual([]);
  });
});
