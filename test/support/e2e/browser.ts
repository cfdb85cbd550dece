import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../../scripts/chromium_path.mjs';
import { WAIT_LIMIT_MS } from '../wait_limit.mjs';

export interface PhoneOptions {
  width: number;
  height: number;
  hasTouch?: boolean;
  isMobile?: boolean;
  deviceScaleFactor?: number;
}

/** The system Chromium, headless; never a downloaded one. Extra flags go after the usual ones. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({ executablePath, args: [...chromiumArgs(), ...extraArgs] });
}

/**
 * A page in its own context with a phone's viewport; closing the page's context cleans up after
 * it. Its waits share the suite's limit.
 */
export async function newPhonePage(
  browser: Browser,
  phone: PhoneOptions = { width: 375, height: 667 },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    hasTouch: phone.hasTouch ?? false,
    isMobile: phone.isMobile ?? false,
    deviceScaleFactor: phone.deviceScaleFactor ?? 1,
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(WAIT_LIMIT_MS);
  return context.newPage();
}

function developmentCdnBase(): string | undefined {
  const env = readFileSync(new URL('../../../.env.development', import.meta.url), 'utf8');
  return /^VITE_IMAGE_CDN_BASE=(.+)$/m.exec(env)?.[1]?.trim().replace(/\/+$/, '');
}

/**
 * The development build names a fixed image CDN base; tests run the server on a free port,
 * so the page's CDN requests are sent to that server instead.
 */
export async function redirectImageCdn(page: Page, baseUrl: string): Promise<void> {
  const cdnBase = developmentCdnBase();
  if (!cdnBase || cdnBase === baseUrl) return;
  await page.context().route(
    (url) => url.href.startsWith(`${cdnBase}/`),
    (route) => route.continue({ url: baseUrl + route.request().url().slice(cdnBase.length) }),
  );
}
