import { test as base, expect, type ConsoleMessage } from '@playwright/test';

import { runEnv } from './env';
import { Outbox } from './outbox';

export interface E2eFixtures {
  /** Root address of the local service ("http://localhost:<port>/"). */
  serviceUrl: string;
  /** The service's development outbox. */
  outbox: Outbox;
  /** Console errors and uncaught page errors of `page`, collected from its creation on. */
  consoleErrors: string[];
  /** Skips the test when the run has no Chromium (see globalSetup). */
  browserAvailable: void;
}

// Fixture bodies name their second argument `provide`, not Playwright's usual
// `use`, so that React's rules of hooks do not mistake them for hooks.
export const test = base.extend<E2eFixtures>({
  browserAvailable: [
    async ({}, provide, testInfo) => {
      testInfo.skip(runEnv.noBrowser, 'no Chromium on this machine');
      await provide();
    },
    { auto: true },
  ],
  baseURL: async ({}, provide) => {
    await provide(runEnv.baseUrl);
  },
  serviceUrl: async ({}, provide) => {
    const url = runEnv.baseUrl;
    if (!url) throw new Error('the local service was not started (global setup)');
    await provide(url);
  },
  outbox: async ({}, provide) => {
    const dataDir = runEnv.dataDir;
    if (!dataDir) throw new Error('the local service was not started (global setup)');
    await provide(new Outbox(dataDir));
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
    };
    const onPageError = (error: Error) => errors.push(`uncaught: ${error.stack ?? error.message}`);
    page.on('console', onConsole);
    page.on('pageerror', onPageError);
    await provide(errors);
    page.off('console', onConsole);
    page.off('pageerror', onPageError);
  },
});

export { expect };
