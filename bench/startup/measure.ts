import type { Browser } from '@playwright/test';

/** What counts as the app's first useful paint. */
export type Target = { kind: 'tab'; label: string } | { kind: 'text' };

export interface LoadTiming {
  /** Navigation start to the paint of the target's text, in ms (Element Timing). */
  firstPaint: number;
  /** Chromium's first contentful paint, in ms, for reference. */
  fcp: number | undefined;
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
    return { firstPaint, fcp };
  } finally {
    await context.close();
  }
}
