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
/** How much of the after photo shows: the part of its clip inside the photo frame (the clip's parent). */
const shownWidth = (clip: Locator) =>
  clip.evaluate((element) => {
    const shown = element.getBoundingClientRect();
    const frame = element.parentElement!.getBoundingClientRect();
    return Math.max(0, Math.min(shown.right, frame.right) - Math.max(shown.left, frame.left));
  });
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
    expect(await shownWidth(clip)).toBeCloseTo(frameWidth / 2, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '50');

    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + FRAME_INSET + frameWidth * 0.25, y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => shownWidth(clip)).toBeCloseTo(frameWidth * 0.25, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '75');
    await expect(control).toHaveAttribute('aria-valuetext', 'Before 75 %');

    // Past the right edge: the after photo fills the frame, and the divider stops there.
    await page.mouse.move(box.x + FRAME_INSET + frameWidth * 0.25, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 60, y, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => shownWidth(clip)).toBeCloseTo(frameWidth, 0);
    await expect(control).toHaveAttribute('aria-valuenow', '0');

    await control.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(control).toHaveAttribute('aria-valuenow', '20');
    await expect.poll(() => shownWidth(clip)).toBeCloseTo(frameWidth * 0.8, 0);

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

/** One finger pressed at `from`, moved to `to` in `steps` moves, and lifted: real touch input through the DevTools protocol. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

const listScrollTop = (page: Page) => page.getByTestId('home-list').evaluate((list) => list.scrollTop);

test.describe('Home showcase by touch on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('a vertical swipe over a photo scrolls the page; a sideways one moves the divider', async ({ page, consoleErrors }) => {
    await openHome(page);
    const control = comparison(page);
    const box = (await control.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
    expect(await listScrollTop(page)).toBe(0);

    await swipe(page, centre, { x: centre.x, y: centre.y - 180 });
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(100);
    await expect(control).toHaveAttribute('aria-valuenow', '50');

    // The fling comes to rest (it may carry the photo out of sight) before the sideways swipe.
    let last = -1;
    await expect
      .poll(async () => {
        const [before, now] = [last, (last = await listScrollTop(page))];
        return now === before;
      })
      .toBe(true);
    await control.scrollIntoViewIfNeeded();
    const scrolled = await listScrollTop(page);
    const moved = (await control.boundingBox())!;
    const y = moved.y + moved.height / 2;
    await swipe(
      page,
      { x: moved.x + moved.width / 2, y },
      { x: moved.x + FRAME_INSET + (moved.width - 2 * FRAME_INSET) * 0.2, y },
    );
    await expect(control).toHaveAttribute('aria-valuenow', '80');
    expect(await listScrollTop(page)).toBe(scrolled);

    expect(consoleErrors).toEqual([]);
  });
});

test.describe('Home showcase at first paint', () => {
  test('the comparisons stand at rest with their photos before the gesture code arrives; the first photo is eager and high priority', async ({
    page,
    consoleErrors,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/motionViews-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const poster = page.getByTestId('home-showcase-poster');
    await expect(poster).toBeVisible();
    const first = poster.locator('img').first();
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await first.getAttribute('loading')).not.toBe('lazy');
    expect(await first.getAttribute('fetchpriority')).toBe('high');
    // The page fetched it beside the scripts, under the very address the image asks for.
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloaded).toContain(await first.evaluate((img: HTMLImageElement) => img.currentSrc));
    const restingBox = await poster.getByTestId('before-after-clip').first().boundingBox();

    release();
    await expect(page.getByTestId('home-showcase')).toBeVisible();
    await expect(poster).toHaveCount(0);
    // The comparison takes the poster's place and look exactly.
    expect(await comparison(page).getByTestId('before-after-clip').boundingBox()).toEqual(restingBox);
    const photo = comparison(page).locator('img').first();
    expect(await photo.getAttribute('fetchpriority')).toBe('high');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('Home on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a phone-wide column in the middle, and a comparison fits the window', async ({ page, consoleErrors }) => {
    await openHome(page);
    const app = (await page.getByTestId('home-page').boundingBox())!;
    expect(app.width).toBeLessThanOrEqual(480);
    expect(app.x + app.width / 2).toBeCloseTo(640, 0);
    const card = (await page.getByTestId('home-before-after-1').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(480);
    expect(card.height).toBeLessThan(800 / 2);
    const tabs = (await page.getByRole('tab', { name: 'Home', exact: true }).boundingBox())!;
    expect(tabs.x).toBeGreaterThanOrEqual(app.x);
    expect(consoleErrors).toEqual([]);
  });
});
