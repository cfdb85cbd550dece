/*
 * Opens the service web view page on a staged host and watches it through its console lines, its
 * snack bars and its iframe. webViewPage refills the shared current, logs, snacks and unsubscribe
 * before it opens the route. The online list then stays pending, so a test that needs the frame
 * waits for current.dao.online[0] and resolves it; only then does the logic read the address. The
 * probe page posts texts to its parent, and the page passes them to SnackBar, where the
 * subscription collects them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/registry';
import { SnackBar } from '../../../ui/widget/toast/snack_bar';
import { shadowQuery, tap } from '../../../../test/support/dom';
import { nextFrame, waitFor } from '../../../../test/support/wait';
import { SCMainPageLogic } from '../s_c_main_page/s_c_main_page_logic';
import {
  entities,
  stage,
  type ServiceCenterStage,
} from '../../../../test/support/service_center_stage';
import { topPage } from '../../../../test/support/stage';
import { SCWebViewLogic } from './s_c_webview_logic';
import type { SCWebViewPage } from './s_c_webview_view';
import { FOREIGN_SANDBOX, OPAQUE_SANDBOX } from './web_view_sandbox';

/**
 * Made absolute here because usableWebAddress turns a relative address into an empty one.
 */
const PROBE = new URL('./web_view_probe.html', import.meta.url).href;
/** The same probe from another origin: Chromium sends *.localhost to the loopback test server. */
const FOREIGN_PROBE = (() => {
  // Only the host name changes, so port and path still lead to the same probe file while the
  // origin differs. That difference is what makes webViewSandbox choose FOREIGN_SANDBOX.
  const url = new URL(PROBE);
  url.hostname = 'probe.localhost';
  return url.href;
})();

/**
 * Set anew by webViewPage; the callbacks below read these variables when they run, not the arrays
 * of the test that registered them.
 */
let current: ServiceCenterStage;
let logs: string[];
let snacks: string[];
let unsubscribe: () => void;

/**
 * The log spy and the snack subscription have to be in place before the route opens, since the
 * first render already logs. The returned page is on top of the navigator, but its online list is
 * still unanswered.
 */
async function webViewPage(address: string = PROBE): Promise<SCWebViewPage> {
  logs = [];
  snacks = [];
  current = stage({ webView_url: address });
  // The page's own lines; the contact bar's controller logs in the tagged form.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (!String(line).startsWith('E -> ')) logs.push(String(line));
  });
  unsubscribe = SnackBar.subscribe((text) => snacks.push(text));
  await current.nav.open('/scWebView');
  return waitFor(() => topPage<SCWebViewPage>(current.nav));
}

/**
 * The prefix marks a probe report and the rest is JSON: 'probe:{"page":""}' gives an object whose
 * page is ''.
 */
function probeReport(snack: string): Record<string, string> {
  expect(snack.startsWith('probe:')).toBe(true);
  return JSON.parse(snack.slice('probe:'.length)) as Record<string, string>;
}

/**
 * Null as long as the page has no frame address, because webArea then renders nothing.
 */
function frame(page: SCWebViewPage): HTMLIFrameElement | null {
  return page.shadowRoot!.querySelector('iframe');
}

afterEach(() => {
  // A subscription left behind would push the next test's snacks into the shared array a second
  // time.
  unsubscribe();
});

