/*
 * Tests the host simulator, a page that runs the module in a frame and logs the messages going
 * each way. Except for the default web view test, the tests share one page opened in `beforeAll`,
 * so their order matters: later ones rely on log rows that earlier ones left. Calls are made
 * either with the simulator's buttons or by posting a text from inside the module frame. Page
 * errors are gathered from the first load on and checked in the last test.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WAIT_LIMIT_MS } from '../support/wait_limit.mjs';
import { launchBrowser } from '../support/e2e/browser';
import { startStack, type Stack } from '../support/e2e/stack';

let stack: Stack;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  page.setDefaultTimeout(WAIT_LIMIT_MS);
  // Attached before `goto`, so that errors thrown while the page loads are recorded too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${stack.baseUrl}/`);
});
afterAll(async () => {
  await browser?.close();
  await stack?.server.close();
});

/**
 * 'in' means from the module to the host and 'out' the other way, so a reply to a host call is an
 * 'in' row.
 */
const logRow = (dir: 'in' | 'out', kind: string, method: string) =>
  page.locator(`#log .log-row[data-dir="${dir}"][data-kind="${kind}"][data-method="${method}"]`);

/**
 * Looked up afresh at each use, because closing the module removes the frame and reopening it
 * creates another.
 */
async function moduleFrame(): Promise<Frame> {
  const frame = await (await page.waitForSelector('#module-frame')).contentFrame();
  if (!frame) throw new Error('the module frame has no document');
  return frame;
}

/** A call text posted to the simulator from inside the module frame, as the module would. */
async function postFromModule(method: string, channel: string, args: unknown): Promise<void> {
  const text = JSON.stringify({ type: 'call', id: 4_000_000_001, channel, method, args });
  // Evaluated inside the frame so that the message has the frame's window as its source; the
  // simulator ignores texts from other windows.
  await (await moduleFrame()).evaluate((t) => window.parent.postMessage(t, '*'), text);
}

