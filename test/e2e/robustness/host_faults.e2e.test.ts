/*
 * Puts the module under a host that misbehaves: startup parameters that are missing, late, forged
 * or of the wrong type, calls it does not know, texts that are not valid messages, and window
 * messages from the wrong sender. Most tests open a session through the shared suite, script the
 * host's answers in prepare, before the module asks, and then look at the screen, the requests
 * sent and the page errors. The frame tests build host pages on a small HTTP server of their own,
 * because there the browser's window messages are the transport. Tests end by recording what they
 * covered.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from '../../support/e2e/browser';
import { afterFrames, repliesHandled } from '../../support/e2e/page_waits';
import { hostParameters } from '../../support/e2e/host_parameters';
import type { HostValue, ScriptedAnswer, ScriptedHost } from '../../support/e2e/scripted_host';
import { API, METHOD_CALL, topPageTag, useSuite } from '../../support/e2e/robustness_suite';
import { chatState, portraitCount, speedState } from './social_pages';
import { contactBar, HOME_SCRIPT, ONLINE_SCRIPT, topPage } from './service_pages';

/**
 * The tests add to coverage as their last step, so a case is recorded when its checks have passed.
 */
const { suite, coverage } = useSuite(import.meta.url);

/**
 * Each row holds a name for titles and coverage, the route to open, and the tag of the page
 * element that should end up on top.
 */
const SCREENS = [
  ['chat history', '/chatPage', 'sm-chat-page'],
  ['speed match', '/speedDate', 'sm-speed-date-page'],
  ['service-center home', '/serviceCenter', 'sm-sc-main-page'],
] as const;

/** The document's title: the page's heading (none on a speed match without a kind), then the app's. */
const HEADINGS: Record<string, string> = {
  'sm-chat-page': '聊过的人 - ',
  'sm-speed-date-page': '',
  'sm-sc-main-page': '客服中心 - ',
};

/** Answers to "initParameters" that give the module no map. */
const NO_MAP: [string, ScriptedAnswer][] = [
  ['an error reply', { error: { code: 'BROKEN', message: 'no parameters' } }],
  ['"not implemented"', { notImplemented: true }],
  ['a text', { result: 'url=dev.localhost' }],
  ['a list', { result: [{ url: 'dev.localhost' }] }],
  ['a number', { result: 42 }],
  ['null', { result: null }],
];

/** The screen a host left without parameters shows: no rows, no portraits, no content. */
async function expectEmptyScreen(page: Page, host: ScriptedHost, tag: string): Promise<void> {
  // Wait for the right page first; the checks below ask for things to be absent and would also
  // hold before any page was there.
  await expect.poll(() => topPageTag(page)).toBe(tag);
  if (tag === 'sm-chat-page') {
    // The uids are read after the view has reached noNet, when an empty list is the final result
    // and not a load in progress.
    await expect.poll(async () => (await chatState(page)).viewState).toBe('noNet');
    expect((await chatState(page)).uids).toEqual([]);
  } else if (tag === 'sm-speed-date-page') {
    await expect.poll(async () => (await speedState(page)).viewState).toBe('noNet');
    expect(await portraitCount(page)).toBe(0);
    expect(await page.locator('sm-speed-date-page h1').textContent()).toMatch(/^\s*$/);
    await page.getByText('Failed to load image').first().waitFor();
  } else {
    // Its loads fail before any request once the answer is in: handled a frame later.
    await host.waitForCall('initParameters');
    await repliesHandled(page);
    expect(await topPage(page).locator('.content').count()).toBe(0);
  }
}

/** The module still answers the host: a system back is handled. */
async function expectAnswers(host: ScriptedHost): Promise<void> {
  // The opened screen is the sole route, so going back from it is handled and then makes the
  // module ask its host to close it.
  expect(await host.callModule('platform', 'popRoute')).toMatchObject({ result: true });
  await host.waitForCall('closeModule');
}

