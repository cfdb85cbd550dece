import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhonePage, type PhoneOptions } from '../../test/support/e2e/browser';
import { hostParameters } from '../../test/support/e2e/host_parameters';
import { ScriptedHost } from '../../test/support/e2e/scripted_host';
import type { BenchSite } from './site';

/** A mid-range phone: 375 × 667 CSS pixels at 2×, touch. */
export const PHONE: PhoneOptions = {
  width: 375,
  height: 667,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

export const CPU_SLOWDOWN = 4;

export interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (cold cache) with one page, throttled before anything loads. Functions
 * handed to the page are compiled with name helpers; the page gets a stand-in for them.
 */
export async function openPhone(browser: Browser, throttle = true): Promise<Phone> {
  const page = await newPhonePage(browser, PHONE);
  await page.context().addInitScript('globalThis.__name ??= (target) => target;');
  const cdp = await page.context().newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => page.context().close() };
}

/** The scripted Android host around a page, with the site's parameter map. */
export function hostFor(site: BenchSite, page: Page, apiHost = site.hostUrl): ScriptedHost {
  return new ScriptedHost(page, hostParameters(apiHost));
}

/** Drops what the DevTools hold on to, runs garbage collection and reads the heap and DOM counters. */
export async function memoryCounters(
  cdp: CDPSession,
): Promise<{ heapBytes: number; nodes: number; listeners: number }> {
  await cdp.send('Performance.enable');
  // The DevTools keep every console message's arguments alive; a WebView's log does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapBytes: read('JSHeapUsedSize'),
    nodes: read('Nodes'),
    listeners: read('JSEventListeners'),
  };
}
