import type { Page } from '@playwright/test';

import { cutOffTexts } from './support/cutOffTexts';
import { expect, test } from './support/fixtures';
import { photo } from './support/photos';
import { setPreferences } from './support/preferences';
import { untilStill } from './support/stillFrames';

/**
 * Text at 200 % browser zoom: a 1280×800 window zoomed to 200 % lays the app
 * out in 640×400 CSS pixels, at twice the size. No label of a control may be
 * cut off then, in any of the eight languages (the longest labels are not
 * English ones).
 */

test.use({ viewport: { width: 640, height: 400 } });

// The order of the language list, which the stored choice indexes.
const LANGUAGES = ['zh-CN', 'zh-TW', 'ja', 'en', 'ru', 'tr', 'de', 'id'];

async function expectNothingCut(page: Page, where: string, cut: Record<string, string[]>): Promise<void> {
  // Shrinking texts settle over a few frames.
  await untilStill(page);
  const texts = await cutOffTexts(page);
  if (texts.length > 0) cut[where] = texts;
  await page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '-')}.png`) });
}

for (const [index, language] of LANGUAGES.entries()) {
  test(`nothing is cut off at 200 % zoom in ${language}`, async ({ page }) => {
    const cut: Record<string, string[]> = {};
    await page.goto('/');
    await setPreferences(page, { app_locale: index });
    await page.reload();
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    await expectNothingCut(page, 'Home', cut);

    await page.getByRole('tab').nth(1).click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expectNothingCut(page, 'Me', cut);
    await page.getByTestId('setting-widget').getByRole('button').nth(4).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNothingCut(page, 'clear cache dialog', cut);
    await page.keyboard.press('Escape');
    await page.getByTestId('setting-widget').getByRole('button').nth(5).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNothingCut(page, 'language list', cut);
    await page.keyboard.press('Escape');

    for (const [path, where] of [
      ['/account/login', 'login'],
      ['/account/findPsw', 'password reset'],
      ['/faq', 'FAQ'],
      ['/task/record', 'history'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await expectNothingCut(page, where, cut);
    }

    await page.goto('/');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-images').click();
    await (await chooser).setFiles([photo('rocket.jpg')]);
    await expect(page.getByTestId('task-item-start')).toBeVisible();
    await expectNothingCut(page, 'Home with a new row', cut);
    await page.getByTestId('task-item-start').click();
    await expect(page.getByTestId('task-config-page')).toBeVisible();
    await expectNothingCut(page, 'options', cut);
    expect(cut).toEqual({});
  });
}
