import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

// The page is 390 wide: 338 x 253.5 photo frames, 10 of space on each side inside the control.
const FRAME_INSET = 10;

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-showcase')).toBeVisible();
}

const comparison = (page: Page) =>
  page.getByRole('slider', { name: 'Old Photo Restoration,Colorize,Scratch Repair,Super Resolution' });
const clipOf = (control: Locator) => control.getByTestId('before-after-clip');
const videoOf = (page: Page) => page.getByTestId('home-video-item').locator('video');

const isPlaying = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended && v.readyState >= 2);

/** Resolves once the clip's time has run past `seconds` and then jumped back to its start. */
const loopsOnce = (video: Locator, seconds: number) =>
  video.evaluate(
    (v: HTMLVideoElement, past: number) =>
      new Promise<boolean>((resolve) => {
        let furthest = 0;
        const check = () => {
          if (furthest > past && v.currentTime < furthest - 1) {
            v.removeEventListener('timeupdate', check);
            resolve(v.loop);
          }
          furthest = Math.max(furthest, v.currentTime);
        };
        v.addEventListener('timeupdate', check);
      }),
    seconds,
  );

/** What the app sees when the browser tab is hidden or shown again (the phone's background and foreground). */
async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('Home showcase', () => {
  test('a mouse drag moves the divider and the after photo’s clip; arrow keys move it by a tenth', async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    const control = comparison(page);
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    const frameWidth = box.width - 2 * FRAME_INSET;
    const clip = clipOf(control);
    expect((await clip.boundingBox())!.width).toBeCloseTo(frameWidth / 2, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '50');

    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + FRAME_INSET + frameWidth * 0.25, y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await clip.boundingBox())!.width).toBeCloseTo(frameWidth * 0.25, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '75');
    await expect(control).toHaveAttribute('aria-valuetext', 'Before 75 %');

    // Past the right edge: the after photo fills the frame, and the divider stops there.
    await page.mouse.move(box.x + FRAME_INSET + frameWidth * 0.25, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 60, y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await clip.boundingBox())!.width).toBeCloseTo(frameWidth, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '0');

    await control.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(control).toHaveAttribute('aria-valuenow', '20');
    await expect.poll(async () => (await clip.boundingBox())!.width).toBeCloseTo(frameWidth * 0.8, 0);

    expect(consoleErrors).toEqual([]);
  });

  test('the sample video plays and loops, pauses on the Me tab, under a page and in the background, and plays again on return', async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    const video = videoOf(page);
    await video.scrollIntoViewIfNeeded();
    await expect.poll(() => isPlaying(video)).toBe(true);
    await expect(page.getByTestId('home-video-refresh')).toHaveCount(0);
    expect(await loopsOnce(video, 4)).toBe(true);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect.poll(() => isPlaying(video)).toBe(false);
    // Open a page from the Me tab and come back, so the browser's Forward can push it again later.
    await page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => isPlaying(video)).toBe(true);

    // A full page over the tabs while Home is the tab shown.
    await page.goForward();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => isPlaying(video)).toBe(false);
    await page.goBack();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect.poll(() => isPlaying(video)).toBe(true);

    await setTabVisible(page, false);
    await expect.poll(() => isPlaying(video)).toBe(false);
    await setTabVisible(page, true);
    await expect.poll(() => isPlaying(video)).toBe(true);

    expect(consoleErrors).toEqual([]);
  });

  test('with reduced motion the video waits for its play button', async ({ page, consoleErrors }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const video = videoOf(page);
    await video.scrollIntoViewIfNeeded();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible();
    expect(await isPlaying(video)).toBe(false);

    await play.click();
    await expect.poll(() => isPlaying(video)).toBe(true);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => isPlaying(video)).toBe(false);

    expect(consoleErrors).toEqual([]);
  });
});
