/*
 * Opens the module's screens with their server requests sent by fetch and with the same requests
 * handed to the host, and checks that both ways show data and end alike after a failure. The
 * SCREENS table drives the two parametrized tests: a row tells how to open a screen, when it is
 * loaded, which fault to plant and what to record afterwards. The local open() starts a session of
 * the shared suite and gathers in moduleRequests what the page's main frame asks of the server
 * script. A test that runs both ways has to finish the first session before it opens the second.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, Suite, toastsOf, type FaultSpec } from '../support/e2e/robustness_suite';
import {
  BY_CLASS,
  BY_KEYWORD,
  contactBar,
  HOME_SCRIPT,
  ONLINE_SCRIPT,
  QUESTIONS_SCRIPT,
  rowTitles,
  search,
  topPage,
} from './robustness/service_pages';
import {
  CHAT_SCRIPT,
  chatSettled,
  chatUids,
  portraitCount,
  pullToRefresh,
  SPEED_SCRIPT,
  speedState,
} from './robustness/social_pages';
import { HTTP_REQUEST, type ScriptedHost } from '../support/e2e/scripted_host';

const suite = new Suite();
beforeAll(() => suite.start());
afterEach(() => suite.finish());
afterAll(() => suite.stop());

type HttpRoute = 'fetch' | 'host';

interface Screen {
  name: string;
  route: string;
  /** What the page's user does to make it load, after it opened. */
  act?: (page: Page) => Promise<void>;
  /** Resolves once the screen shows its data. */
  shown: (page: Page) => Promise<unknown>;
  /** A failure of one of its scripts, and what the page looks like once it has taken it. */
  fault: FaultSpec;
  /**
   * The results of the two ways are compared with toEqual, so return plain data and leave out
   * whatever differs between runs, such as ports or times.
   */
  observe: (page: Page, host: ScriptedHost) => Promise<unknown>;
}

/**
 * The title is encoded because it travels inside the route's query.
 */
const CATEGORY = `/sccommon?id=101&title=${encodeURIComponent('账号与登录')}`;

/** Resolves once the page has logged the failed reply (a failure line, or the refused body). */
async function failureLogged(host: ScriptedHost, marker = 'E -> hi_net::'): Promise<void> {
  // Searches all console lines since the page opened, so a line logged before this call counts as
  // well.
  await expect.poll(() => host.consoleLines.some((line) => line.includes(marker))).toBe(true);
}

/** What a service page looks like after a failure: its rows and what the host was told. */
async function serviceOutcome(page: Page, host: ScriptedHost, marker?: string): Promise<unknown> {
  // The values below are read once, without polling. Read before the failure was logged, they
  // would describe a page that is still loading.
  await failureLogged(host, marker);
  return {
    rows: await rowTitles(page),
    categories: await topPage(page).getByText('问题类型').count(),
    told: host.callsOf('networkError').length,
    toasts: await toastsOf(page),
  };
}

const SCREENS: Screen[] = [
  {
    name: 'service center',
    route: '/serviceCenter',
    // The question categories and the contact bar come from separate requests, so the screen
    // counts as shown when both are there.
    shown: async (page) => {
      await topPage(page).getByText('问题类型').waitFor();
      await contactBar(page).waitFor();
    },
    fault: { padapi: HOME_SCRIPT, status: 500, body: 'down' },
    observe: (page, host) => serviceOutcome(page, host),
  },
  {
    name: 'category list',
    route: CATEGORY,
    shown: (page) => expect.poll(() => rowTitles(page)).not.toEqual([]),
    fault: {
      padapi: QUESTIONS_SCRIPT,
      act: BY_CLASS,
      status: 502,
      contentType: 'text/html',
      body: '<h1>502</h1>',
    },
    observe: (page, host) => serviceOutcome(page, host),
  },
  {
    name: 'search',
    route: '/scsearch',
    // Runs inside open(), before shown or observe, so a fault planted for the keyword search is
    // met here.
    act: (page) => search(page, '充值'),
    shown: (page) => expect.poll(() => rowTitles(page)).not.toEqual([]),
    fault: { padapi: QUESTIONS_SCRIPT, act: BY_KEYWORD, flag: '002', content: '请稍后再试' },
    // This fault carries a flag and a text instead of an error status, so the log is searched for
    // that text and not for the default failure prefix.
    observe: (page, host) => serviceOutcome(page, host, '请稍后再试'),
  },
  {
    name: 'web view',
    route: '/scWebView',
    shown: (page) => contactBar(page).waitFor(),
    fault: { padapi: ONLINE_SCRIPT, status: 403, content: { msg: '请重新登录' } },
    observe: async (page, host) => {
      await failureLogged(host);
      return {
        bar: await contactBar(page).count(),
        frame: await topPage(page).locator('iframe').count(),
        told: host.callsOf('networkError').length,
      };
    },
  },
  {
    name: 'chat history',
    route: '/chatPage',
    shown: (page) => expect.poll(() => chatUids(page)).toHaveLength(10),
    fault: { padapi: CHAT_SCRIPT, flag: '009', content: '凭证无效，请重新登录' },
    observe: async (page, host) => {
      // The call to the host marks the failure here, and its arguments are compared too, so both
      // ways must tell the host the same thing and not just equally often.
      await host.waitForCall('networkError');
      return {
        state: await chatSettled(page),
        told: host.callsOf('networkError').map((call) => call.args),
        toasts: await toastsOf(page),
      };
    },
  },
  {
    name: 'speed match',
    route: '/speedDate',
    shown: (page) => expect.poll(() => portraitCount(page)).toBe(10),
    fault: { padapi: SPEED_SCRIPT, status: 500, body: 'down' },
    observe: async (page, host) => {
      await failureLogged(host);
      // The log line can come before the view has changed, so the state is polled before the
      // snapshot is taken.
      await expect.poll(async () => (await speedState(page)).viewState).toBe('noNet');
      return {
        state: await speedState(page),
        portraits: await portraitCount(page),
        told: host.callsOf('networkError').length,
        toasts: await toastsOf(page),
      };
    },
  },
];

