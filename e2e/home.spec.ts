import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dropPhotos, photo } from './support/photos';

/**
 * The road of a photo in the browser against the local service: sign up,
 * choose photos with the file chooser (or drop them onto Home), configure and
 * start one, watch it run and finish.
 */

let serial = 0;
function newEmail(): string {
  serial += 1;
  return `h${Date.now().toString(36)}.${serial}@example.com`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const startButtons = (page: Page) => page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true });

async function signUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  const email = newEmail();
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill('a-password');
  await login.getByRole('button', { name: 'Create a new Morvix account', exact: true }).click();
  await expect(login).toBeHidden();
  await expect(page.getByTestId('mine-page').getByText(email).first()).toBeVisible();
}

test.describe('Home', () => {
  test('the whole road: file chooser, Start, options, progress, the finished row', async ({ page, consoleErrors }) => {
    test.setTimeout(180_000);
    await signUp(page);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('home-showcase')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Images').click();
    await (await chooser).setFiles([photo('astronaut.png'), photo('chelsea.png')]);
    await expect(startButtons(page)).toHaveCount(2);
    await expect(page.getByTestId('home-showcase')).toBeHidden();
    // In the order chosen, each with its pixel size read from the file.
    const rows = page.getByTestId('home-page').getByTestId('task-item');
    await expect(rows.nth(0).getByText('512x512px, ', { exact: false })).toBeVisible();
    await expect(rows.nth(1).getByText('451x300px, ', { exact: false })).toBeVisible();

    await startButtons(page).first().click();
    const config = page.getByTestId('task-config-page');
    await expect(config).toBeVisible();
    await config.getByRole('switch', { name: 'Colorize' }).click();
    await config.getByRole('switch', { name: 'Magic Photo' }).click();
    await config.getByRole('button', { name: 'AI Enlarge, 4X' }).click();
    await button(page, '2X').click();
    await expect(config.getByRole('button', { name: 'AI Enlarge, 2X' })).toBeVisible();
    await button(page, 'Confirm').click();
    await expect(config).toBeHidden();

    // The first row runs with its options; the second still waits for its Start.
    await expect(rows.nth(0).getByText('Lossless Enlarge 2X,Colorize,Magic Photo')).toBeVisible();
    await expect(page.getByLabel(/^Processing \d+ %/)).toBeVisible();
    await expect(startButtons(page)).toHaveCount(1);

    const download = page.getByRole('button', { name: /^Download, \d+(\.\d\d)? (B|KB|MB)$/ });
    await expect(download).toBeVisible({ timeout: 150_000 });
    await expect(page.getByLabel(/^Success, /)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Magic Photo \d+$/ }).first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('two photos dropped onto Home become two new rows; one slid aside is deleted', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    await dropPhotos(page, ['rocket.jpg', 'coffee.png']);
    await expect(startButtons(page)).toHaveCount(2);
    const rows = page.getByTestId('home-page').getByTestId('task-item');
    await expect(rows.nth(0).getByText('640x427px, ', { exact: false })).toBeVisible();
    await expect(rows.nth(1).getByText('600x400px, ', { exact: false })).toBeVisible();

    // Slid aside, the first row uncovers Delete, which removes it.
    const box = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 15, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(async () => (await rows.nth(0).boundingBox())!.x).toBeLessThan(box.x - 60);
    await page.getByTestId('home-page').getByRole('button', { name: 'Delete', exact: true }).first().click();
    await expect(startButtons(page)).toHaveCount(1);
    await expect(rows.nth(0).getByText('600x400px, ', { exact: false })).toBeVisible();
  });
});
