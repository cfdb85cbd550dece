// Takes the README's screenshots from the host simulator against the reference server.
// Run after `npm start` has built once, or let it build: `npm run screenshots`.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type FrameLocator, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

/**
 * The port is fixed, so it must be free when the script starts.
 */
const PORT = 8787; // the development build's image CDN base points here
const OUT = 'docs/screenshots';

interface Shot {
  name: string;
  route: string;
  /**
   * Width and height of the simulated screen, sent to the simulator as "375x667".
   */
  size: [number, number];
  /** What to do in the module before the picture; the default waits for it to settle. */
  act?: (module: FrameLocator, page: Page) => Promise<void>;
}

/**
 * A plain timed wait: it does not look at the page, so a slower screen needs a larger ms.
 */
const settle = (page: Page, ms = 2500): Promise<void> => page.waitForTimeout(ms);

const SHOTS: Shot[] = [
  { name: 'service_center', route: '/serviceCenter', size: [375, 667] },
  { name: 'service_center_414', route: '/serviceCenter', size: [414, 896] },
  {
    name: 'service_center_menu',
    route: '/serviceCenter',
    size: [375, 667],
    act: async (module, page) => {
      await module.getByRole('button', { name: '在线客服' }).click();
      await settle(page, 800);
    },
  },
  {
    name: 'category_list',
    route: '/sccommon?id=101&title=%E8%B4%A6%E5%8F%B7%E4%B8%8E%E7%99%BB%E5%BD%95',
    size: [375, 667],
  },
  {
    name: 'category_list_414',
    route: '/sccommon?id=101&title=%E8%B4%A6%E5%8F%B7%E4%B8%8E%E7%99%BB%E5%BD%95',
    size: [414, 896],
  },
  {
    name: 'search',
    route: '/scsearch',
    size: [375, 667],
    act: async (module, page) => {
      await settle(page, 1500);
      // A search input can match by role or by tag; first() leaves a single element, because
      // Playwright refuses to act on a locator that matches several.
      const box = module.getByRole('searchbox').or(module.locator('input')).first();
      await box.fill('VIP');
      await box.press('Enter');
      await settle(page, 1500);
    },
  },
  { name: 'search_414', route: '/scsearch', size: [414, 896] },
  { name: 'web_view', route: '/scWebView', size: [375, 667] },
  { name: 'chat_history', route: '/chatPage', size: [375, 667] },
  {
    name: 'speed_match',
    route: '/speedDate',
    size: [375, 667],
    // Waiting is the whole action here: 34 seconds in place of the default 2.5.
    act: (_m, page) => settle(page, 34_000),
  },
  {
    name: 'speed_match_card',
    route: '/speedDate',
    size: [375, 667],
    act: async (module, page) => {
      await settle(page, 34_000);
      // dispatchEvent fires the click directly on the first matching button, without Playwright's
      // checks that it is visible, still and uncovered.
      await module
        .getByRole('button', { name: /^查看.+的资料$/ })
        .first()
        .dispatchEvent('click');
      await settle(page, 1500);
    },
  },
];

async function main(): Promise<void> {
  // Both builds come before the server starts, so the pictures show the current sources.
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --config simulator/vite.config.ts --logLevel warn', {
    stdio: 'inherit',
  });
  mkdirSync(OUT, { recursive: true });
  const server = await startServer({ port: PORT, mode: 'test', dbPath: ':memory:' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    // The shots run side by side, each in its own page, so the long waits overlap: the total is
    // near the slowest shot, about 36 seconds, not the sum. The first failure rejects the whole
    // batch and the finally block closes the browser under the rest.
    await Promise.all(
      SHOTS.map(async (shot) => {
        const [width, height] = shot.size;
        const page = await browser.newPage({
          viewport: { width: 1280, height: 1000 },
          deviceScaleFactor: 2,
        });
        // A route can hold its own "?", "&" and "%", so it must be encoded as one value. The "%E8"
        // in a category title travels as "%25E8" and is "%E8" again after one decoding.
        const query = new URLSearchParams({
          route: shot.route,
          platform: 'android',
          size: `${width}x${height}`,
        });
        await page.goto(`${server.url.replace(/\/$/, '')}/?${query.toString()}`);
        const module = page.frameLocator('#module-frame');
        await (shot.act ?? ((_m, p) => settle(p)))(module, page);
        // Only the frame is captured, not the simulator around it. With a scale factor of 2, a
        // frame of 375 by 667 gives a picture of 750 by 1334 pixels.
        await page.locator('#module-frame').screenshot({ path: `${OUT}/${shot.name}.png` });
        console.log(`${OUT}/${shot.name}.png`);
        await page.close();
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
