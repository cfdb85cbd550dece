/*
 * Runs the conformance kit, a page of checks on the host around it, against several hosts: the
 * simulator, a correct native host, hosts with deliberate faults, and none at all. With a host, a
 * test waits for the automatic checks, usually presses the host buttons that the manual checks
 * need, and then reads the table again for the final statuses. Correct hosts must pass the checks,
 * and each fault must fail exactly the ones listed for it, which shows that the kit can tell them
 * apart. The server and browser are shared, while pages and hosts belong to a single test.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchBrowser, newPhonePage } from '../support/e2e/browser';
import { ConformanceTestHost, type HostFault, runManualChecks } from '../support/e2e/conformance_host';
import { hostParameters } from '../support/e2e/host_parameters';
import { startStack, type Stack } from '../support/e2e/stack';

let stack: Stack;
let browser: Browser;

// Each kit run sends a megabyte each way; a few at a time keep a busy machine responsive.
vi.setConfig({ maxConcurrency: 2 });

beforeAll(async () => {
  // Checked before anything starts, so a missing build gives this message instead of a timeout.
  // The closing hook uses optional chaining because stack and browser are then still unset.
  if (!existsSync('dist-dev/conformance.html')) {
    throw new Error(
      'dist-dev/conformance.html is not built; run: npx vite build --mode development',
    );
  }
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.server.close();
});

interface Row {
  id: string;
  status: string;
  fix: string;
}

/** A whole kit run: the automatic checks and all whole-run checks, then the table's rows. */
async function finishedRows(kit: Frame): Promise<Row[]> {
  await kit.waitForSelector('body[data-kit-state="done"]', { timeout: 90_000 });
  return kit.$$eval('tr[data-check]', (rows) =>
    rows.map((row) => ({
      id: row.getAttribute('data-check') ?? '',
      status: row.getAttribute('data-status') ?? '',
      fix: row.querySelector('td.fix')?.textContent?.trim() ?? '',
    })),
  );
}

const statuses = async (kit: Frame): Promise<Record<string, string>> =>
  Object.fromEntries((await finishedRows(kit)).map((row) => [row.id, row.status]));

/**
 * Builds the expected statuses from the ids in the table, so a check added to the kit needs no
 * entry here. For ids a and b with b skipped it gives a as 'pass' and b as 'skipped'.
 */
const allPass = (rows: Record<string, string>, skipped: string[] = []) =>
  Object.fromEntries(
    Object.keys(rows).map((id) => [id, skipped.includes(id) ? 'skipped' : 'pass']),
  );

/**
 * The page is returned as well, because the caller has to close its context when done.
 */
async function openFaultyHost(
  faults: HostFault[],
): Promise<{ page: Page; kit: Frame; host: ConformanceTestHost }> {
  const page = await newPhonePage(browser, { width: 420, height: 800 });
  const host = new ConformanceTestHost(page, hostParameters(stack.hostUrl), new Set(faults));
  const kit = await host.openInFrame(stack.baseUrl, '?http=host');
  return { page, kit, host };
}

