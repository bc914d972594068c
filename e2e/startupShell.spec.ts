import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, test } from './support/fixtures';
import { setPreferences } from './support/preferences';

// The page's start-up shell (service/src/startupShell.ts): Home's first frame drawn before the
// app's scripts run. These tests hold the scripts back to look at the shell alone, then let them
// run and compare it with what the app draws.

const SCRIPTS = '**/_expo/static/js/**';
const APP_PHOTO = '[data-testid="home-showcase-poster"] img, [data-testid="home-before-after-1"] img';

/** Holds the app's scripts until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Resolves once the page has been parsed up to its scripts (the shell's own script has run). */
const parsed = (page: Page) => page.waitForFunction(() => document.querySelector('script[src*="_expo"]') !== null);

/** Before the page's scripts run: notes what the root held when the shell went (see the takeover check below). */
function watchShellRemoval(): void {
  const w = window as unknown as { __shellGone?: { photoDrawn: boolean; texts: string } };
  new MutationObserver((records, observer) => {
    if (!records.some((record) => Array.from(record.removedNodes).some((node) => (node as Element).id === 'startup-shell'))) {
      return;
    }
    observer.disconnect();
    const photo = document.querySelector<HTMLImageElement>('#root img[src*="j2-before"]');
    w.__shellGone = {
      photoDrawn: Boolean(photo?.complete && photo.naturalWidth > 0),
      texts: document.getElementById('root')!.innerText,
    };
  }).observe(document, { childList: true, subtree: true });
}

/** A box on the page, in CSS pixels. */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Drawing {
  title: string;
  boxes: Rect[];
  pixels: Buffer;
}

/**
 * The first card under `scope` (the shell, or the app's root): the box of its title (the text
 * `title`, or the shell's title element) and of its before photo, and the card's pixels.
 */
async function drawing(page: Page, scope: string, card: Rect, title?: string): Promise<Drawing> {
  const found = await page.evaluate(
    ([selector, text]) => {
      const root = document.querySelector(selector!)!;
      const photo = root.querySelector('img[src*="j2-before"]');
      const titled = text
        ? Array.from(root.querySelectorAll<HTMLElement>('div')).find(
            (element) => element.childElementCount === 0 && element.innerText === text,
          )
        : root.querySelector<HTMLElement>('[data-shell-title]');
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      return photo && titled ? { title: titled.innerText, boxes: [box(titled), box(photo)] } : undefined;
    },
    [scope, title],
  );
  if (!found) throw new Error(`${scope} has no first card titled ${title ?? "(the shell's title)"}`);
  const shot = await page.screenshot({ clip: card, animations: 'disabled', caret: 'hide' });
  return { ...found, pixels: await sharp(shot).removeAlpha().raw().toBuffer() };
}

/** How many pixels of two same-sized raw RGB(A) images differ by more than a trace of rounding. */
function differingPixels(a: Buffer, b: Buffer, channels = 3): number {
  let count = 0;
  for (let i = 0; i < a.length; i += channels) {
    for (let c = 0; c < channels; c++) {
      if (Math.abs(a[i + c]! - b[i + c]!) > 8) {
        count++;
        break;
      }
    }
  }
  return count;
}

async function newPage(browser: Browser, baseURL: string, width: number, height: number, locale: string) {
  const context = await browser.newContext({ baseURL, viewport: { width, height }, locale, serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
}

test.describe('The start-up shell', () => {
  // A phone, a small phone, the desktop's centred column; languages whose title wraps differently;
  // a notched phone's safe-area insets.
  const cases: [number, number, string, { top: number; bottom: number }?][] = [
    [390, 844, 'en-US'],
    [390, 844, 'en-US', { top: 47, bottom: 34 }],
    [360, 640, 'en-US'],
    [1280, 800, 'en-US'],
    [360, 640, 'de-DE'],
    [390, 844, 'ja-JP'],
    [390, 844, 'zh-TW'],
  ];
  for (const [width, height, locale, insets] of cases) {
    const notch = insets ? ` with insets ${insets.top}/${insets.bottom}` : '';
    test(`at ${width}x${height}${notch} in ${locale} it draws the app's first card where the app draws it, and the app takes over in one frame`, async ({
      browser,
      serviceUrl,
    }) => {
      const { context, page } = await newPage(browser, serviceUrl, width, height, locale);
      try {
        if (insets) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
        }
        await page.addInitScript(watchShellRemoval);
        const release = await holdScripts(page);
        await page.goto('/', { waitUntil: 'commit' });
        const shell = page.locator('#startup-shell');
        await expect(shell).toBeVisible();
        await expect(shell).toHaveAttribute('aria-hidden', 'true');
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#startup-shell img')).every((img) => img.complete),
        );
        const card = (await shell.locator('.card').boundingBox())!;
        // Below Home's expanded title bar, itself below the status bar's inset.
        expect(card.y).toBe(100 + (insets?.top ?? 0));
        const before = await drawing(page, '#startup-shell', card);

        release();
        await expect(page.locator(APP_PHOTO).first()).toBeVisible();
        await expect(shell).toHaveCount(0);
        const gone = await page.evaluate(() => (window as unknown as { __shellGone?: object }).__shellGone);
        // It went in the commit that drew the app's first page, which holds the photo, already drawn.
        expect(gone).toMatchObject({ photoDrawn: true, texts: expect.stringContaining(before.title) });
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).every((img) => img.complete),
        );
        const after = await drawing(page, '#root', card, before.title);

        expect(before.title).toBe(after.title);
        expect(before.boxes).toEqual(after.boxes);
        // The same pixels: a handle one pixel off differs in about 200 of them.
        expect(differingPixels(before.pixels, after.pixels)).toBeLessThanOrEqual(card.width * card.height * 0.0001);
      } finally {
        await context.close();
      }
    });
  }

  test('is drawn only where Home comes first for a new visitor, and goes when a script cannot load', async ({
    browser,
    serviceUrl,
  }) => {
    const { context, page } = await newPage(browser, serviceUrl, 390, 844, 'en-US');
    try {
      await holdScripts(page);
      const shellShown = async (path: string) => {
        await page.goto(path, { waitUntil: 'commit' });
        await parsed(page);
        return page.locator('#startup-shell').isVisible();
      };
      expect(await shellShown('/home/index')).toBe(true);
      for (const path of ['/webview?title=t&url=https%3A%2F%2Fexample.com%2F', '/account/login', '/faq', '/index.html']) {
        expect(await shellShown(path), path).toBe(false);
      }
      // A returning visitor's first frame may be another language, or the task list.
      await setPreferences(page, { app_locale: 6 });
      expect(await shellShown('/')).toBe(false);
      await page.evaluate(() => localStorage.clear());

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#startup-shell')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});
