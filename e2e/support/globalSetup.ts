import type { FullConfig } from '@playwright/test';

import { findChromium, missingBrowserMessage } from './chromium';
import { runEnv } from './env';
import { startLocalService } from './localService';
import { ensureWebBuild, webDistDir } from './webBuild';

/**
 * Builds the web export when needed and starts one local service for the whole
 * run, with a fresh data directory and the development outbox. The returned
 * function is Playwright's teardown.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (!findChromium()) {
    // The config already refuses to run when a browser is required.
    const banner = '!'.repeat(78);
    console.warn(
      `\n${banner}\n!! ${missingBrowserMessage()}\n!! SKIPPING EVERY BROWSER TEST. Set REQUIRE_BROWSER=1 to make this an error.\n${banner}\n`,
    );
    runEnv.publish('no-browser');
    return async () => {};
  }
  ensureWebBuild();
  const service = await startLocalService({ webRoot: webDistDir() });
  runEnv.publish(service);
  console.log(`[e2e] local service at ${service.url} (data in ${service.dataDir})`);
  return () => service.stop();
}