describe('"initParameters" answered badly', () => {
  // Pairs each of the 3 screens with each of the 6 answers, which gives 18 cases.
  const cases = SCREENS.flatMap(([screen, route, tag]) =>
    NO_MAP.map(([answer, reply]) => ({ screen, route, tag, answer, reply })),
  );

  it.each(cases)(
    '$screen, $answer: starts with "" for every parameter, sends no request, still answers',
    async ({ screen, route, tag, answer, reply }) => {
      const { page, host } = await suite.open(route, {
        // The answer must be in place before the page loads, because the module asks for its
        // parameters while starting.
        prepare: (_page, h) => h.setAnswer('initParameters', () => reply),
      });
      await expectEmptyScreen(page, host, tag);
      // Without a map there is no appName and the title ends in 服务中心. The chat page then reads
      // 聊过的人 - 服务中心, and the speed match, which has no heading, just 服务中心.
      await expect.poll(() => page.title()).toBe(`${HEADINGS[tag]}服务中心`);
      expect(await suite.scriptCalls()).toEqual([]);
      expect(host.pageErrors).toEqual([]);
      await expectAnswers(host);
      coverage.add(`host: "initParameters" ${answer}`, screen);
    },
  );

  it('no answer at all: each read gives up after 5 s, the home page shows, host calls are answered meanwhile', async () => {
    const { page, host } = await suite.open('/serviceCenter', {
      prepare: (_page, h) => h.setAnswer('initParameters', () => 'silent'),
    });
    // Sent while the read of the parameters is still open, so an answer shows that waiting for the
    // host does not block the bridge.
    expect(await host.callModule(METHOD_CALL, 'refresh_login')).toBeDefined();
    await expect.poll(() => topPageTag(page)).toBe('sm-sc-main-page');
    await expect.poll(() => page.title()).toBe('客服中心 - 服务中心');
    expect(await topPage(page).locator('.content').count()).toBe(0);
    expect(await host.callModule('flutter.necessary.nobody', 'x')).toMatchObject({
      notImplemented: true,
    });
    expect(await suite.scriptCalls()).toEqual([]);
    coverage.add('host: "initParameters" never answered', 'service-center home');
  });

  it('a reply to an id never sent and a second reply are dropped; the real answer is used', async () => {
    const { page } = await suite.open('/chatPage', {
      prepare: (_page, h) =>
        h.setAnswer('initParameters', async (call) => {
          // Carries another server and another app name, so using it anywhere would show in the
          // request URLs or in the title.
          const forged = { ...h.params, url: 'evil.invalid', appName: '假的' };
          // The first text answers the id after the current one, which the module has not used for
          // a call yet.
          await h.sendRaw(JSON.stringify({ type: 'reply', id: call.id + 1, result: forged }));
          // The genuine reply goes out by hand, ahead of the scripted answer, and settles the
          // call.
          await h.sendRaw(JSON.stringify({ type: 'reply', id: call.id, result: h.params }));
          // Now sent as the ordinary answer, this is a second reply to an id that is already
          // settled.
          return { result: forged };
        }),
    });
    // Ten rows need the real server address, and the title below needs the real app name.
    await expect.poll(async () => (await chatState(page)).uids.length).toBe(10);
    await expect.poll(() => page.title()).toBe('聊过的人 - 心动');
    expect(suite.session.requestUrls.some((url) => url.includes('evil.invalid'))).toBe(false);
    coverage.add('host: replies to ids never sent, second replies', 'chat history');
  });
});

