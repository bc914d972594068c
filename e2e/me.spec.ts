import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { createTask, uploadObject } from '../test/mine/seedTasks';

import { expect, test } from './support/fixtures';
import { getPreference } from './support/preferences';
import { openMe, slideRowAside } from './support/roads';

/**
 * The Me tab end to end against the local service: the legal pages from the
 * login page, the language choice, the cache, and the history with a deletion.
 * Each test starts in a fresh browser context, so each is a fresh install.
 */

const PHOTO = fs.readFileSync(path.join(__dirname, '../test/fixtures/photos/rocket.jpg'));
const LANGUAGES = ['简体中文', '繁體中文', '日本語', 'English', 'Русский', 'Türkçe', 'Deutsch', 'Indonesia'];
/** The document's language for each of them, in the same order. */
const LANGUAGE_TAGS = ['zh-CN', 'zh-Hant-TW', 'ja', 'en', 'ru', 'tr', 'de', 'id-ID'];
const NOTE = 'Only show last 3 days records.';

const me = (page: Page) => page.getByTestId('mine-page');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function signInAsGuest(page: Page): Promise<void> {
  await me(page).getByText('Login', { exact: true }).click();
  await page.getByTestId('login-page').getByRole('button', { name: 'Guest login', exact: true }).click();
  await expect(me(page).getByText('Guest account', { exact: true })).toBeVisible();
}

test.describe('Me tab', () => {
  test('the terms and privacy pages open from the login page with their titles and come back', async ({
    page,
    consoleErrors,
  }) => {
    await openMe(page);
    await me(page).getByText('Login', { exact: true }).click();
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();

    for (const title of ['Terms of Service', 'Privacy Policy']) {
      await login.getByRole('link', { name: title, exact: true }).click();
      const web = page.getByTestId('webview-page');
      await expect(web.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(title);
      // The framed page runs its scripts in an origin of its own: the app's document stays out of its reach.
      await expect(web.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
      const frame = page.frames().find((f) => f.url().includes('/htdocs/'))!;
      expect(
        await frame.evaluate(() => {
          try {
            return window.parent.document.title;
          } catch {
            return 'blocked';
          }
        }),
      ).toBe('blocked');
      await web.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('webview-page')).toHaveCount(0);
      await expect(login).toBeVisible();
    }
    expect(consoleErrors).toEqual([]);
  });

  test('each of the eight languages relabels the settings and the document language at once and survives a reload', async ({
    page,
  }) => {
    await openMe(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    let current = 'English';
    for (const [index, name] of LANGUAGES.entries()) {
      // The row is titled with the language in force and read as the language setting.
      await me(page).getByText(current, { exact: true }).click();
      await button(page, name).click();
      await expect(me(page).getByRole('button', { name: new RegExp(`, ${name}$`) })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS[index]!);
      expect(await getPreference(page, 'app_locale')).toBe(index);
      current = name;
    }
    // Indonesian last: the list under it reads in Indonesian after a reload too.
    await page.reload();
    await page.getByRole('tab').nth(1).click();
    await expect(button(me(page), 'Bahasa, Indonesia')).toBeVisible();
    await expect(button(me(page), 'Riwayat')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'id-ID');
  });

  test('in German the web view offers its new-tab link and Share its clipboard note in German', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMe(page);
    await me(page).getByText('English', { exact: true }).click();
    await button(page, 'Deutsch').click();
    // No share sheet in this browser: the text goes to the clipboard, and the toast says so.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await button(me(page), 'Teilen').click();
    await expect(page.getByText('Kopiert, zum Teilen einfügen.', { exact: true })).toBeVisible();
    await me(page).getByText('Anmelden', { exact: true }).first().click();
    await page.getByTestId('login-page').getByRole('link').first().click();
    await expect(page.getByTestId('webview-page').getByText('In neuem Tab öffnen', { exact: true })).toBeVisible();
  });

  test('clearing the cache shows its size, empties what the app cached and keeps the credentials', async ({ page }) => {
    await openMe(page);
    await signInAsGuest(page);
    await page.evaluate(async () => {
      const cache = await caches.open('morvix-images');
      await cache.put(new Request('/cached/thumb.jpg'), new Response(new Uint8Array(1536)));
    });
    await button(me(page), 'Clear cache').click();
    await expect(page.getByText('1.50 KB', { exact: true })).toBeVisible();
    await button(page, 'Confirm').click();
    await expect(page.getByText('Clear cache', { exact: true }).last()).toBeVisible();
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('morvix-images')).keys()).length)).toBe(0);

    await button(me(page), 'Clear cache').click();
    await expect(page.getByText('0 B', { exact: true })).toBeVisible();
    await button(page, 'Cancel').click();
    // Still signed in after a reload: the credential store was left alone.
    await page.reload();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(me(page).getByText('Guest account', { exact: true })).toBeVisible();
  });

  test('History: signed out the sign-in prompt; signed in a row whose deletion carries the Referer, then the empty view', async ({
    page,
    serviceUrl,
    consoleErrors,
  }) => {
    await openMe(page);
    await button(me(page), 'History').click();
    await expect(page.getByText('Please login first', { exact: true })).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByTestId('task-record-page')).toHaveCount(0);

    await signInAsGuest(page);
    const origin = serviceUrl.replace(/\/$/, '');
    const session = (await page.context().cookies()).find((cookie) => cookie.name === 'morvix_session');
    const cookie = `${session?.name}=${session?.value}`;
    const tid = await createTask(origin, cookie, await uploadObject(origin, PHOTO));

    await button(me(page), 'History').click();
    const history = page.getByTestId('task-record-page');
    const row = history.getByTestId('task-item');
    await expect(row).toHaveCount(1);
    await expect(history.getByText(NOTE, { exact: true })).toBeVisible();

    await slideRowAside(page, row);
    const deletion = page.waitForRequest(
      (request) => request.method() === 'DELETE' && request.url().endsWith(`/api/task/${tid}`),
    );
    await history.getByRole('button', { name: 'Delete', exact: true }).click();
    expect((await deletion).headers().referer).toBe(serviceUrl);

    await expect(row).toHaveCount(0);
    await expect(history.getByTestId('state-empty')).toBeVisible();
    await expect(history.getByText(NOTE, { exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