describe('the conformance kit on the simulator', () => {
  it('opens from the simulator, passes every check and never shows the credential', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await page.goto(`${stack.baseUrl}/`);
      await page.click('#conformance-open');
      const frameElement = await page.waitForSelector('#module-frame[src*="conformance.html"]');
      const kit = await frameElement.contentFrame();
      if (!kit) throw new Error('the kit frame has no document');
      await finishedRows(kit);
      // The buttons belong to the simulator's outer page, not to the kit's frame, so the callback
      // clicks on page.
      await runManualChecks(kit, async (button) => {
        await page.click(`button[data-host-call="${button}"]`);
      });

      const rows = await statuses(kit);
      // The kit was opened without http=host here, so its request check is skipped. The next test
      // turns the switch on and expects that check to pass.
      expect(rows).toEqual(allPass(rows, ['http-request']));
      const encpass = await page
        .locator('.param-row[data-key="encpass"] .param-value')
        .inputValue();
      // Confirms that a real value was read from the simulator before the next line searches the
      // kit's markup for it.
      expect(encpass).toMatch(/^[0-9a-f]{32}$/);
      expect(await kit.content()).not.toContain(encpass);
      expect(await kit.locator('tr[data-check="params-map"]').innerText()).toContain(
        'encpass：文本 （值不显示）',
      );
    } finally {
      // browser.newPage makes a context of its own that closes with the page. Pages from
      // newPhonePage are instead ended by closing their context.
      await page.close();
    }
  });

  it('with the http=host switch: the request through the simulator passes too', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await page.goto(`${stack.baseUrl}/?route=conformance&http=host`);
      const frameElement = await page.waitForSelector('#module-frame[src*="http=host"]');
      const kit = await frameElement.contentFrame();
      if (!kit) throw new Error('the kit frame has no document');
      // No host button is pressed in this test, so the manual rows are left out of the comparison.
      const automatic = (await finishedRows(kit)).filter((row) => !row.id.startsWith('manual-'));
      expect(automatic.filter((row) => row.status !== 'pass')).toEqual([]);
      expect(await kit.locator('tr[data-check="http-request"]').innerText()).toMatch(
        /status：200[\s\S]*content-type：application\/json/,
      );
      // A logged outgoing http message shows that the request went through the simulator, not
      // directly from the kit to the server.
      await page.locator('#log .log-row[data-channel="http"][data-dir="out"]').first().waitFor();
    } finally {
      await page.close();
    }
  });
});

