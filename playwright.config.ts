import { defineConfig } from '@playwright/test';

import { browserRequired, CHROMIUM_ARGS, findChromium, missingBrowserMessage } from './e2e/support/chromium';

// The browser is Debian's chromium (or CHROMIUM_PATH), never a downloaded one.
const chromiumPath = findChromium();
if (!chromiumPath && browserRequired()) {
  throw new Error(`REQUIRE_BROWSER=1: ${missingBrowserMessage()}`);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  // One service serves every worker; tests keep their own browser contexts.
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone held upright, with an English device locale unless a test says otherwise.
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // The app's service worker serves the page's files from its own copies; tests that route or
    // hold requests must see them, so it is on only where a test asks for it (installable.spec.ts).
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    },
  },
});
