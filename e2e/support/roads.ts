import type { Locator, Page } from '@playwright/test';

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

/** Drags a task row from its right edge to a third of its width, which slides it aside to uncover "Delete". */
export async function slideRowAside(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}
