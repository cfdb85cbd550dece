/*
 * Drives the home page's logic against a loopback HTTP server and a fake host, without any page.
 * The server can hold or fail a chosen endpoint, which lets the tests fix the order of replies:
 * content before online list, and newer reload before older one. Host calls enter through
 * callModule and reach the handler that onInit installed, so a test must run onInit before it
 * sends one. The captured console lines serve as evidence of which calls were received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { methodCallChannel } from '../../../config/channels';
import { FakeHost } from '../../../../test/support/fake_host';
import { waitFor } from '../../../../test/support/wait';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { ScContent } from '../../../../test/support/service_center_content';
import { SCMainPageLogic } from './s_c_main_page_logic';

const MAIN = 'help.php';
const ONLINE = 'api-getCustomServiceList.php';
const METHOD_CALL = 'flutter.necessary.methodcall';

let server: LoopbackServer;
let host: FakeHost;
let logs: string[];

/**
 * The online entry's name embeds the logiuid of the request, so a test can tell which parameters
 * were sent: logiuid 2 comes back as 客服2.
 */
function serveHome(): void {
  server.content(MAIN, () => ScContent.main([['3', '充值问题']], [['11', '如何充值']]));
  server.content(ONLINE, (query) => ScContent.online([[`客服${query.get('logiuid')}`, 'u1']]));
}

