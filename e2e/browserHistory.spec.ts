import { expect, test } from './support/fixtures';

/**
 * The browser's own controls: every page has a URL, Back and Forward walk the
 * stack, a reload keeps the page, and the title names it. A URL is outside
 * input: it cannot open a web view on another scheme, and pages that need the
 * app's own arguments fall back to the main tabs.
 */
test.describe('browser history', () => {
  test('Back and Forward walk the stack, the title follows, and a reload keeps the page', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Morvix');

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/login$/);
    await expect(page).toHaveTitle('Login');

    await page.goBack();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page).toHaveTitle('Morvix');

    await page.goForward();
    await expect(page.getByTestId('login-page')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveTitle('Login');
    // Back from a reloaded page leads to the main tabs beneath it.
    await page.getByTestId('login-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();

    expect(consoleErrors).toEqual([]);
  });

  for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'intent://scan/#Intent;end']) {
    test(`a web view URL for ${address.split(':')[0]}: opens the not-found page, whose Back leads to the main tabs`, async ({
      page,
    }) => {
      await page.goto(`/webview?title=t&url=${encodeURIComponent(address)}`);
      const notFound = page.getByTestId('not-found');
      await expect(notFound.getByRole('heading', { name: 'Page not found', exact: true })).toBeVisible();
      await notFound.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('not-found')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
    });
  }

  test('a viewer opened cold, without the arguments the app gives it, falls back to the main tabs', async ({ page }) => {
    await page.goto('/image');
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  });
});