describe('a parameter map with missing keys or wrong types', () => {
  it('only "url": requests go out with empty values, the refusals end as the screens say', async () => {
    const { page, host } = await suite.open('/serviceCenter', {
      prepare: (_page, h) =>
        h.setAnswer('initParameters', () => ({ result: { url: suite.stack.hostUrl } })),
    });
    await topPage(page).getByText('问题类型').waitFor();
    // The bar is also missing before its request was made. Once the server has logged the call and
    // the reply has been handled, a count of 0 means the bar was refused.
    await expect.poll(() => suite.scriptCalls(ONLINE_SCRIPT)).toHaveLength(1);
    await repliesHandled(page);
    expect(await contactBar(page).count()).toBe(0);
    expect(await page.title()).toBe('客服中心 - 服务中心');
    // Finds the request by any query value equal to the script's name, whichever key carries it.
    const [online] = (await suite.requests()).filter((entry) =>
      entry.query.some(([, value]) => value === ONLINE_SCRIPT),
    );
    // The missing parameter is sent as an empty value. Had it been left out of the query, the map
    // would return undefined here.
    expect(new Map(online.query).get('logiuid')).toBe('');
    expect(host.pageErrors).toEqual([]);
    coverage.add('host: map missing keys', 'service-center home, contact bar');
  });

  it.each([
    ['chat history', '/chatPage'],
    ['speed match', '/speedDate'],
  ])('%s, only "url": the refused request tells the host "networkError"', async (screen, route) => {
    const { page, host } = await suite.open(route, {
      prepare: (_page, h) =>
        h.setAnswer('initParameters', () => ({ result: { url: suite.stack.hostUrl } })),
    });
    // The host is told after the refusal has been taken, so the state can be read once below
    // without polling.
    await host.waitForCall('networkError');
    const state = route === '/chatPage' ? chatState(page) : speedState(page);
    expect((await state).viewState).toBe('noNet');
    coverage.add('host: map missing keys', screen);
  });

  // Each value has a type the module does not expect for its key. The "url" is not among them, so
  // requests still reach the server and its refusals can be observed.
  const WRONG_TYPES: Record<string, HostValue> = {
    appName: 7,
    act: 3,
    uid: 5,
    logiuid: 10001,
    flv: true,
    pic: 4,
    'User-Agent': { agent: 'x' },
    webView_url: 6,
  };

  it('wrong types on the speed match: no title, the avatar failure text, a refused search', async () => {
    const { page, host } = await suite.open('/speedDate', { params: WRONG_TYPES });
    await host.waitForCall('networkError');
    expect(await page.title()).toBe('服务中心');
    expect(await page.locator('sm-speed-date-page h1').textContent()).toMatch(/^\s*$/);
    await page.getByText('Failed to load image').first().waitFor();
    const [searchRequest] = (await suite.requests()).filter((entry) => entry.path === API);
    // The number 3 is neither dropped nor replaced by an empty value; it goes out as the text "3".
    expect(new Map(searchRequest.query).get('act')).toBe('3');
    coverage.add('host: keys with wrong types', 'speed match');
  });

  it('wrong types on the service home: a question tap sends its click event and nothing more', async () => {
    const { page, host } = await suite.open('/serviceCenter', { params: WRONG_TYPES });
    await topPage(page).getByText('问题类型').waitFor();
    await topPage(page).locator('.content button.row').first().click();
    // The click event shows that the tap was handled. The wait after it leaves time for a
    // webViewInfo call, so that its absence means something.
    await host.waitForCall('click_event');
    await repliesHandled(page);
    expect(host.callsOf('webViewInfo')).toEqual([]);
    expect(host.pageErrors).toEqual([]);
    coverage.add('host: keys with wrong types', 'service-center home');
  });

  it('wrong types on the web view: the web area stays empty', async () => {
    const { page } = await suite.open('/scWebView', { params: WRONG_TYPES });
    // Both requests must have reached the server before the missing frame is checked; until then
    // it could simply be late.
    await expect.poll(() => suite.scriptCalls(ONLINE_SCRIPT)).toHaveLength(2);
    await repliesHandled(page);
    expect(await topPage(page).locator('iframe').count()).toBe(0);
    coverage.add('host: keys with wrong types', 'service web view');
  });

  it.each([
    ['a map', { host: 'x' }],
    ['a host with a path', 'evil.invalid/steal?'],
    ['a host with a query', `dev.localhost:1?x=`],
    ['a host with a fragment', 'dev.localhost#'],
  ])('"url" as %s: no request leaves, the chat page rests in noNet', async (_name, url) => {
    // Put in front of the script path as it stands, such a text would change the request's target:
    // evil.invalid/steal? turns everything after it into a query, and dev.localhost# turns it into
    // a fragment.
    const { page } = await suite.open('/chatPage', { params: { url } });
    await expect.poll(async () => (await chatState(page)).viewState).toBe('noNet');
    // Looks at the URLs the browser asked for and not at the server's log, because a request to
    // another host would never show up in that log.
    const script = suite.session.requestUrls.filter((href) => href.includes('padapi'));
    expect(script).toEqual([]);
    coverage.add('host: keys with wrong types ("url")', 'chat history');
  });

  it('"url" as a number: sent as its text (127.0.0.1 on port 80 here), which fails as a transport failure', async () => {
    // 2130706433 is 127 * 16777216 + 1, and a URL parser reads a plain number as an IPv4 address,
    // here 127.0.0.1. No port is given, so the default 80 applies.
    const { page } = await suite.open('/chatPage', { params: { url: 2130706433 } });
    await expect.poll(async () => (await chatState(page)).viewState).toBe('noNet');
    // Nothing reached the test server, while the next check finds the one request that left the
    // browser. Together they tell a transport failure from a request that was never sent.
    expect(await suite.scriptCalls()).toEqual([]);
    expect(suite.session.requestUrls.filter((href) => href.includes('padapi'))).toHaveLength(1);
    coverage.add('host: keys with wrong types ("url")', 'chat history');
  });
});

