/*
 * Splits the tests into three projects: unit and e2e run in Node, browser runs in headless
 * Chromium. Each extends the root settings, so the shared time limits reach all three.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs';
import { TEST_LIMIT_MS, WAIT_LIMIT_MS } from './test/support/wait_limit.mjs';

/**
 * Evaluated while the config loads, so the lookup runs even when only the unit project is
 * selected.
 */
const executablePath = findChromium();

export default defineConfig({
  test: {
    // Other suites may share the machine: every wait is bounded by the shared limits.
    testTimeout: TEST_LIMIT_MS,
    hookTimeout: TEST_LIMIT_MS,
    teardownTimeout: WAIT_LIMIT_MS,
    expect: { poll: { timeout: WAIT_LIMIT_MS } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.e2e.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Timing-sensitive element tests (slides, frame loads) stay reliable one file at a time.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'test/browser/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.e2e.test.ts'],
          setupFiles: ['test/support/e2e/bridge_conformance_setup.ts'],
        },
      },
    ],
  },
});
