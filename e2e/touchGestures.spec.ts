import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { dropPhotos } from './support/photos';

/**
 * Touch input on the task rows, as a phone's browser delivers it (CDP touch
 * events, which go through Chromium's own gesture detection, so a short
 * gesture is followed by a click as on a phone): a gesture that starts on a
 * row's button and moves slides the row or does nothing, and never leaves a
 * page or layer over the tabs, also when the browser takes a long sideways
 * swipe for its Forward; a tap still acts.
 */

test.use({ hasTouch: true, isMobile: true });

type Point = { x: number; y: number };

/** One finger: down at `from`, through each offset in turn (relative to `from`), up where it ended. */
async function touchPath(cdp: CDPSession, from: Point, offsets: readonly Point[]): Promise<void> {
  const at = (p: Point) => [{ x: from.x + p.x, y: from.y + p.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at({ x: 0, y: 0 }) });
  for (const offset of offsets) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(offset) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const steps = (count: number, dx: number, dy: number): Point[] =>
  Array.from({ length: count }, (_, i) => ({ x: dx * (i + 1), y: dy * (i + 1) }));

// Each moves past the browser's tap distance (about 15 px; a shorter gesture reaches the page as a tap).
const GESTURES: Record<string, Point[]> = {
  'a slide to the left': steps(10, -12, 1),
  'a short slide to the left': steps(4, -5, 0),
  'a slide to the right': steps(6, 6, 0),
  'out to the left and back': [...steps(4, -6, 0), ...steps(4, 6, 0).map((p) => ({ x: -24 + p.x, y: 0 }))],
  'a drag down onto the tab bar': steps(12, 0, 40),
  'a drag up': steps(10, 1, -8),
};

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`touch on a row's Start at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const [name, offsets] of Object.entries(GESTURES)) {
      test(`${name} leaves no page or layer over the tabs`, async ({ page, consoleErrors }) => {
        await page.goto('/');
        await dropPhotos(page, ['rocket.jpg']);
        const start = page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true });
        await expect(start).toHaveCount(1);
        const box = (await start.boundingBox())!;
        const cdp = await page.context().newCDPSession(page);
        await touchPath(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, offsets);

        // Past the time a late click or a page's entry would take.
        await page.waitForTimeout(600);
        await expect(page.getByTestId('task-config-page')).toHaveCount(0);
        await expect(page).toHaveURL(/\/$/);
        await expect(page.getByTestId('bottom-nav')).toBeVisible();
        expect(
          await page
            .locator('[aria-hidden="true"]')
            .filter({ has: page.getByTestId('bottom-nav') })
            .count(),
        ).toBe(0);
        // A later tap reaches the tabs.
        await page.getByRole('tab', { name: 'Me', exact: true }).tap();
        await expect(page.getByTestId('mine-page')).toBeVisible();
        expect(consoleErrors).toEqual([]);
      });
    }

    // Dropping the photo opened and closed the loading dialog, so the browser's history holds an entry
    // ahead with the stack as it stood then, dialog included. A long sideways swipe across the page,
    // from a row's Start too, is Chromium's swipe to that entry (Forward), as the Forward button is.
    const swipeLeftFrom = async (page: Page, from: Point) =>
      touchPath(await page.context().newCDPSession(page), from, steps(12, -(from.x - 5) / 12, 0));
    const FORWARD: Record<string, (page: Page, start: Locator) => Promise<void>> = {
      'a slide from Start across the screen': async (page, start) => {
        const box = (await start.boundingBox())!;
        await swipeLeftFrom(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      },
      'a sideways swipe across the page under the list': (page) =>
        swipeLeftFrom(page, { x: viewport.width - 20, y: viewport.height / 2 }),
      "the browser's Forward button": (page) => page.goForward().then(() => undefined),
    };
    /**
     * Drops a photo until the browser's history holds an entry ahead (the loading dialog's, closed
     * again): a drop read at once can open and close the dialog within one drawing, which leaves no
     * entry. Returns the first row's Start.
     */
    const dropWithDialogAhead = async (page: Page): Promise<Locator> => {
      const cdp = await page.context().newCDPSession(page);
      const starts = page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true });
      for (let drops = 1; ; drops += 1) {
        await dropPhotos(page, ['rocket.jpg']);
        await expect(starts).toHaveCount(drops);
        await expect(page.getByTestId('dialog-screen')).toHaveCount(0);
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
        if (currentIndex < entries.length - 1) return starts.first();
        expect(drops, 'no drop left a closed dialog ahead in the history').toBeLessThan(5);
      }
    };
    for (const [name, forward] of Object.entries(FORWARD)) {
      test(`${name}, with a closed dialog ahead in the history, brings no dialog back over the tabs`, async ({
        page,
        consoleErrors,
      }) => {
        await page.goto('/');
        const start = await dropWithDialogAhead(page);
        await page.evaluate(() => {
          const counted = window as unknown as { historyMoves: number };
          counted.historyMoves = 0;
          window.addEventListener('popstate', () => (counted.historyMoves += 1));
        });
        await forward(page, start);

        // The browser did move in its history (else this tests nothing)...
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { historyMoves: number }).historyMoves))
          .toBeGreaterThan(0);
        await page.waitForTimeout(600);
        // ...and the tabs are the top layer, with nothing over them.
        await expect(page.getByTestId('dialog-screen')).toHaveCount(0);
        await expect(page.locator('[aria-hidden="true"]').filter({ has: page.getByTestId('bottom-nav') })).toHaveCount(0);
        await expect(page).toHaveURL(/\/$/);
        await page.getByRole('tab', { name: 'Me', exact: true }).tap();
        await expect(page.getByTestId('mine-page')).toBeVisible();
        expect(consoleErrors).toEqual([]);
      });
    }

    test('a tap on Start still opens the options, also after a slide', async ({ page }) => {
      await page.goto('/');
      await dropPhotos(page, ['rocket.jpg']);
      const start = page.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true });
      await expect(start).toHaveCount(1);
      const cdp = await page.context().newCDPSession(page);
      const box = (await start.boundingBox())!;
      await touchPath(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, GESTURES['out to the left and back']!);
      await page.waitForTimeout(600);
      await expect(page.getByTestId('task-config-page')).toHaveCount(0);
      await start.tap();
      await expect(page.getByTestId('task-config-page')).toBeVisible();
    });
  });
}