describe('host calls the module does not expect', () => {
  // Covers each JSON type, empty and nested values included. If the markup text were ever inserted
  // as HTML, its failing image would set window.__pwned, which the test reads at the end.
  const ARGUMENTS: HostValue[] = [
    null,
    true,
    0,
    -1.5,
    1e308,
    '',
    '<img src=x onerror=window.__pwned=1>',
    [],
    [1, 'a', null, [2]],
    {},
    { nested: { list: [1, { deep: 'x' }] } },
  ];

  it.each(SCREENS)(
    '%s: unknown names and odd arguments on every channel get exactly one fitting answer',
    async (screen, route, tag) => {
      const { page, host } = await suite.open(route);
      await expect.poll(() => topPageTag(page)).toBe(tag);
      // On the chat page nothing handles this channel, so the bridge itself replies "not
      // implemented". On the other two screens a handler is present and answers an unknown method
      // with null.
      const methodCallHandled = route !== '/chatPage';
      for (const args of ARGUMENTS) {
        const unknown = await host.callModule(METHOD_CALL, 'noSuchMethod', args);
        expect(unknown).toMatchObject(
          methodCallHandled ? { result: null } : { notImplemented: true },
        );
        expect(await host.callModule('platform', 'noSuchMethod', args)).toMatchObject({
          result: null,
        });
        expect(
          await host.callModule('flutter.necessary.parameters', 'initParameters', args),
        ).toMatchObject({ notImplemented: true });
        expect(await host.callModule('no.such.channel', 'x', args)).toMatchObject({
          notImplemented: true,
        });
      }
      // A method name of 100,000 characters must get an answer, but which one is left open, since
      // it depends on the screen as above.
      const long = 'm'.repeat(100_000);
      expect(await host.callModule(METHOD_CALL, long)).toBeDefined();
      const replies = host.texts.filter((text) => text.includes('"type":"reply"'));
      // Each of the 11 arguments is used in 4 calls and the long name adds one, so 45 replies are
      // due. A larger number would mean that some call was answered twice.
      expect(replies).toHaveLength(ARGUMENTS.length * 4 + 1);
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
      expect(host.pageErrors).toEqual([]);
      coverage.add('host: unknown methods, arguments of every type', screen);
    },
  );

  it('known methods with odd arguments still do their work', async () => {
    // Here the methods exist and just their arguments are odd, so the calls must take effect and
    // not merely be answered.
    const { page, host } = await suite.open('/speedDate');
    await expect.poll(() => portraitCount(page)).toBe(10);
    for (const args of [{ restart: false }, [1, 2], 'now']) {
      expect(await host.callModule(METHOD_CALL, 'initData', args)).toMatchObject({ result: null });
    }
    // One search from opening the screen and one for each of the three initData calls make 4.
    await expect.poll(() => suite.scriptCalls('liaoliao-quickmating.php')).toHaveLength(4);
    expect(await host.callModule(METHOD_CALL, 'onPause', { x: 1 })).toMatchObject({ result: null });
    expect(await host.callModule('platform', 'popRoute', [true])).toMatchObject({ result: true });
    coverage.add('host: known methods with odd arguments', 'speed match');
  });
});

