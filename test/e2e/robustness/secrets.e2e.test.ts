/*
 * Opens the screens with a credential full of special characters, drives their requests through
 * success and through failures that quote the credential back, and then looks at where it ended
 * up. expectCarriedOnlyByScripts goes through the request addresses the suite's session has
 * collected, and expectNotStored searches what the page keeps. Both look at the state at the
 * moment of the call, so they come last, after all the requests a test wants covered. A further
 * test checks the console's request lines.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listAtRest, scrollAtRest } from '../../support/e2e/page_waits';
import { API, CREDENTIAL_SCRIPTS, METHOD_CALL, secretForms, topPageTag, useSuite } from '../../support/e2e/robustness_suite';
import {
  CHAT_SCRIPT,
  chatState,
  chatUids,
  portraitCount,
  pullToRefresh,
  restartSearch,
  SPEED_SCRIPT,
  speedState,
} from './social_pages';
import { contactBar, ONLINE_SCRIPT, search, topPage } from './service_pages';

const { suite, coverage } = useSuite(import.meta.url);

/** A credential whose raw, URL-encoded, form-encoded and JSON forms all differ. */
const SECRET = 'p@ss w/rd+ü&=?#%中"\\x';
/**
 * Takes the place of SECRET in the "refresh_login" test. Its plus sign, space, slash and accented
 * letter are also written differently from one encoding to another.
 */
const NEW_SECRET = 'n3w+Cred ential/é';

/** The credential is not kept in the page's storage or cookies either. */
async function expectNotStored(page: Page, secret: string): Promise<void> {
  // Everything goes into one string, so a single search per form covers storage, cookies, window
  // name and address.
  const stored = await page.evaluate(() =>
    JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookie: document.cookie,
      name: window.name,
      url: location.href,
    }),
  );
  // JSON.stringify escapes the quote and the backslash in SECRET, so a search for the raw form
  // alone would miss a stored copy.
  for (const form of secretForms(secret)) expect(stored).not.toContain(form);
}

/** Every request that carried "encpass" was a script that needs it, and carried it only there. */
async function expectCarriedOnlyByScripts(page: Page): Promise<void> {
  // Requests without the parameter are left aside; they have nothing to prove here.
  const carriers = suite.session.requestUrls
    .map((href) => new URL(href))
    .filter((url) => url.searchParams.has('encpass'));
  // With no carrier at all the loop below would pass without checking anything.
  expect(carriers.length).toBeGreaterThan(0);
  for (const url of carriers) {
    expect(url.pathname).toBe(API);
    expect(CREDENTIAL_SCRIPTS).toContain(url.searchParams.get('padapi'));
  }
  expect(await page.evaluate(() => document.referrer)).toBe('');
}

/** Faults that echo the credential back, as a careless server or proxy might. */
function echoes(secret: string): { name: string; spec: Record<string, unknown> }[] {
  // Covers a refusal by flag, two HTTP errors and a reply that succeeds but holds an array where
  // an object belongs, so each kind of failure is handled with the credential in its data.
  return [
    { name: 'a refusal quoting it', spec: { flag: '009', content: `凭证无效: encpass=${secret}` } },
    {
      name: 'an error page quoting it',
      spec: { status: 500, contentType: 'text/html', body: `<h1>500</h1><p>encpass=${secret}</p>` },
    },
    { name: '403 quoting it', spec: { status: 403, content: { encpass: secret } } },
    { name: 'content of the wrong type', spec: { content: [secret] } },
  ];
}

