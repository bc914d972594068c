import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { finishedTask, openHistory } from './support/finishedTask';
import { dropPhotos } from './support/photos';
import { Touch } from './support/touch';

/**
 * Home's task rows on a touch screen: the slide-aside Delete, the rows as a
 * list whose items say their state, and a failed row whose photo upload the
 * object store refuses.
 */

const home = (page: Page) => page.getByTestId('home-page');
const rows = (page: Page) => home(page).getByTestId('task-item');

/** Every photo upload to the object store fails (after `delayMs`); the service's own calls go through. */
async function refuseUploads(page: Page, delayMs = 0): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return route.fulfill({ status: 500, body: 'refused' });
    },
  );
}

/** Two dropped photos, the first started with the default options, whose upload fails: a Retry row above a new one. */
async function failedRow(page: Page): Promise<void> {
  await page.goto('/');
  await dropPhotos(page, ['rocket.jpg', 'coffee.png']);
  await expect(home(page).getByRole('button', { name: 'Start', exact: true })).toHaveCount(2);
  await home(page).getByRole('button', { name: 'Start', exact: true }).first().click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(home(page).getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
}

/**
 * Slides the first row of `list` aside by touch (from its description, not a
 * button), checks that its Delete pane is a fifth of the row, red over the
 * row's full height with square corners and a button to its edges, and taps
 * it at mid-height.
 */
async function slideAsideAndTapDelete(page: Page, list: Locator, screenshot: string): Promise<void> {
  const front = list.getByTestId('task-item').first();
  const item = list.getByRole('listitem').first();
  const row = (await item.boundingBox())!;
  // On the description's first line: not a button, and above a finished row's scrolling faces.
  const y = row.y + row.height / 4;
  const touch = await Touch.of(page);
  await touch.drag({ x: row.x + row.width - 80, y }, { x: row.x + row.width / 4, y });
  await expect.poll(async () => (await front.boundingBox())!.x).toBeLessThan(row.x - row.width / 5 + 1);
  await page.screenshot({ path: screenshot });

  const pane = list.getByRole('button', { name: 'Delete', exact: true });
  await expect(pane).toHaveCount(1);
  await expect(pane).toHaveAttribute('data-testid', 'task-item-delete');
  const box = (await pane.boundingBox())!;
  expect(box.width).toBeCloseTo(row.width / 5, 0);
  expect(box.height).toBeCloseTo(row.height, 0);
  expect(box.x + box.width).toBeCloseTo(row.x + row.width, 0);
  const look = await pane.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, radius: style.borderRadius };
  });
  expect(look).toEqual({ background: 'rgb(219, 0, 49)', radius: '0px' });
  // Its top and bottom edges and its middle are all the button.
  for (const at of [box.y + 2, box.y + box.height / 2, box.y + box.height - 2]) {
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[aria-label="Delete"]') !== null,
      [box.x + box.width / 2, at],
    );
    expect(hit).toBe(true);
  }

  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`task rows at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true });

    test('a resting row hides Delete; slid aside by touch, the whole trailing fifth is Delete, and a tap at mid-height deletes', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await dropPhotos(page, ['rocket.jpg', 'coffee.png']);
      await expect(rows(page)).toHaveCount(2);
      // At rest: no Delete in the accessibility tree, no tab stop, nothing red beside the panel.
      await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
      await expect(page.getByTestId('task-item-delete')).toHaveCount(0);

      await slideAsideAndTapDelete(page, home(page), testInfo.outputPath('row-open.png'));
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first().getByText('600x400px, ', { exact: false })).toBeVisible();
    });

    test('history: a finished row slid aside by touch is deleted by a tap at mid-height on its Delete pane', async ({
      page,
      serviceUrl,
    }, testInfo) => {
      test.setTimeout(120_000);
      const task = await finishedTask(serviceUrl);
      await openHistory(page, task);
      const history = page.getByTestId('task-record-page');
      await expect(history.getByTestId('task-item')).toHaveCount(1);
      await expect(history.getByTestId('task-item-delete')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('history.png') });
      const deletion = page.waitForRequest((request) => request.method() === 'DELETE');
      await slideAsideAndTapDelete(page, history, testInfo.outputPath('history-open.png'));
      await deletion;
      await expect(history.getByTestId('task-item')).toHaveCount(0);
    });

    test('the failed row: a list item whose state has a role, a legible Retry, and the focus kept when it turns to progress', async ({
      page,
    }, testInfo) => {
      await refuseUploads(page, 1_500);
      await failedRow(page);
      const list = home(page).getByRole('list');
      await expect(list.getByRole('listitem')).toHaveCount(2);
      await expect(list.getByRole('group', { name: /^Fail, 640x427px/ })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('failed-row.png') });

      const audit = await new AxeBuilder({ page }).include('[data-testid="home-list"]').analyze();
      expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      // Retry by keyboard: the row turns to progress, and the focus stays in the row, not on the page's body.
      const retry = home(page).getByRole('button', { name: 'Retry', exact: true });
      await retry.focus();
      await page.keyboard.press('Enter');
      await expect(home(page).getByRole('group', { name: /^Processing \d+ %/ })).toBeVisible();
      const focused = await page.evaluate(() => ({
        body: document.activeElement === document.body,
        label: document.activeElement?.getAttribute('aria-label'),
      }));
      expect(focused.body).toBe(false);
      expect(focused.label).toMatch(/^Processing \d+ %, 640x427px/);
    });
  });
}
