import type { Browser, Page } from '@playwright/test';

/**
 * What counts as the app's first useful paint, and what its content waits for: `photo`
 * names the images (a CSS selector) whose drawing ends the largest contentful paint, for an
 * app whose main content is a photo; without one the paint of the target's text ends it.
 */
export type Target = ({ kind: 'tab'; label: string } | { kind: 'text' }) & { photo?: string };

export interface LoadTiming {
  /** Navigation start to the paint of the target's text, in ms (Element Timing). */
  firstPaint: number;
  /** Chromium's first contentful paint, in ms, for reference. */
  fcp: number | undefined;
  /** Chromium's largest contentful paint once the main content is drawn, in ms. */
  lcp: number;
  /** What that paint drew: the element's tag and, for an image, the file's name. */
  lcpElement: string;
}

/**
 * Installed before any script of the page runs. As soon as the target's text
 * enters the DOM (a mutation callback runs before the next frame), its
 * elements get an `elementtiming` mark, and Chromium's Element Timing then
 * reports the time that text was first painted on screen. Times count from
 * navigation start (performance.timeOrigin).
 */
function watchForTarget(target: Target): void {
  const w = window as unknown as { __firstPaint?: number };
  const MARK = 'startup-target';
  const hasOwnText = (el: Element) =>
    Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  const textElements = (root: Element) => [root, ...Array.from(root.querySelectorAll('*'))].filter(hasOwnText);
  const candidates = (): Element[] => {
    if (target.kind === 'tab') {
      const tab = Array.from(document.querySelectorAll('[role="tab"]')).find(
        (el) => el.getAttribute('aria-label') === target.label,
      );
      return tab ? textElements(tab) : [];
    }
    const root = document.getElementById('root');
    return root ? textElements(root) : [];
  };
  const lcp = window as unknown as { __lcp?: { time: number; element: Element | null } };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[]) {
      lcp.__lcp = { time: entry.renderTime || entry.startTime, element: entry.element };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === MARK && w.__firstPaint === undefined) w.__firstPaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const el of candidates()) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', MARK);
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
}

// tsx (esbuild) wraps named inner functions in a __name() helper that exists
// only in Node; the page gets a stand-in.
const initScript = (target: Target) =>
  `(() => { const __name = (f) => f; (${watchForTarget.toString()})(${JSON.stringify(target)}); })();`;

/** One load in a fresh browser context (empty HTTP and code caches, no storage), the CPU slowed `cpuRate` times. */
export async function coldLoad(
  browser: Browser,
  url: string,
  target: Target,
  cpuRate = 1,
  timeoutMs = 30_000,
): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      // A slower processor (roughly a mid-range phone at 4x), through the DevTools protocol.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.addInitScript({ content: initScript(target) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => (window as unknown as { __firstPaint?: number }).__firstPaint, undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    const firstPaint = (await handle.jsonValue()) as number;
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    const { lcp, lcpElement } = await largestPaint(page, target.photo, timeoutMs);
    return { firstPaint, fcp, lcp, lcpElement };
  } finally {
    await context.close();
  }
}

/**
 * The largest contentful paint once the main content is on screen: with `photo`, after an image
 * it names has been drawn (Chromium reports a drawn image as a paint entry of its own), else once
 * the page has painted two more frames. Chromium stops reporting at the first input, and there is
 * none here, so the last entry is the largest paint of the load.
 */
async function largestPaint(
  page: Page,
  photo: string | undefined,
  timeoutMs: number,
): Promise<{ lcp: number; lcpElement: string }> {
  if (photo) {
    await page.waitForFunction(
      (selector) => {
        const w = window as unknown as { __lcp?: { element: Element | null } };
        const element = w.__lcp?.element;
        return Boolean(element && element.matches(selector));
      },
      photo,
      { timeout: timeoutMs, polling: 50 },
    );
  } else {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return page.evaluate(() => {
    const entry = (window as unknown as { __lcp?: { time: number; element: Element | null } }).__lcp;
    const element = entry?.element;
    const src = element instanceof HTMLImageElement ? ` ${element.currentSrc.split('/').pop()?.split('.')[0] ?? ''}` : '';
    // The page's start-up shell draws the first photo before the app does (see service/src/startupShell.ts).
    const where = element?.closest('#startup-shell') ? ' (start-up shell)' : '';
    return { lcp: entry?.time ?? Number.NaN, lcpElement: element ? `${element.tagName.toLowerCase()}${src}${where}` : 'none' };
  });
}
