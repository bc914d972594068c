import type { Page } from '@playwright/test';

/**
 * Writes entries of the app's preference store as the web build keeps them:
 * AsyncStorage over localStorage, one key per preference, values JSON-encoded.
 * The app reads the store once at start-up, so reload the page afterwards.
 */
export async function setPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  const encoded = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, encoded);
}

export async function getPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}