describe('the conformance kit on a correct native host with http=host', () => {
  it.each(['android', 'ios'] as const)(
    '%s: passes every check, the request included',
    async (platform) => {
      const page = await newPhonePage(browser);
      try {
        const params = hostParameters(stack.hostUrl);
        const host = new ConformanceTestHost(page, params);
        // The kit is the page's own document here, not a frame inside a host page. The platform
        // goes both to the host and into the address, and the two must agree.
        const kit = await host.openNative(
          platform,
          `${stack.baseUrl}/module/conformance.html?platform=${platform}&http=host`,
        );
        await finishedRows(kit);
        await runManualChecks(kit, (button) => host.press(button));
        const rows = await statuses(kit);
        // Nothing may be skipped, because http=host enables the request check.
        expect(rows).toEqual(allPass(rows));
        expect(await kit.locator('tr[data-check="http-request"]').innerText()).toMatch(
          /status：200[\s\S]*content-type：application\/json/,
        );
        expect(await kit.locator('tr[data-check="foreign-origin"]').innerText()).toContain(
          '子框架里找不到宿主的桥',
        );
        expect(await kit.content()).not.toContain(params.encpass);
        expect(host.pageErrors).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );
});

/** The checks each fault must fail; every other check must still pass. */
const FAILED_BY: Record<HostFault, string[]> = {
  'calls-before-ready': ['ready'],
  'missing-keys': ['params-map'],
  'answers-first-parameters-only': ['params-once', 'call-refresh_login', 'manual-refresh_login'],
  'result-types-to-text': ['reply-result'],
  'error-as-result': ['reply-error'],
  'no-not-implemented': ['reply-not-implemented'],
  'one-shared-id': ['reply-ids', 'reply-once'],
  'second-reply': ['reply-once'],
  'replies-to-replies': ['reply-unknown-id'],
  'junk-message': ['messages-wellformed'],
  'quotes-escaped-by-hand': ['text-quotes'],
  'backslashes-unescaped': ['text-backslashes'],
  'separators-to-newlines': ['text-separators'],
  'astral-to-replacement': ['text-emoji'],
  'truncates-large-texts': ['text-1mb'],
  'initData-wrong-channel': ['call-initData'],
  'onPause-not-called': ['call-onPause'],
  'refresh-blocks-parameters': ['call-refresh_login', 'manual-refresh_login'],
  'popRoute-answer-lost': ['call-popRoute'],
  'button-initData-misnamed': ['manual-initData'],
  'button-onPause-wrong-channel': ['manual-onPause'],
  'button-refresh_login-misnamed': ['manual-refresh_login'],
  'button-popRoute-wrong-channel': ['manual-popRoute'],
  'http-header-case': ['http-request'],
  'origin-check-only': ['foreign-window'],
  'no-sender-check': ['foreign-window', 'foreign-origin'],
};

/**
 * Object.entries loses the key type, so the cast restores it. The Record type above demands an
 * entry for every HostFault, which means a newly added fault also gets a test of its own.
 */
const FAULTS = Object.entries(FAILED_BY) as [HostFault, string[]][];

describe('the conformance kit on a faulty host', () => {
  // With all faults active, no check may pass. A check added to the kit therefore also needs a
  // fault that makes it fail, or its id turns up in the list compared with the empty one. The time
  // limit is raised because finishedRows alone may wait 90 seconds.
  it('fails every check at once, each with what to fix', async () => {
    const { page, kit, host } = await openFaultyHost(FAULTS.map(([fault]) => fault));
    try {
      await finishedRows(kit);
      await runManualChecks(kit, (button) => host.press(button));
      const rows = await finishedRows(kit);
      expect(rows.filter((row) => row.status !== 'fail').map((row) => row.id)).toEqual([]);
      for (const row of rows) expect(row.fix, row.id).not.toBe('');
    } finally {
      await page.context().close();
    }
  }, 180_000);

  // These run concurrently, up to the limit set by maxConcurrency, so each opens its own page and
  // host and shares just the server and browser.
  it.concurrent.each(FAULTS)(
    'a host with the fault "%s" fails %j and passes everything else',
    async (fault, failing) => {
      const { page, kit, host } = await openFaultyHost([fault]);
      try {
        await finishedRows(kit);
        await runManualChecks(kit, (button) => host.press(button));
        const rows = await finishedRows(kit);
        // For 'one-shared-id' the rows reply-ids and reply-once are expected to be 'fail' and all
        // the others 'pass'. Comparing whole tables catches a fault that spreads to an unrelated
        // check as well as one that goes unnoticed.
        const expected = Object.fromEntries(
          rows.map((row) => [row.id, failing.includes(row.id) ? 'fail' : 'pass']),
        );
        expect(Object.fromEntries(rows.map((row) => [row.id, row.status]))).toEqual(expected);
        for (const row of rows.filter((r) => failing.includes(r.id))) {
          // The id is passed as the message, so a failure names the row that lacks its advice.
          expect(row.fix, row.id).not.toBe('');
        }
      } finally {
        await page.context().close();
      }
    },
    120_000,
  );
});

describe('the single-script conformance kit', () => {
  it('runs every check from a file:// page', async () => {
    // The relative path is resolved against the working directory, so the tests have to run from
    // the folder that holds dist.
    const kitFile = pathToFileURL('dist/conformance-file.html');
    if (!existsSync(kitFile)) throw new Error('dist/ is not built; run: npm run build');
    const page = await newPhonePage(browser);
    try {
      const host = new ConformanceTestHost(page, hostParameters(stack.hostUrl));
      // The kit itself loads from disk, while the host parameters still point to the running test
      // server.
      const kit = await host.openNative('android', `${kitFile.href}?platform=android&http=host`);
      await finishedRows(kit);
      await runManualChecks(kit, (button) => host.press(button));
      const rows = await statuses(kit);
      expect(rows).toEqual(allPass(rows));
      expect(host.pageErrors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the conformance kit without a host', () => {
  it('says that no host was found and runs nothing', async () => {
    const page = await newPhonePage(browser);
    try {
      await page.goto(`${stack.baseUrl}/module/conformance.html`);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.innerText()).toContain('没有找到宿主的桥');
      // The kit is the top document, so its table is read from the main frame. The wait inside
      // statuses means that the kit must report done even when it found no host.
      const rows = await statuses(page.mainFrame());
      // Comparing sets requires every row to be pending and also fails on an empty table, whose
      // set would have no member.
      expect(new Set(Object.values(rows))).toEqual(new Set(['pending']));
    } finally {
      await page.context().close();
    }
  });
});
