import type { Page } from '@playwright/test';

/**
 * Resolves once the page has stopped moving: the inline styles that animations
 * write (fades, slides, shrinking texts) are the same across two frames. Fails
 * after `timeoutMs` of unbroken motion.
 */
export async function untilStill(page: Page, timeoutMs = 5_000): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const styles = () =>
          Array.from(document.querySelectorAll('[style]'), (element) => element.getAttribute('style')).join('\n');
        const before = styles();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(styles() === before)));
      }),
    undefined,
    { polling: 50, timeout: timeoutMs },
  );
}
