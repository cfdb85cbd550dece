/*
 * Checks that the web view's logic loads the online-service list first and takes the page address
 * from the host only afterwards, and which addresses usableWebAddress lets through. Requests go to
 * a local server, while the host stands in for the app and supplies the parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../test/support/fake_host';
import { waitFor } from '../../../../test/support/wait';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { ScContent } from '../../../../test/support/service_center_content';
import { SCWebViewLogic, usableWebAddress } from './s_c_webview_logic';

const ONLINE = 'api-getCustomServiceList.php';
const PAGE = 'https://help.example.com/qa?id=3';

let server: LoopbackServer;
let host: FakeHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await LoopbackServer.start();
  // Needs the running server's address, so it comes after the start; webView_url is the address
  // the logic should end up with.
  host = new FakeHost({ url: server.authority, webView_url: PAGE, uid: '9' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('SCWebViewLogic', () => {
  it('takes the address only after the online-service list has arrived', async () => {
    server.hold(ONLINE);
    const logic = new SCWebViewLogic();
    const init = logic.onInit();
    const request = await server.nextHeld(ONLINE);
    // Work the logic queued meanwhile (a parameter read answers in a microtask) has run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logic.webUrl.value).toBe('');
    request.reply({ flag: '001', content: ScContent.online([['客服1', 'u1']]) });
    await init;
    expect(logic.scOnlineServiceEntity.value?.list.map((e) => e.name)).toEqual(['客服1']);
    expect(logic.webUrl.value).toBe(PAGE);
    // The host's parameters are read exactly once during the whole load.
    expect(host.parameterReads).toBe(1);
  });

  it('leaves the address empty when the online-service list fails', async () => {
    server.fail(ONLINE);
    const logic = new SCWebViewLogic();
    // The failure rejects onInit before it gets to the address, so both values keep their initial
    // state.
    await expect(logic.onInit()).rejects.toThrow();
    expect(logic.webUrl.value).toBe('');
    expect(logic.scOnlineServiceEntity.value).toBeUndefined();
  });

  it('leaves the address empty when the host has none', async () => {
    server.content(ONLINE, () => ScContent.online([]));
    // Removing the parameter here still takes effect, because the host was built earlier but the
    // logic reads it only during onInit.
    delete host.parameters!.webView_url;
    const logic = new SCWebViewLogic();
    await logic.onInit();
    // The list's arrival shows that loading went through, so the empty address comes from the
    // missing parameter and not from a failed request.
    await waitFor(() => logic.scOnlineServiceEntity.value);
    expect(logic.webUrl.value).toBe('');
  });
});

describe('usableWebAddress', () => {
  // Absolute http and https addresses come back unchanged, with port, query and fragment; the
  // other inputs give an empty string. The javascript and data schemes could run script, a
  // relative path names no host, and null and 42 show that the value need not be a string.
  it.each([
    ['https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
    ['http://dev.example:8080/p', 'http://dev.example:8080/p'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/relative/path', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (value, expected) => {
    expect(usableWebAddress(value)).toBe(expected);
  });
});
