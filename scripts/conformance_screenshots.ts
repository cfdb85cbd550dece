// Takes the README's pictures of the host conformance kit: on the simulator's host (every check
// passes) and on a host with one fault per check (every check fails, with what to fix).
// Run: `npx tsx scripts/conformance_screenshots.ts` (it builds what it needs).
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Frame, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import {
  ConformanceTestHost,
  HOST_FAULTS,
  runManualChecks,
} from '../test/support/e2e/conformance_host';
import { hostParameters } from '../test/support/e2e/host_parameters';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

const OUT = 'docs/screenshots';

/** Wide enough for the table layout of the kit's page. */
const TABLE_WIDTH = 1000;

/** The kit's frame as wide as a table and as tall as its page, so the picture holds the whole table. */
async function shoot(page: Page, frameSelector: string, kit: Frame, name: string): Promise<void> {
  const resize = (width: number, height: number | undefined) =>
    page.evaluate(
      ([selector, wide, tall]) => {
        const frame = document.querySelector<HTMLElement>(selector);
        for (let node = frame; node && node !== document.body; node = node.parentElement) {
          node.style.width = `${wide}px`;
          node.style.maxWidth = 'none';
          if (tall !== undefined) {
            node.style.height = `${tall}px`;
            node.style.maxHeight = 'none';
          }
        }
      },
      [frameSelector, width, height] as const,
    );
  await resize(TABLE_WIDTH, undefined);
  const height = await kit.evaluate(() => document.documentElement.scrollHeight);
  await resize(TABLE_WIDTH, height);
  await page.locator(frameSelector).screenshot({ path: `${OUT}/${name}.png` });
  console.log(`${OUT}/${name}.png`);
}

async function main(): Promise<void> {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --config simulator/vite.config.ts --logLevel warn', {
    stdio: 'inherit',
  });
  mkdirSync(OUT, { recursive: true });
  const server = await startServer({ port: 0, mode: 'test', dbPath: ':memory:' });
  const baseUrl = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const simulator = await browser.newPage({ viewport: { width: 1800, height: 1000 } });
    await simulator.goto(`${baseUrl}/?route=conformance&platform=android&http=host`);
    const frame = await (await simulator.waitForSelector('#module-frame')).contentFrame();
    if (!frame) throw new Error('the kit frame has no document');
    await frame.waitForSelector('body[data-kit-state="done"]');
    await runManualChecks(frame, (button) => simulator.click(`button[data-host-call="${button}"]`));
    await shoot(simulator, '#module-frame', frame, 'conformance_simulator');

    const faulty = await browser.newPage({ viewport: { width: 1100, height: 800 } });
    const { port } = new URL(baseUrl);
    const host = new ConformanceTestHost(
      faulty,
      hostParameters(`dev.localhost:${port}`),
      new Set(HOST_FAULTS),
    );
    const kit = await host.openInFrame(baseUrl, '?http=host');
    await kit.waitForSelector('body[data-kit-state="done"]', { timeout: 90_000 });
    await runManualChecks(kit, (button) => host.press(button));
    await shoot(faulty, '#kit', kit, 'conformance_faulty_host');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