describe('host simulator', () => {
  it('answers "ready" and "initParameters" and logs both, with the credential masked', async () => {
    await logRow('in', 'ready', 'ready').first().waitFor();
    await logRow('in', 'call', 'initParameters').first().waitFor();
    const reply = logRow('out', 'reply', 'initParameters').first();
    await reply.waitFor();
    const replyText = await reply.innerText();
    expect(replyText).toContain(`"url":"${stack.hostUrl}"`);
    expect(replyText).toContain('"encpass":"••••"');

    // `inputValue` reads the field's live value, which is part of neither the visible text nor the
    // serialized markup. The two checks below can therefore demand that the credential appears in
    // neither.
    const encpass = await page.locator('.param-row[data-key="encpass"] .param-value').inputValue();
    expect(encpass).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.locator('body').innerText()).not.toContain(encpass);
    expect(await page.content()).not.toContain(encpass);
  });

  it.each(['initData', 'onPause', 'refresh_login'])(
    'logs the module\'s reply to the host call "%s"',
    async (method) => {
      await page.click(`button[data-host-call="${method}"]`);
      await logRow('out', 'call', method).first().waitFor();
      await logRow('in', 'reply', method).first().waitFor();
    },
  );

  it('ignores a bridge text from a window other than the module frame', async () => {
    const text = JSON.stringify({
      type: 'call',
      id: 7,
      channel: 'platform',
      method: 'closeModule',
    });
    // The simulator's own listener sees the text in the same dispatch as this one.
    await page.evaluate(
      (t) =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', () => resolve(), { once: true });
          window.postMessage(t, '*');
        }),
      text,
    );
    // One more frame lets a reaction to the text reach the screen, since the two checks below do
    // not wait.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    );
    expect(await page.locator('#module-closed').isHidden()).toBe(true);
    expect(await logRow('in', 'call', 'closeModule').count()).toBe(0);
  });

  it('shows the host web view for "webViewInfo" and refuses a non-web address', async () => {
    const address = `http://${stack.hostUrl}/coop/mobile/index.php?padapi=help.php`;
    await postFromModule('webViewInfo', 'flutter.necessary.parameters', {
      uid: '10001',
      flv: '6.8.0',
      webView_url: address,
    });
    await page.locator('#web-view').waitFor();
    expect(await page.locator('.web-view-address').innerText()).toBe(address);
    expect(await page.locator('.web-view-frame').getAttribute('src')).toBe(address);
    await page.click('#web-view-close');
    await page.locator('#web-view').waitFor({ state: 'hidden' });

    // The address is well formed but is not a web address, so an error has to appear and no frame
    // may be created for it.
    await postFromModule('webViewInfo', 'flutter.necessary.parameters', {
      webView_url: 'javascript:alert(1)',
    });
    await page.locator('.web-view-error').waitFor();
    expect(await page.locator('.web-view-frame').count()).toBe(0);
    await page.click('#web-view-close');
  });

  it('shows the closed state for "closeModule" and reopens the module', async () => {
    // Taken before closing, so that exactly one new 'ready' can be demanded after the reopening.
    const readyRows = await logRow('in', 'ready', 'ready').count();
    await postFromModule('closeModule', 'platform', null);
    await page.locator('#module-closed').waitFor();
    await logRow('out', 'reply', 'closeModule').first().waitFor();
    expect(await page.locator('#module-frame').count()).toBe(0);

    // A host call made while the new page loads waits for its "ready".
    await page.click('#module-reopen');
    await page.click('button[data-host-call="initData"]');
    await page.locator('#module-closed').waitFor({ state: 'hidden' });
    await expect.poll(() => logRow('in', 'ready', 'ready').count()).toBe(readyRows + 1);
    // The second reply is meant: the first one was left by the earlier test that pressed the same
    // button.
    await logRow('in', 'reply', 'initData').nth(1).waitFor();
    const order = await page
      .locator('#log .log-row')
      .evaluateAll((rows) => rows.map((row) => `${row.dataset.kind} ${row.dataset.method}`));
    // The log keeps rows from earlier tests, so the newest row of each kind is compared. The call
    // has to come after the latest 'ready', even though the button was pressed right after the
    // reopening.
    const lastReady = order.lastIndexOf('ready ready');
    expect(order.lastIndexOf('call initData')).toBeGreaterThan(lastReady);
  });

  it.each([1280, 1024, 900])(
    'shows each method name of the log whole, with the name on hover, %i px wide',
    async (width) => {
      await page.setViewportSize({ width, height: 900 });
      try {
        await logRow('out', 'reply', 'initParameters').first().waitFor();
        await page.locator('#log').scrollIntoViewIfNeeded();
        const names = await page.locator('#log .log-method').evaluateAll((spans) =>
          spans.flatMap((span) => {
            const view = span.closest('.log-list')!.getBoundingClientRect();
            const box = span.getBoundingClientRect();
            // Rows scrolled out of the list are not on screen at all.
            if (box.top < view.top || box.bottom > view.bottom) return [];
            // A range around the text gives one rectangle per line, so a name that wraps is
            // checked line by line.
            const range = document.createRange();
            range.selectNodeContents(span);
            const seen = [...range.getClientRects()].every((line) => {
              if (line.left < view.left || line.right > Math.min(view.right, innerWidth)) {
                return false;
              }
              const y = (line.top + line.bottom) / 2;
              return [line.left + 1, (line.left + line.right) / 2, line.right - 1].every((x) => {
                const hit = document.elementFromPoint(x, y);
                return hit !== null && span.contains(hit);
              });
            });
            return [{ name: span.textContent, seen, title: span.getAttribute('title') }];
          }),
        );
        // Without this, a list whose rows were nearly all scrolled out would pass with little or
        // nothing compared.
        expect(names.length).toBeGreaterThan(2);
        for (const { name, seen, title } of names) {
          // The name is compared with itself only so that a failure message tells which row it
          // was.
          expect({ name, seen, title }).toEqual({ name, seen: true, title: name });
        }
      } finally {
        // The page is shared, so the width is restored even when the check fails.
        await page.setViewportSize({ width: 1280, height: 900 });
      }
    },
  );

  it('opens the web view route on a question the server has, by default', async () => {
    // Uses a page of its own because the route is given in the address, and loading it in the
    // shared page would lose the log that the last test needs.
    const own = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await own.goto(`${stack.baseUrl}/?route=${encodeURIComponent('/scWebView')}`);
      // Two frames deep: the module inside the simulator, then the web view inside the module.
      const webPage = own.frameLocator('#module-frame').frameLocator('iframe[title="客服中心"]');
      await expect.poll(() => webPage.locator('h1').textContent()).toBe('如何绑定手机号？');
    } finally {
      await own.close();
    }
  });

  it('sends the system back and logs its reply', async () => {
    // The second parameter reply belongs to the reopened module, so waiting for it makes sure the
    // back goes to a module that has started.
    await logRow('out', 'reply', 'initParameters').nth(1).waitFor();
    await page.click('button[data-host-call="popRoute"]');
    await logRow('in', 'reply', 'popRoute').first().waitFor();
    expect(pageErrors).toEqual([]);
  });
});