/** Texts a confused or hostile host might hand the module. */
function malformedTexts(count: number): unknown[] {
  // The shapes are texts that do not parse, JSON that is no object, calls with a bad id, channel
  // or method, replies that match no call or contradict themselves, unknown types, and values that
  // are no text at all. Those that take i vary from one round to the next, so the ids of the bad
  // replies wander through low numbers, where a call of the module could be waiting.
  const shapes: ((i: number) => unknown)[] = [
    () => 'not json',
    () => '',
    (i) => `{"type":"call","id":${i}`,
    () => 'null',
    () => '[1,2,3]',
    () => '"call"',
    (i) => JSON.stringify({ type: 'call', id: 0, channel: 'platform', method: `m${i}` }),
    () => JSON.stringify({ type: 'call', id: -5, channel: 'platform', method: 'popRoute' }),
    () => JSON.stringify({ type: 'call', id: 1.5, channel: 'platform', method: 'popRoute' }),
    () => JSON.stringify({ type: 'call', id: '7', channel: 'platform', method: 'popRoute' }),
    () => JSON.stringify({ type: 'call', id: 9, channel: 4, method: 'popRoute' }),
    () => JSON.stringify({ type: 'call', id: 9, channel: 'platform' }),
    (i) => JSON.stringify({ type: 'reply', id: 900_000_000 + i, result: { url: 'evil' } }),
    (i) => JSON.stringify({ type: 'reply', id: i + 1, result: 1, error: { code: 'x' } }),
    (i) => JSON.stringify({ type: 'reply', id: i + 1, notImplemented: 'yes' }),
    () => JSON.stringify({ type: 'ready' }),
    () => JSON.stringify({ type: '__proto__', id: 3 }),
    () => '{"__proto__":{"polluted":1},"type":"reply","id":5,"result":1}',
    () => 42,
    () => null,
    () => undefined,
    () => ({ type: 'call', id: 3, channel: 'platform', method: 'popRoute' }),
    () => ['text'],
  ];
  // The 23 shapes are used in turn: 1,000 texts make 43 full rounds, and the first 11 shapes come
  // up once more. Index 13, for instance, gives a reply with id 14, and index 36 the same shape
  // with id 37.
  return Array.from({ length: count }, (_, i) => shapes[i % shapes.length](i));
}

describe('malformed bridge texts', () => {
  it.each(SCREENS)(
    '%s: 1,000 of them are dropped without a reply; the module then answers and works',
    async (screen, route, tag) => {
      const { page, host } = await suite.open(route);
      await expect.poll(() => topPageTag(page)).toBe(tag);
      // Texts the module sent while starting are not replies to the flood, so they are left out by
      // position.
      const before = host.texts.length;
      const texts = malformedTexts(1000);
      // The values go straight into the bridge's receive function, all within one task, so the
      // page has no chance to recover between two of them.
      await page.evaluate((values) => {
        for (const value of values) window.moduleBridge?.receive(value);
      }, texts);
      // Gives a late reply time to appear before the list is checked for being empty.
      await afterFrames(page);
      expect(host.texts.slice(before)).toEqual([]);
      // One of the shapes has a "__proto__" key. Merging it into an object carelessly could put
      // "polluted" on the prototype that all objects share.
      expect(await page.evaluate(() => 'polluted' in Object.prototype)).toBe(false);
      expect(await host.callModule('platform', 'noSuchMethod')).toMatchObject({ result: null });
      if (route === '/speedDate') {
        // The speed match is told to load again, which shows that calls still take effect. The
        // other screens are judged by the content of their first load.
        await host.callModule(METHOD_CALL, 'initData');
        await expect.poll(() => portraitCount(page)).toBe(10);
      } else if (route === '/chatPage') {
        await expect.poll(async () => (await chatState(page)).uids.length).toBe(10);
      } else {
        await topPage(page).getByText('问题类型').waitFor();
        await contactBar(page).waitFor();
      }
      // The service home loaded its data once, and none of the texts made it load again; the other
      // screens never ask for this script.
      expect(await suite.scriptCalls(HOME_SCRIPT)).toHaveLength(route === '/serviceCenter' ? 1 : 0);
      expect(host.pageErrors).toEqual([]);
      coverage.add('host: 1,000 malformed bridge texts', screen);
    },
  );
});