describe('the credential on its way through every script', () => {
  it('chat history: first page, next page, refresh and a refusal quoting it', async () => {
    const { page, host } = await suite.open('/chatPage', { params: { encpass: SECRET } });
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    const list = page.locator('sm-refresh-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One turn of the wheel may not be enough to load the next page, so up to ten are tried; the
    // loop ends as soon as 20 partners are there.
    for (let i = 0; i < 10 && (await chatUids(page)).length < 20; i++) {
      await page.mouse.wheel(0, 1500);
      await scrollAtRest(list);
      await listAtRest(list);
    }
    expect(await chatUids(page)).toHaveLength(20);
    for (const { spec } of echoes(SECRET)) {
      await suite.fault({ padapi: CHAT_SCRIPT, ...spec });
      // The list must have come to rest after the previous round, or the pull would act on a list
      // that is still moving.
      await listAtRest(list);
      await pullToRefresh(page);
      await expect.poll(async () => (await chatState(page)).header).toBe('idle');
    }
    // The refusal among the echoes is reported to the host; this shows that the failures really
    // reached the page.
    expect(host.callsOf('networkError').length).toBeGreaterThan(0);
    await expectCarriedOnlyByScripts(page);
    await expectNotStored(page, SECRET);
    coverage.add('secrets: credential with special characters, echoed back', 'chat history');
  });

  it('speed match: searches, restarts and echoing failures', async () => {
    const { page, host } = await suite.open('/speedDate', { params: { encpass: SECRET } });
    await expect.poll(() => portraitCount(page)).toBe(10);
    for (const [index, { spec }] of echoes(SECRET).entries()) {
      await suite.fault({ padapi: SPEED_SCRIPT, ...spec });
      await restartSearch(host);
      // The opening search and one restart per echo: the first echo expects 2 calls, the fourth 5.
      await expect.poll(() => suite.scriptCalls(SPEED_SCRIPT)).toHaveLength(index + 2);
      // The failures need not all end in the same state; what matters is that the search is over
      // before the next fault is set.
      await expect.poll(async () => (await speedState(page)).viewState).not.toBe('busy');
    }
    // A last restart with no further fault set: ten portraits show that the screen can still
    // search after all the failures.
    await restartSearch(host);
    await expect.poll(() => portraitCount(page)).toBe(10);
    await expectCarriedOnlyByScripts(page);
    await expectNotStored(page, SECRET);
    coverage.add('secrets: credential with special characters, echoed back', 'speed match');
  });

  it('service pages: the online list, "refresh_login" with a new credential, a search and a question', async () => {
    const { page, host } = await suite.open('/serviceCenter', { params: { encpass: SECRET } });
    await contactBar(page).waitFor();
    for (const { spec } of echoes(SECRET)) {
      await suite.fault({ padapi: ONLINE_SCRIPT, ...spec });
      // "refresh_login" makes the contact bar ask for the online list again, which is the request
      // the fault is waiting for.
      await host.callModule(METHOD_CALL, 'refresh_login');
    }
    // The host's parameters change before the call, so the module can only get the new credential
    // by reading them again.
    host.params = { ...host.params, encpass: NEW_SECRET };
    // Added before the refresh, so the session knows the new credential before any request can
    // carry it.
    suite.session.secrets.push(NEW_SECRET);
    expect(await host.callModule(METHOD_CALL, 'refresh_login')).toMatchObject({ result: null });
    const online = suite.session.requestUrls
      .map((href) => new URL(href))
      .filter((url) => url.searchParams.get('padapi') === ONLINE_SCRIPT);
    // Only the latest request counts; the earlier ones rightly carried the old credential.
    expect(online.at(-1)?.searchParams.get('encpass')).toBe(NEW_SECRET);
    // Opening a question and searching add requests of other scripts to those checked below.
    await topPage(page).locator('.content button.row').first().click();
    await host.waitForCall('webViewInfo');
    await topPage(page).getByRole('button', { name: '搜索问题' }).click();
    await expect.poll(() => topPageTag(page)).toBe('sm-sc-search-page');
    await search(page, '充值');
    await expect.poll(() => topPage(page).locator('.row-title').count()).toBeGreaterThan(0);
    await expectCarriedOnlyByScripts(page);
    // The replaced credential is looked for as well as the new one: neither may stay behind.
    await expectNotStored(page, SECRET);
    await expectNotStored(page, NEW_SECRET);
    coverage.add('secrets: credential with special characters, echoed back', 'contact bar');
    coverage.add('secrets: new credential after "refresh_login"', 'contact bar');
  });

  it('service web view: both online-list requests and the framed page', async () => {
    const { page } = await suite.open('/scWebView', { params: { encpass: SECRET } });
    await topPage(page).locator('iframe').waitFor();
    await contactBar(page).waitFor();
    const src = await topPage(page).locator('iframe').getAttribute('src');
    // A credential in this address would be handed to the framed page.
    for (const form of secretForms(SECRET)) expect(src).not.toContain(form);
    await expectCarriedOnlyByScripts(page);
    await expectNotStored(page, SECRET);
    coverage.add('secrets: credential with special characters', 'service web view');
  });

  it('the log names every request with the credential left out', async () => {
    const { host } = await suite.open('/chatPage', { params: { encpass: SECRET } });
    // Opening the chat page sends one request, so exactly one such line is expected.
    await expect
      .poll(() => host.consoleLines.filter((line) => line.startsWith('E -> url: url:')))
      .toHaveLength(1);
    const [line] = host.consoleLines.filter((line) => line.startsWith('E -> url: url:'));
    // What follows the prefix must be a complete address; new URL throws on anything else.
    const logged = new URL(line.slice('E -> url: url:'.length));
    expect(logged.searchParams.get('padapi')).toBe(CHAT_SCRIPT);
    expect(logged.searchParams.get('encpass')).toBe('');
    coverage.add('secrets: log lines of requests', 'chat history');
  });
});
