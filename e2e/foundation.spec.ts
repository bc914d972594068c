import { expect, test } from './support/fixtures';
import { setPreferences } from './support/preferences';

// Index of Traditional Chinese in the app's list of languages.
const TRADITIONAL_CHINESE = 1;

test.describe('app root', () => {
  test('starts on the main tabs without a console error, and the tabs switch pages', async ({ page, consoleErrors }) => {
    await page.goto('/');

    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const me = page.getByRole('tab', { name: 'Me', exact: true });
    await expect(home).toBeVisible();
    await expect(me).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('mine-page')).toBeHidden();

    await me.click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();

    await home.click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('mine-page')).toBeHidden();

    expect(consoleErrors).toEqual([]);
  });

  test('shows the tabs in Traditional Chinese when that language is stored', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();

    await setPreferences(page, { app_locale: TRADITIONAL_CHINESE });
    await page.reload();

    const home = page.getByRole('tab', { name: '首頁', exact: true });
    const me = page.getByRole('tab', { name: '我的', exact: true });
    await expect(home).toBeVisible();
    await expect(me).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveCount(0);

    await me.click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();

    expect(consoleErrors).toEqual([]);
  });
});
