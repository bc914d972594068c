import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the service worker has kept the shell and controls the page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test.describe('The web app as an installed one', () => {
  test('Chromium finds it installable: a manifest with the app’s icons, a theme colour and a service worker', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await shellKept(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      icons: { src: string; sizes: string; purpose?: string }[];
      theme_color: string;
    };
    expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of parsed.icons) {
      const reply = await page.request.get(icon.src);
      expect(reply.headers()['content-type']).toBe('image/png');
    }
    // Every browser context of a test is an incognito one, where Chromium installs nothing; that is the only error allowed.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', parsed.theme_color);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /photos/);
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /apple-touch-icon\.png$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a reload without a network shows the app and its network error, and no API reply or photo is kept', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const me = page.getByTestId('mine-page');
    await me.getByText('Login', { exact: true }).click();
    await page.getByTestId('login-page').getByRole('button', { name: 'Guest login', exact: true }).click();
    await expect(me.getByText('Guest account', { exact: true })).toBeVisible();
    await shellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await me.getByRole('button', { name: 'History', exact: true }).click();
    await expect(page.getByTestId('task-record-page').getByTestId('state-networkError')).toBeVisible();

    const kept = await cachedPaths(page);
    expect(kept).toContain('/');
    expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/_store/'))).toEqual([]);
    await context.setOffline(false);
  });
});