/** Server scripts the module's page asked for itself (a framed web page is not the module). */
let moduleRequests: string[] = [];

/**
 * Opens a row's screen by the given way and performs its act step, if it has one. The request
 * listener is attached in prepare, because by the time suite.open() returns the first requests may
 * already have gone out. The record is emptied first, so it describes the latest session alone.
 */
async function open(screen: Screen, http: HttpRoute): Promise<{ page: Page; host: ScriptedHost }> {
  moduleRequests = [];
  const session = await suite.open(screen.route, {
    http,
    prepare: (page) => {
      page.on('request', (request) => {
        // The framed web page is loaded from the same script path, so the path alone cannot tell
        // its requests from the module's.
        const fromModule = request.frame() === page.mainFrame();
        if (fromModule && new URL(request.url()).pathname === API)
          moduleRequests.push(request.url());
      });
    },
  });
  await screen.act?.(session.page);
  return session;
}

describe('server requests through the host (http=host)', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: shows its data, and the WebView sends no server request itself',
    async (_name, screen) => {
      const { page, host } = await open(screen, 'host');
      await screen.shown(page);
      expect(moduleRequests).toEqual([]);
      // The service web view's framed page comes from the script path too; it is not the module's.
      const apiServed = async () =>
        (await suite.requests()).filter(
          (entry) => entry.path === API && new Map(entry.query).get('act') !== 'getQaDetail',
        );
      // A later request (the contact bar's) may be on its way: each the host performed arrives.
      await expect
        .poll(async () => (await apiServed()).length - host.callsOf(HTTP_REQUEST).length)
        .toBe(0);
      // Read again once the counts agree, since the poll above keeps none of the lists it fetched.
      const served = await apiServed();
      const performed = host.callsOf(HTTP_REQUEST);
      // The check on the channels and the loop over the served requests would both pass on empty
      // lists.
      expect(performed.length).toBeGreaterThan(0);
      expect(performed.every((call) => call.channel === 'http')).toBe(true);
      // The host's own client sends the "User-Agent" a WebView's fetch cannot.
      for (const entry of served) {
        expect(entry.headers['user-agent']).toBe(host.params['User-Agent']);
      }
    },
  );

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: takes a server failure exactly as with fetch',
    async (_name, screen) => {
      const outcomes: Record<HttpRoute, unknown> = { fetch: undefined, host: undefined };
      for (const http of ['fetch', 'host'] as const) {
        // The high count keeps the fault in place for a screen that sends the same request more
        // than once.
        await suite.fault({ ...screen.fault, times: 100 });
        const { page, host } = await open(screen, http);
        outcomes[http] = await screen.observe(page, host);
        // Proves that the run used the way it was meant to: with fetch the page has asked the
        // server itself, through the host it has not. Otherwise the comparison at the end could
        // set two equal runs side by side.
        expect(moduleRequests.length > 0).toBe(http === 'fetch');
        await suite.finish();
      }
      expect(outcomes.host).toEqual(outcomes.fetch);
    },
  );

  it('carries a credential of special characters to the host alone, never into a log line', async () => {
    // Mixes characters that delimit parts of a URL (& = ? # % + /), ones that JSON must escape
    // (the quote and the backslash) and ones that take several bytes in UTF-8 (ü and 中).
    const secret = 'p@ss w/rd+ü&=?#%中"\\x';
    const { page, host } = await suite.open('/chatPage', {
      http: 'host',
      params: { encpass: secret },
    });
    await expect.poll(() => chatUids(page)).toHaveLength(10);
    // Planted after the first load, so the list has its rows and the refresh is what gets refused.
    // The refusal text repeats the credential, which brings it back in a reply that the page logs.
    await suite.fault({ padapi: CHAT_SCRIPT, flag: '009', content: `凭证无效: encpass=${secret}` });
    await pullToRefresh(page);
    await host.waitForCall('networkError');
    // searchParams decodes the value, so finding the exact secret below shows that it was encoded
    // without loss.
    const performed = host
      .callsOf(HTTP_REQUEST)
      .map((call) => new URL(String((call.args as { url: string }).url)));
    expect(performed.map((url) => url.searchParams.get('encpass'))).toContain(secret);
    // Shows that request URLs do get logged; a missing secret would prove little if no such line
    // existed.
    expect(host.consoleLines.some((line) => line.startsWith('E -> url: url:'))).toBe(true);
    // suite.finish() checks every console line, page error, host text, DOM text and request.
  });

  it('a host that cannot reach the server fails the chat list as a lost connection does with fetch', async () => {
    const outcomes: unknown[] = [];
    for (const http of ['fetch', 'host'] as const) {
      // Gives the fetch run its failure. In the host run the scripted error below is the answer,
      // so that request fails without the server's part.
      await suite.fault({ padapi: CHAT_SCRIPT, dropConnection: true, times: 100 });
      const { page, host } = await suite.open('/chatPage', {
        http,
        prepare: (_page, scripted) =>
          scripted.setAnswer(HTTP_REQUEST, () => ({
            error: { code: 'IO', message: 'unreachable' },
          })),
      });
      // Properties are evaluated in order, so the calls and toasts are read after chatSettled has
      // resolved.
      outcomes.push({
        state: await chatSettled(page),
        told: host.callsOf('networkError').length,
        toasts: await toastsOf(page),
      });
      await suite.finish();
    }
    // Index 0 is the fetch run and index 1 the host run, after the order of the loop.
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});
