/*
 * Runs the service-center screens against a scripted server that fails, stalls or answers out of
 * order, and checks what still shows and works. The table-driven tests set a fault before opening
 * the route, wait until the request was made and its reply handled, check what is absent, then
 * clear the fault and use the page. That order matters, because a check for absence passes
 * trivially before the reply is in. The delay and ordering tests also hold requests in the
 * browser, so their checks do not race the server. A test adds to coverage last, so a failed check
 * leaves no entry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  afterFrames,
  holdRequests,
  repliesHandled,
  type HeldRequests,
} from '../../support/e2e/page_waits';
import type { ScriptedHost } from '../../support/e2e/scripted_host';
import { METHOD_CALL, OFFLINE_TOAST, toastsOf, topPageTag, useSuite } from '../../support/e2e/robustness_suite';
import { serverFaults } from './server_faults';
import {
  contactBar,
  expectFeedbackWorks,
  HOME_SCRIPT,
  listRows,
  ONLINE_SCRIPT,
  quietFailure,
  topPage,
} from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/**
 * Compares the padapi query parameter as a whole string. A URL without the parameter yields null
 * and does not match, so requests for other scripts pass a hold built from this.
 */
const scriptRequest =
  (padapi: string) =>
  (url: URL): boolean =>
    url.searchParams.get('padapi') === padapi;

/**
 * The wrong type is the number 5 as a title in an otherwise filled entry. The missing list is
 * commonList: classList is there, but empty.
 */
const HOME_FAULTS = serverFaults({
  wrongType: { classList: [{ cid: '1', title: 5 }], commonList: [] },
  listMissing: { classList: [] },
  listMissingOutcome: 'error',
});

const ONLINE_FAULTS = serverFaults({
  wrongType: { list: [{ name: 5, url: 'https://service.example.com', type: '1', group: '1' }] },
  listMissing: {},
  listMissingOutcome: 'error',
});

/**
 * Call this after repliesHandled. Host calls, toasts and page errors are all empty before the
 * failure has been processed, so an earlier call would prove nothing.
 */
async function expectQuiet(page: Page, host: ScriptedHost): Promise<void> {
  expect(quietFailure(host)).toEqual([]);
  expect(await toastsOf(page)).toEqual([]);
  expect(host.pageErrors).toEqual([]);
}

/**
 * This asks the host to close the module, so it belongs at the end of a test. Waiting for
 * closeModule shows that the click reached the host, not just that the button is there.
 */
async function leaveWithBack(page: Page, host: ScriptedHost): Promise<void> {
  await topPage(page).locator('sm-custom-app-bar').getByRole('button', { name: '返回' }).click();
  await host.waitForCall('closeModule');
}

describe('service-center home under faults of "help.php"', () => {
  it.each(HOME_FAULTS)(
    '$name: an empty content box, no contact bar, no message; the app bar still works',
    async ({ name, spec }) => {
      await suite.fault({ padapi: HOME_SCRIPT, ...spec });
      const { page, host } = await suite.open('/serviceCenter');
      // Without this wait the zero counts below could be read from a page that has not asked for
      // anything yet.
      await expect
        .poll(async () => (await suite.scriptCalls(HOME_SCRIPT)).length)
        .toBeGreaterThan(0);
      await repliesHandled(page);
      expect(await topPage(page).locator('.content').count()).toBe(0);
      expect(await contactBar(page).count()).toBe(0);
      // With no home content the contact list is not even requested, so the bar is absent here
      // without a fault on its own script.
      expect(await suite.scriptCalls(ONLINE_SCRIPT)).toEqual([]);
      await expectQuiet(page, host);
      await suite.clearFaults();
      await expectFeedbackWorks(page, host);
      await leaveWithBack(page, host);
      coverage.add(`server: ${name}`, 'service-center home');
    },
  );

  it('a reply delayed 3 s: blank meanwhile, then the content and the bar', async () => {
    await suite.fault({ padapi: HOME_SCRIPT, delayMs: 3000 });
    // Filled in by prepare while open runs, so it has a value once open has resolved.
    let held: HeldRequests | undefined;
    const { page } = await suite.open('/serviceCenter', {
      prepare: async (p) => {
        held = await holdRequests(p, scriptRequest(HOME_SCRIPT));
      },
    });
    // From here the request waits in the browser, so no reply can arrive during the blank check.
    // The server's 3 s come on top, after release.
    await held!.arrived();
    await afterFrames(page);
    expect(await topPage(page).locator('.content').count()).toBe(0);
    await held!.release();
    await topPage(page).getByText('问题类型').waitFor();
    await contactBar(page).waitFor();
    coverage.add('server: reply delayed 3 s', 'service-center home');
  });
});

