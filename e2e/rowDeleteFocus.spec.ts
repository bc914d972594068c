import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dropPhotos } from './support/photos';

/**
 * The keyboard's focus when a row's Delete removes it: it goes on to the next
 * row's first control, else the previous row's, else the list's title, and
 * never falls to the page's body.
 */

const home = (page: Page) => page.getByTestId('home-page');
const rows = (page: Page) => home(page).getByRole('listitem');

/** Uncovers the Delete of row `index` with the mouse, then deletes it from the keyboard: Shift+Tab from its Start, Enter. */
async function deleteByKeyboard(page: Page, index: number): Promise<void> {
  const row = rows(page).nth(index);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 4;
  await page.mouse.move(box.x + box.width - 80, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 80 - step * 15, y);
  await page.mouse.up();
  const pane = row.getByTestId('task-item-delete');
  await expect(pane).toBeVisible();
  await row.getByRole('button', { name: 'Start', exact: true }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(pane).toBeFocused();
  await page.keyboard.press('Enter');
}

/** The size line of the row holding the focus, or what else holds it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const row = active?.closest('[role="listitem"]');
    if (row) return `${active!.getAttribute('aria-label')} of ${/\d+x\d+px/.exec((row as HTMLElement).innerText)?.[0]}`;
    return active?.getAttribute('role') === 'heading' ? `title ${active.innerText}` : (active?.tagName ?? 'none');
  });

test('a deleted row hands the focus to the next row, else the previous, else the title', async ({ page, consoleErrors }) => {
  await page.goto('/');
  // Newest first: coffee (600x400), rocket (640x427), chelsea (451x300).
  await dropPhotos(page, ['chelsea.png', 'rocket.jpg', 'coffee.png']);
  await expect(rows(page)).toHaveCount(3);
  const sizes = await rows(page).evaluateAll((items) =>
    items.map((item) => /\d+x\d+px/.exec((item as HTMLElement).innerText)?.[0]),
  );

  await deleteByKeyboard(page, 1);
  await expect(rows(page)).toHaveCount(2);
  await expect.poll(() => focused(page)).toBe(`Start of ${sizes[2]}`);

  await deleteByKeyboard(page, 1);
  await expect(rows(page)).toHaveCount(1);
  await expect.poll(() => focused(page)).toBe(`Start of ${sizes[0]}`);

  await deleteByKeyboard(page, 0);
  await expect(rows(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('title Morvix AI Photo Restoration');
  // Tab goes on from the title, into the page.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  expect(consoleErrors).toEqual([]);
});
