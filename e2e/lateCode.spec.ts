import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dropPhotos } from './support/photos';
import { openMe } from './support/roads';

/**
 * Code the first paint does not need comes in chunks of its own, fetched when
 * it is first used. A chunk that cannot be fetched (no network before the
 * service worker keeps the app's files) leaves nothing frozen: a page says so
 * and loads on Retry, a photo's upload turns its row to Retry.
 */

const home = (page: Page) => page.getByTestId('home-page');

/** Fetches of the scripts whose names match `pattern` fail until the returned function is called. */
async function failScripts(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const matches = (url: URL) => pattern.test(url.pathname);
  await page.route(matches, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(matches);
}

test('a page whose code cannot be fetched shows the network error with Retry, which opens it once the code comes', async ({
  page,
}) => {
  const restore = await failScripts(page, /\/FaqPage-[0-9a-f]+\.js$/);
  await openMe(page);
  await page.getByTestId('mine-page').getByRole('button', { name: 'FAQ', exact: true }).click();

  const failed = page.getByTestId('load-failed-page');
  await expect(failed.getByText('Network error，Please check your connection.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('faq-page')).toHaveCount(0);

  await restore();
  await failed.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByTestId('faq-page').getByRole('heading', { name: 'FAQ', exact: true })).toBeVisible();
  await expect(failed).toHaveCount(0);

  // Back from the page comes to the Me tab, as from any page.
  await page.goBack();
  await expect(page.getByTestId('mine-page')).toBeVisible();
});

test('an upload whose signing code cannot be fetched turns its row to Retry, and Retry sends it once the code comes', async ({
  page,
}) => {
  const restore = await failScripts(page, /\/policySignature-[0-9a-f]+\.js$/);
  const storePosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && !new URL(request.url()).pathname.startsWith('/api/')) storePosts.push(request.url());
  });
  await page.goto('/');
  await dropPhotos(page, ['rocket.jpg']);
  await home(page).getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const retry = home(page).getByRole('button', { name: 'Retry', exact: true });
  await expect(retry).toBeVisible();
  expect(storePosts).toEqual([]);

  await restore();
  const upload = page.waitForRequest(
    (request) => request.method() === 'POST' && !new URL(request.url()).pathname.startsWith('/api/'),
  );
  await retry.click();
  await upload;
});

test('the showcase whose gesture code cannot be fetched stays at rest with its photos, and the tabs go on working', async ({
  page,
}) => {
  await failScripts(page, /\/motionViews-[0-9a-f]+\.js$/);
  await page.goto('/');
  const poster = page.getByTestId('home-showcase-poster');
  await expect(poster).toBeVisible();
  await expect
    .poll(() =>
      poster
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(poster).toBeVisible();
  await expect(page.getByTestId('home-showcase')).toHaveCount(0);
});