describe('contact bar under faults of "api-getCustomServiceList.php"', () => {
  it.each(ONLINE_FAULTS)(
    'home, $name: the content shows without the bar; a category opens; "refresh_login" brings the bar',
    async ({ name, spec }) => {
      await suite.fault({ padapi: ONLINE_SCRIPT, ...spec });
      const { page, host } = await suite.open('/serviceCenter');
      await topPage(page).getByText('问题类型').waitFor();
      // The heading above comes with the home content and says nothing about the contact list, so
      // that request needs its own wait.
      await expect
        .poll(async () => (await suite.scriptCalls(ONLINE_SCRIPT)).length)
        .toBeGreaterThan(0);
      await repliesHandled(page);
      expect(await contactBar(page).count()).toBe(0);
      await expectQuiet(page, host);
      await suite.clearFaults();

      // A null result is the success reply. The bar then has to appear on the page already open,
      // without a new visit.
      expect(await host.callModule(METHOD_CALL, 'refresh_login')).toMatchObject({ result: null });
      await contactBar(page).waitFor();
      await topPage(page).getByRole('button', { name: '聊天与速配' }).click();
      await expect.poll(() => topPageTag(page)).toBe('sm-sc-common-page');
      // The count leaves out the heading and is -1 while the list cannot be read. More than 3
      // therefore means at least four real rows, or five items.
      await expect.poll(() => listRows(page)).toBeGreaterThan(3);
      coverage.add(`server: ${name}`, 'contact bar');
    },
  );

  it.each(ONLINE_FAULTS)(
    'web view, $name: no web area and no bar for the life of the page; back still leaves',
    async ({ name, spec }) => {
      // The web view and the bar each ask for the list.
      await suite.fault({ padapi: ONLINE_SCRIPT, ...spec, times: (spec.times ?? 1) * 2 });
      const { page, host } = await suite.open('/scWebView');
      await expect
        .poll(async () => (await suite.scriptCalls(ONLINE_SCRIPT)).length)
        .toBeGreaterThan(1);
      await repliesHandled(page);
      expect(await topPage(page).locator('iframe').count()).toBe(0);
      expect(await contactBar(page).count()).toBe(0);
      await expectQuiet(page, host);
      await suite.clearFaults();
      await leaveWithBack(page, host);
      coverage.add(`server: ${name}`, 'service web view');
    },
  );

  it('web view, a reply delayed 3 s: the frame comes once the list is there', async () => {
    await suite.fault({ padapi: ONLINE_SCRIPT, delayMs: 3000, times: 2 });
    let held: HeldRequests | undefined;
    const { page } = await suite.open('/scWebView', {
      prepare: async (p) => {
        held = await holdRequests(p, scriptRequest(ONLINE_SCRIPT));
      },
    });
    // Both requests must be in the hold before the frame is checked, since either could otherwise
    // still be on its way out.
    await held!.arrived(2);
    await afterFrames(page);
    expect(await topPage(page).locator('iframe').count()).toBe(0);
    await held!.release();
    await topPage(page).locator('iframe').waitFor();
    coverage.add('server: reply delayed 3 s', 'service web view');
  });

  it('"refresh_login" twice, answered in reverse order: the bar keeps the newer list', async () => {
    const { page, host } = await suite.open('/serviceCenter');
    await contactBar(page).waitFor();
    const entry = (name: string) => ({ name, url: `https://service.example.com/${name}` });
    // The first reload's request is held in the browser until the second one has been answered.
    const late = await holdRequests(page, scriptRequest(ONLINE_SCRIPT), 1);
    // Not awaited here: the call depends on a request that is being held, so waiting for it before
    // release would block the test.
    const older = host.callModule(METHOD_CALL, 'refresh_login');
    await late.arrived();
    // The held request has not reached the server yet, so this content goes to the second reload,
    // which the hold's limit of 1 lets through.
    await suite.fault({
      padapi: ONLINE_SCRIPT,
      content: { list: [{ ...entry('新客服'), type: '1', group: 'b' }] },
    });
    expect(await host.callModule(METHOD_CALL, 'refresh_login')).toMatchObject({ result: null });
    // Set once the newer reload is complete, so the old entry goes to the held request when it is
    // released.
    await suite.fault({
      padapi: ONLINE_SCRIPT,
      delayMs: 1000,
      content: { list: [{ ...entry('旧客服'), type: '1', group: 'a' }] },
    });
    await late.release();
    await older;
    // One load on opening plus two reloads make three, which shows that the held request did reach
    // the server.
    expect(await suite.scriptCalls(ONLINE_SCRIPT)).toHaveLength(3);
    await topPage(page).getByRole('button', { name: '在线客服' }).click();
    // Finding the new entry first proves that the menu is open. Only then does a zero count for
    // the old entry mean anything.
    await page.getByRole('menuitem', { name: '新客服' }).waitFor();
    expect(await page.getByRole('menuitem', { name: '旧客服' }).count()).toBe(0);
    coverage.add('server: replies in reverse order', 'contact bar');
  });

  it('offline: "refresh_login" fails with the offline toast and keeps the bar; back online it reloads', async () => {
    const { page, host } = await suite.open('/serviceCenter');
    await contactBar(page).waitFor();
    await page.context().setOffline(true);
    // Unlike the faulty page loads above, which stay quiet, a reload without a network is reported
    // twice: as an error to the host and as a toast to the user.
    const reply = await host.callModule(METHOD_CALL, 'refresh_login');
    expect(reply).toMatchObject({ error: { code: 'error' } });
    expect((await toastsOf(page)).map((toast) => toast.text)).toEqual([OFFLINE_TOAST]);
    expect(await contactBar(page).count()).toBe(1);
    await page.context().setOffline(false);
    expect(await host.callModule(METHOD_CALL, 'refresh_login')).toMatchObject({ result: null });
    await topPage(page).getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem', { name: '账号客服' }).waitFor();
    coverage.add('server: device offline and back', 'contact bar');
  });
});