describe('SCWebViewPage', () => {
  it('shows nothing until the online list has arrived, then frames the address sandboxed', async () => {
    const page = await webViewPage();
    await waitFor(() => current.dao.online[0]);
    await nextFrame();
    expect(frame(page)).toBeNull();
    // Each rebuild logs two lines, the marker and the current address, which is still empty here.
    expect(logs.slice(0, 2)).toEqual(['重新走', '']);
    // The set leaves the number of rebuilds open but admits no further kind of line, such as a
    // page start.
    expect(new Set(logs)).toEqual(new Set(['重新走', '']));
    // Marks where the log stands, so the slice below begins with the rebuild that the address
    // causes.
    const before = logs.length;
    // onInit awaits this list before it asks for webView_url, so the answer is what lets the
    // address through.
    current.dao.online[0].resolve(entities.online([]));
    const iframe = await waitFor(() => frame(page));
    expect(iframe.getAttribute('src')).toBe(PROBE);
    expect(iframe.getAttribute('sandbox')).toBe(OPAQUE_SANDBOX);
    expect(logs.slice(before, before + 3)).toEqual([
      '重新走',
      PROBE,
      `Page started loading: ${PROBE}`,
    ]);
  });

  // Without allow-same-origin the browser gives the page an opaque origin, which is reported as
  // the text 'null' even though the probe is served from the module's own origin.
  it("a page of the module's own origin runs opaque: no storage, no cookies, no module", async () => {
    const page = await webViewPage();
    await waitFor(() => current.dao.online[0]);
    current.dao.online[0].resolve(entities.online([]));
    await waitFor(() => snacks.length >= 1);
    expect(logs).toContain('打印数据看看走没');
    expect(frame(page)!.getAttribute('sandbox')).toBe(OPAQUE_SANDBOX);
    expect(probeReport(snacks[0])).toEqual({
      origin: 'null',
      parentDocument: 'blocked',
      parentBridge: 'blocked',
      storage: 'blocked',
      cookies: 'blocked',
      page: '',
    });
  });

  // allow-same-origin lets this page keep its real origin instead of 'null'. The parent stays
  // blocked because the two origins differ.
  it('a page of another origin keeps its own origin, and still cannot reach the module', async () => {
    const page = await webViewPage(FOREIGN_PROBE);
    await waitFor(() => current.dao.online[0]);
    current.dao.online[0].resolve(entities.online([]));
    await waitFor(() => snacks.length >= 1);
    expect(frame(page)!.getAttribute('sandbox')).toBe(FOREIGN_SANDBOX);
    // Its storage here depends on the browser's third-party rules; the end-to-end test checks it.
    expect(probeReport(snacks[0])).toMatchObject({
      origin: new URL(FOREIGN_PROBE).origin,
      parentDocument: 'blocked',
      parentBridge: 'blocked',
      page: '',
    });
  });

  it('follows a navigation inside the frame without reloading it', async () => {
    const page = await webViewPage();
    await waitFor(() => current.dao.online[0]);
    current.dao.online[0].resolve(entities.online([]));
    // The probe moves on to ?page=2 by itself, and its snack shows that the second page ran.
    await waitFor(() => snacks.some((text) => text.includes('?page=2')));
    await waitFor(
      () => logs.filter((line) => line === 'WebView is loading (progress : 100%)').length >= 2,
    );
    // Written for the first load alone; the second load only adds another progress line.
    expect(logs).toContain(`Page finished loading: ${PROBE}`);
    // The src attribute keeps the first address, since rewriting it would load the frame again.
    expect(frame(page)!.getAttribute('src')).toBe(PROBE);
    // pageLoaded is called for the first load only, so the logic does not learn of ?page=2.
    expect(Get.find(SCWebViewLogic).webUrl.value).toBe(PROBE);
  });

  it('ignores messages from anything but its frame', async () => {
    await webViewPage();
    // Every listener of the window gets the message in the same dispatch as this one.
    const delivered = new Promise((resolve) =>
      window.addEventListener('message', resolve, { once: true }),
    );
    // postMessage delivers in a later task, so the absence of a snack means something only after
    // the awaited dispatch.
    window.postMessage('from elsewhere', '*');
    await delivered;
    await nextFrame();
    expect(snacks).toEqual([]);
    expect(logs).not.toContain('打印数据看看走没');
  });

  // The first one parses as a URL but has a scheme other than http(s); the other two make the URL
  // constructor throw. usableWebAddress answers '' for all three.
  it.each(['javascript:alert(1)', '', 'not a url'])(
    'leaves the area empty for the address %j',
    async (address) => {
      const page = await webViewPage(address);
      await waitFor(() => current.dao.online[0]);
      current.dao.online[0].resolve(entities.online([]));
      await waitFor(() => Get.find(SCWebViewLogic).scOnlineServiceEntity.value);
      // The address is read and rendered in the microtasks that follow.
      await nextFrame();
      await page.updateComplete;
      expect(frame(page)).toBeNull();
    },
  );

  it('stops listening for messages once removed', async () => {
    const page = await webViewPage();
    await waitFor(() => current.dao.online[0]);
    current.dao.online[0].resolve(entities.online([]));
    const iframe = await waitFor(() => frame(page));
    // Saved before the removal, because an iframe taken out of the document has no contentWindow
    // any more.
    const frameWindow = iframe.contentWindow!;
    // dispatchEvent runs the listeners synchronously, and the source set here passes the page's
    // check, so the snack is there on the next line.
    window.dispatchEvent(new MessageEvent('message', { data: 'early', source: frameWindow }));
    expect(snacks).toContain('early');
    // The late message alone would prove little: the removed frame has no window, so onMessage
    // would drop it even if it were still listening. The spy shows that the listener itself was
    // taken off.
    const listening = vi.spyOn(window, 'removeEventListener');
    page.remove();
    expect(listening).toHaveBeenCalledWith('message', expect.any(Function));
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source: frameWindow }));
    expect(snacks.filter((text) => text === 'late')).toEqual([]);
  });

  it('the app bar back leaves the module, and the bar controller goes with the page', async () => {
    const page = await webViewPage();
    expect(Get.isRegistered(SCMainPageLogic)).toBe(true);
    // Forgets the calls made while the page opened, so the summary holds only what the back button
    // sends.
    current.host.clear();
    tap(shadowQuery(page, 'sm-custom-app-bar', 'button.back')!);
    expect(current.host.callSummary).toEqual([['closeModule', null]]);
    page.remove();
    expect(Get.isRegistered(SCMainPageLogic)).toBe(false);
  });
});
