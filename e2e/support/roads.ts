import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The Me tab, from a fresh load of the app. */
export async function openMe(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** From the signed-out Me tab to the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}
