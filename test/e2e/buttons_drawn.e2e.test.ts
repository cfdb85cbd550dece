/*
 * Looks for buttons that still show the browser's default styling, on several screens run against
 * a test server and a scripted host. One server and one browser serve all tests, while openModule
 * puts a fresh page in the shared variable that nativeLooks reads. A test therefore opens its
 * route first, waits for an element that shows the screen is drawn, and then expects an empty list
 * of findings. Answers set up with fault stay on the server until the hook after the test deletes
 * them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { speedContent } from './robustness/server_faults';
import { launchBrowser, newPhonePage, redirectImageCdn } from '../support/e2e/browser';
import { hostParameters } from '../support/e2e/host_parameters';
import { ScriptedHost, type HostValue } from '../support/e2e/scripted_host';
import { addFault, startStack, type Stack } from '../support/e2e/stack';

/** Waits that hold on a loaded machine. */
const BUSY_MACHINE_MS = 30_000;

let stack: Stack;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.server.close();
});
afterEach(async () => {
  await page?.context().close();
  // The server outlives the test, so a fault left behind could also answer the next one.
  await fetch(`${stack.baseUrl}/__faults`, { method: 'DELETE' });
});

const fault = (settings: Record<string, unknown>): Promise<void> => addFault(stack, settings);

async function openModule(
  route: string,
  params: Record<string, HostValue> = {},
  withClock = false,
): Promise<ScriptedHost> {
  page = await newPhonePage(browser);
  await redirectImageCdn(page, stack.baseUrl);
  // The clock has to be installed before the route loads, so that the page creates its timers on
  // the controllable clock.
  if (withClock) await page.clock.install();
  // Later keys win, so params can override a default host parameter.
  const host = new ScriptedHost(page, { ...hostParameters(stack.hostUrl), ...params });
  await host.open(stack.baseUrl, route, { platform: 'android' });
  return host;
}

/**
 * Every button on screen, through all shadow roots, that still wears a piece of the
 * browser's own button look: its grey fill, bevelled border, padding, font or text colour.
 */
const nativeLooks = (): Promise<string[]> =>
  page.evaluate(() => {
    const buttons: HTMLButtonElement[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      buttons.push(...root.querySelectorAll('button'));
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    const found: string[] = [];
    for (const button of buttons) {
      const name =
        button.getAttribute('aria-label') ?? button.textContent?.trim() ?? button.className;
      const own = getComputedStyle(button);
      // A button at the top of a shadow root has no parent element, so the host stands in as its
      // surroundings.
      const around = button.parentElement ?? (button.getRootNode() as ShadowRoot).host;
      const outer = getComputedStyle(around);
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
      // Each entry is a text when that look is found and false otherwise; the filter keeps the
      // texts. Size and colour count only where the surroundings differ: a 13.3333px button inside
      // 16px text is reported, inside 13.3333px text it is not. A font family counts whenever it
      // differs from the surroundings.
      const problems = [
        own.backgroundColor === 'rgb(239, 239, 239)' && 'grey fill',
        sides.some(
          (side) => own.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'outset',
        ) && 'bevelled border',
        own.padding === '1px 6px' && 'padding',
        own.fontFamily !== outer.fontFamily && `font ${own.fontFamily}`,
        own.fontSize === '13.3333px' && outer.fontSize !== own.fontSize && 'font size',
        own.color === 'rgb(0, 0, 0)' && outer.color !== own.color && 'text colour',
      ].filter((problem): problem is string => typeof problem === 'string');
      if (problems.length > 0) found.push(`${name}: ${problems.join(', ')}`);
    }
    return found;
  });

describe('no button wears the browser’s own look', () => {
  it('on the service pages, the contact bar and its menu', async () => {
    await openModule('/serviceCenter');
    await page.locator('sm-sc-bottom-view .bar').waitFor();
    expect(await nativeLooks()).toEqual([]);
    await page.getByRole('button', { name: '在线客服' }).click();
    await page.getByRole('menuitem').first().waitFor();
    expect(await nativeLooks()).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '搜索问题' }).click();
    await page.locator('sm-sc-search-page .row').first().waitFor();
    expect(await nativeLooks()).toEqual([]);
  });

  // The third value is the element to wait for. Without that wait an undrawn page would pass,
  // because nativeLooks returns an empty list when there are no buttons.
  it.each([
    ['the category list', '/sccommon?id=101&title=x', 'sm-sc-common-page .row'],
    ['the web view', '/scWebView', 'sm-sc-bottom-view .bar'],
    ['the chat history', '/chatPage', 'sm-chat-page button.chat'],
    ['an unknown route', '/nowhere', 'sm-unknown-route button'],
  ])('on %s', async (_name, route, shown) => {
    await openModule(route);
    await page.locator(shown).first().waitFor();
    expect(await nativeLooks()).toEqual([]);
  });

  it('on the speed match, its portraits, images that failed, and the card with the voice pill', async () => {
    // The answer is set before the page opens, so that the page's first request already receives
    // it.
    await fault({
      padapi: 'liaoliao-quickmating.php',
      content: speedContent(1, () => ({
        audio: { url: `http://${stack.hostUrl}/seed/audio/intro_1.wav`, duration: '5' },
      })),
    });
    await openModule('/speedDate', { act: 'voice' });
    await page.locator('sm-float-portrait').first().waitFor();
    await page.getByText('Failed to load image').first().waitFor();
    expect(await nativeLooks()).toEqual([]);
    // dispatchEvent sends the click straight to the element, without Playwright's checks that it
    // is visible, still and uncovered.
    await page.locator('sm-float-portrait button').first().dispatchEvent('click');
    await page.locator('sm-match-card sm-audio-wave button').waitFor();
    expect(await nativeLooks()).toEqual([]);
  });

  it('on the no-match prompt', async () => {
    await fault({ padapi: 'liaoliao-quickmating.php', content: speedContent(0) });
    await openModule('/speedDate', { act: 'text' }, true);
    // True once the view model holds an answer. The poll runs in the test process, so the page's
    // installed clock does not affect its timeout.
    const answered = (): Promise<boolean> =>
      page
        .locator('sm-speed-date-page')
        .evaluate(
          (element) =>
            (element as HTMLElement & { viewModel?: { speedInfo?: unknown } }).viewModel
              ?.speedInfo !== undefined,
        );
    await expect.poll(answered, { timeout: BUSY_MACHINE_MS }).toBe(true);
    // Fires the page timers due within 31 seconds without waiting that long in real time.
    await page.clock.runFor(31_000);
    await page.getByRole('button', { name: '继续匹配' }).waitFor();
    expect(await nativeLooks()).toEqual([]);
  });
});