beforeEach(async () => {
  logs = [];
  // Log lines are collected instead of printed, since several tests assert on their text and
  // order.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  server = await LoopbackServer.start();
  host = new FakeHost({ url: server.authority, logiuid: '1', encpass: 'secret', uid: '5' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The channel is shared by the whole module, so a handler left installed would carry over into
  // the next test.
  methodCallChannel.setMethodCallHandler(null);
  await server.close();
});

describe('SCMainPageLogic.onInit', () => {
  it('installs the host handler, then loads the content and only then the online list', async () => {
    // Both endpoints are held before onInit starts, so each reply is released by hand and the
    // state between the two loads can be inspected.
    server.hold(MAIN);
    server.hold(ONLINE);
    const fetches = vi.spyOn(globalThis, 'fetch');
    const logic = new SCMainPageLogic();
    const init = logic.onInit();
    // No await has happened since onInit was called: the log lines, the handler and the text
    // controller must all be in place before its first suspension.
    expect(logs.slice(0, 2)).toEqual([
      'E -> flutterMethod: 注册platform_Login_method1',
      'E -> flutterMethod: 注册platform_Login_method2',
    ]);
    expect(methodCallChannel.methodCallHandler).toBeDefined();
    expect(logic.textEditingController?.text).toBe('');
    const main = await server.nextHeld(MAIN);
    // Whatever the logic sent so far has arrived; none of it may be the online list.
    await waitFor(() => server.requests.length === fetches.mock.calls.length);
    expect(server.requestsOf(ONLINE)).toHaveLength(0);
    expect(logic.state.status).toBe('loading');
    // Listening starts while the content is still pending, so the single entry expected below
    // shows that the reply causes exactly one notification.
    const notified: string[] = [];
    logic.state.listen(() => notified.push(logic.state.status));
    main.reply({ flag: '001', content: ScContent.main([['3', '充值']], [['11', '如何充值']]) });
    const online = await server.nextHeld(ONLINE);
    expect(notified).toEqual(['success']);
    expect(logic.state.value?.classList.map((c) => c.cid)).toEqual(['3']);
    expect(logic.scOnlineServiceEntity.value).toBeUndefined();
    online.reply({ flag: '001', content: ScContent.online([['客服A', 'ua']]) });
    await init;
    expect(logic.scOnlineServiceEntity.value?.list.map((e) => e.url)).toEqual(['ua']);
  });

  it('never asks for the online list when the content fails', async () => {
    serveHome();
    server.fail(MAIN);
    const logic = new SCMainPageLogic();
    // The failure passes out of onInit before state.change is reached, which is why the status
    // stays at loading and the second request is not sent.
    await expect(logic.onInit()).rejects.toThrow();
    expect(logic.state.status).toBe('loading');
    expect(server.requestsOf(ONLINE)).toHaveLength(0);
    expect(logic.scOnlineServiceEntity.value).toBeUndefined();
  });

  it('keeps the content when the online list fails', async () => {
    serveHome();
    server.fail(ONLINE);
    const logic = new SCMainPageLogic();
    await expect(logic.onInit()).rejects.toThrow();
    expect(logic.state.status).toBe('success');
    expect(logic.scOnlineServiceEntity.value).toBeUndefined();
  });
});

describe('SCMainPageLogic host calls', () => {
  // Returns a logic whose two loads have finished, having read the host's parameters once; later
  // counts in these tests start from there.
  async function loaded(): Promise<SCMainPageLogic> {
    serveHome();
    const logic = new SCMainPageLogic();
    await logic.onInit();
    return logic;
  }

  it('"refresh_login" fetches the parameter map again and reloads only the online list', async () => {
    const logic = await loaded();
    expect(host.parameterReads).toBe(1);
    // The host's map changes before the call; a list fetched with a cached map would still be
    // named 客服1.
    host.parameters = { ...host.parameters, logiuid: '2' };
    const reply = await host.callModule(METHOD_CALL, 'refresh_login');
    expect(reply).toEqual({ type: 'reply', id: reply.id, result: null });
    expect(host.parameterReads).toBe(2);
    expect(logic.scOnlineServiceEntity.value?.list.map((e) => e.name)).toEqual(['客服2']);
    expect(server.requestsOf(MAIN)).toHaveLength(1);
    expect(logs).toContain('E -> flutterMethod: refresh_login');
    // The encpass value given to the fake host must not appear in any log line.
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('a failed reload keeps the previous list and answers with an error', async () => {
    const logic = await loaded();
    const before = logic.scOnlineServiceEntity.value;
    server.fail(ONLINE);
    const reply = await host.callModule(METHOD_CALL, 'refresh_login');
    expect('error' in reply).toBe(true);
    // Identity, not equality: the observable must not have been assigned at all when the request
    // failed.
    expect(logic.scOnlineServiceEntity.value).toBe(before);
  });

  // The older load comes from either source. With startedFirst the logic is fully initialised and
  // an earlier "refresh_login" is the slow one; otherwise onInit's own list request is still open
  // when the host calls.
  it.each([
    ['an older "refresh_login"', true, () => host.callModule(METHOD_CALL, 'refresh_login')],
    ['the start-up load', false, (logic: SCMainPageLogic) => logic.onInit()],
  ])(
    'drops the list asked for by %s when a newer reload answered first',
    async (_name, startedFirst, older: (logic: SCMainPageLogic) => Promise<unknown>) => {
      serveHome();
      const logic = new SCMainPageLogic();
      if (startedFirst) await logic.onInit();
      // Placed after the optional onInit, whose list request must still be answered normally.
      server.hold(ONLINE);
      const first = older(logic);
      const late = await server.nextHeld(ONLINE);
      const newer = host.callModule(METHOD_CALL, 'refresh_login');
      const fresh = await server.nextHeld(ONLINE);
      // The request sent last is answered first, and the stale reply arrives after its result is
      // already stored.
      fresh.reply({ flag: '001', content: ScContent.online([['新客服', 'new']]) });
      expect(await newer).toMatchObject({ result: null });
      late.reply({ flag: '001', content: ScContent.online([['旧客服', 'old']]) });
      // The superseded call still settles without an error; its result is simply not stored.
      await first;
      expect(logic.scOnlineServiceEntity.value?.list.map((e) => e.name)).toEqual(['新客服']);
    },
  );

  it('any other method is only logged and answered with nothing', async () => {
    const logic = await loaded();
    const before = logic.scOnlineServiceEntity.value;
    const requests = server.requests.length;
    const reply = await host.callModule(METHOD_CALL, 'initData');
    expect(reply).toEqual({ type: 'reply', id: reply.id, result: null });
    expect(logs).toContain('E -> flutterMethod: initData');
    expect(server.requests).toHaveLength(requests);
    expect(host.parameterReads).toBe(1);
    expect(logic.scOnlineServiceEntity.value).toBe(before);
  });

  // onClose compares the installed handler with its own, so a closing page can't cut off the one
  // that has taken over.
  it('a newer handler replaces it, and closing leaves the newer one in place', async () => {
    const logic = await loaded();
    const other = (): null => null;
    methodCallChannel.setMethodCallHandler(other);
    logic.onClose();
    expect(methodCallChannel.methodCallHandler).toBe(other);
  });

  it('closing removes its own handler and releases the text controller', async () => {
    const logic = await loaded();
    const dispose = vi.spyOn(logic.textEditingController!, 'dispose');
    logic.onClose();
    expect(methodCallChannel.methodCallHandler).toBeUndefined();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