describe('frame transport', () => {
  let pages: Server;
  let pagesPort = 0;

  beforeAll(async () => {
    // Filled further down, after the server has started, because the documents contain its port.
    // The handler looks a request up when it arrives, so the late filling does no harm as long as
    // no page is opened earlier.
    const documents = new Map<string, string>();
    pages = createServer((request, response) => {
      // The key is the raw request target including its query, so the address opened later must be
      // encoded exactly like the key.
      const body = documents.get(request.url ?? '');
      response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
      response.end(body ?? '');
    });
    // The port can be read from address() only once the server is listening.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    pagesPort = (pages.address() as AddressInfo).port;
    const { port } = suite.stack.server;
    // Same address as the host page but another port, which makes it another origin.
    const moduleOrigin = `http://127.0.0.1:${port}`;
    const params = hostParameters(suite.stack.hostUrl);
    // The first value is the true origin of the host page and the second belongs to no page here.
    // Both documents come from the same server, so they differ just in the origin the module is
    // told to expect.
    for (const hostOrigin of [`http://127.0.0.1:${pagesPort}`, 'http://other.example']) {
      const query = new URLSearchParams({ platform: 'android', hostOrigin }).toString();
      documents.set(
        `/host?${encodeURIComponent(hostOrigin)}`,
        `<!doctype html><body style="margin:0">
<iframe id="module" style="width:375px;height:600px;border:0"
  src="${moduleOrigin}/module/index.html?${query}#/chatPage"></iframe>
<iframe id="intruder" src="http://localhost:${pagesPort}/intruder"></iframe>
<script>
  const frame = document.getElementById('module');
  window.received = [];
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    const message = JSON.parse(event.data);
    window.received.push(message);
    if (message.type === 'call' && message.method === 'initParameters') {
      frame.contentWindow.postMessage(JSON.stringify({ type: 'reply', id: message.id,
        result: ${JSON.stringify(params)} }), '${moduleOrigin}');
    }
  });
  window.callModule = (id) => frame.contentWindow.postMessage(JSON.stringify(
    { type: 'call', id, channel: 'platform', method: 'noSuchMethod', args: null }), '*');
</script></body>`,
      );
    }
    // The module's frame comes first in the host page, so parent.frames[0] is its window. The call
    // is the same as the host page's own, so nothing but its sender sets it apart.
    documents.set(
      '/intruder',
      `<!doctype html><script>
  window.attack = (id) => parent.frames[0].postMessage(JSON.stringify(
    { type: 'call', id, channel: 'platform', method: 'noSuchMethod', args: null }), '*');
</script>`,
    );
  });

  afterAll(async () => {
    // The server's close() waits for open connections, and a browser may keep some alive, so they
    // are ended first.
    pages.closeAllConnections();
    await new Promise((resolve) => pages.close(resolve));
  });

  /** A host page on its own origin framing the module, with an intruder frame on a third origin. */
  async function framedModule(hostOrigin: string): Promise<Page> {
    // This page is not opened through the suite's session, so each test closes the context itself.
    const page = await newPhonePage(suite.browser);
    await page.goto(`http://127.0.0.1:${pagesPort}/host?${encodeURIComponent(hostOrigin)}`);
    return page;
  }

  const received = (page: Page): Promise<{ type: string; id?: number }[]> =>
    page.evaluate(
      () => (window as unknown as { received: { type: string; id?: number }[] }).received,
    );

  const callFromHost = (page: Page, id: number): Promise<void> =>
    page.evaluate((n) => (window as unknown as { callModule(id: number): void }).callModule(n), id);

  /** The module's document once its bridge is up, recording the texts its window receives. */
  async function moduleDocument(page: Page): Promise<Frame> {
    // The frame is attached while the host page loads, so it has to be waited for before it can be
    // used.
    await expect.poll(() => page.frame({ url: /module\/index\.html/ }) !== null).toBe(true);
    const frame = page.frame({ url: /module\/index\.html/ })!;
    await expect
      .poll(() => frame.evaluate(() => customElements.get('sm-app') !== undefined))
      .toBe(true);
    // Added after the module's scripts have run. Listeners are called in the order they were
    // added, so an id recorded here has already passed the module's own listener.
    await frame.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.addEventListener('message', (event) => seen.push(event.data));
    });
    return frame;
  }

  /** The ids of the calls the module's window has been handed so far. */
  const seenIds = (frame: Frame): Promise<number[]> =>
    frame.evaluate(() =>
      (window as unknown as { seen: unknown[] }).seen.flatMap((data) => {
        // A window can be sent anything, so data that does not parse or has no numeric id is
        // skipped. A parsed null throws on reading its id and ends up in the catch as well.
        try {
          const message = JSON.parse(String(data)) as { id?: unknown };
          return typeof message.id === 'number' ? [message.id] : [];
        } catch {
          return [];
        }
      }),
    );

  /**
   * A text the module's window posts to its parent after whatever it posted before: once the
   * host page has it, an earlier reply would have arrived too.
   */
  async function flushToHost(page: Page, frame: Frame): Promise<void> {
    // Sent from inside the module's frame, so the host page sees that frame as the source and
    // records the text.
    await frame.evaluate(() => parent.postMessage(JSON.stringify({ type: 'flush' }), '*'));
    await expect
      .poll(async () => (await received(page)).some((message) => message.type === 'flush'))
      .toBe(true);
  }

  it('answers its host page only; calls from another window or its own are dropped', async () => {
    const page = await framedModule(`http://127.0.0.1:${pagesPort}`);
    try {
      const module = page.frameLocator('#module');
      // Rows need the parameters and the server's data, so the exchange with the real host page is
      // known to work before foreign calls are sent.
      await expect.poll(() => module.locator('sm-chat-page .row').count()).toBeGreaterThan(3);
      // The recorder starts after the parameters were answered, so that earlier reply is not among
      // the ids compared below.
      const moduleFrame = await moduleDocument(page);
      await page.frame({ url: /intruder/ })!.evaluate(() => {
        (window as unknown as { attack(id: number): void }).attack(777);
      });
      // This call comes from the module's own window: its origin matches the module's, but its
      // sender is not the parent.
      await moduleFrame.evaluate(() => {
        window.postMessage(
          JSON.stringify({ type: 'call', id: 779, channel: 'platform', method: 'x', args: null }),
          '*',
        );
      });
      // Both calls have been handed to the module before the host's own one.
      await expect.poll(async () => (await seenIds(moduleFrame)).sort()).toEqual([777, 779]);
      await callFromHost(page, 778);
      const replyIds = async (): Promise<number[]> =>
        (await received(page)).filter((m) => m.type === 'reply').map((m) => m.id ?? 0);
      // The host's call was posted last. Once its reply is there, an answer to 777 or 779 should
      // have come before it, and the exact comparison below would show it.
      await expect.poll(replyIds).toContain(778);
      expect(await replyIds()).toEqual([778]);
    } finally {
      await page.context().close();
    }
    coverage.add('host: frame messages from another window', 'chat history (framed)');
  });

  it('drops everything from a parent of another origin than the one it was given', async () => {
    const page = await framedModule('http://other.example');
    try {
      const moduleFrame = await moduleDocument(page);
      await callFromHost(page, 780);
      // Proves that the browser delivered the call, so the silence afterwards is the module's
      // doing.
      await expect.poll(() => seenIds(moduleFrame)).toEqual([780]);
      await flushToHost(page, moduleFrame);
      // Apart from the flush nothing arrived: no reply to 780, and none of the module's own texts,
      // such as "ready" or its request for parameters.
      expect(await received(page)).toEqual([{ type: 'flush' }]);
      // Without parameters the module has no server to ask, so the list stays empty.
      expect(await page.frameLocator('#module').locator('sm-chat-page .row').count()).toBe(0);
    } finally {
      await page.context().close();
    }
    coverage.add('host: frame messages from another origin', 'chat history (framed)');
  });
});
