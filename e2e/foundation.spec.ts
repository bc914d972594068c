import { expect, test } from './support/fixtures';

// The web preference store is AsyncStorage over localStorage; values are JSON.
const APP_LOCALE_KEY = 'app_locale';
const TRADITIONAL_CHINESE_INDEX = '1';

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

    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [APP_LOCALE_KEY, TRADITIONAL_CHINESE_INDEX]);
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
