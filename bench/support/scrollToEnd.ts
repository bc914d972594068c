import type { Page } from '@playwright/test';

export interface ScrollFigures {
  /** Longest time between two animation frames while scrolling, ms. */
  maxFrameGap: number;
  /** Longest task the browser reported as a long task (0: none over 50 ms), ms. */
  maxLongTask: number;
  /** Frames it took to reach the end at `step` px a frame. */
  frames: number;
}

/**
 * In the page: finds the element that scrolls inside `selector` (the element
 * itself, or the first one under it with an overflow to scroll, waiting up to
 * 600 frames for one), then scrolls it `step` px a frame to its end and
 * measures the frames on the way. A virtualised list grows as it is scrolled:
 * the end is the bottom once its height has stopped growing.
 */
export function scrollToEnd(page: Page, selector: string, step: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ selector, step }) => {
      // No named helpers in here: the page gets this function's text, without the bundler's naming helper.
      let list: HTMLElement | undefined;
      for (let frame = 0; !list && frame < 600; frame++) {
        const root = document.querySelector<HTMLElement>(selector);
        list = root
          ? [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find(
              (element) =>
                element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
            )
          : undefined;
        if (!list) await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      if (!list) throw new Error(`nothing to scroll in ${selector}`);
      let maxLongTask = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) maxLongTask = Math.max(maxLongTask, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      let maxFrameGap = 0;
      let frames = 0;
      let still = 0;
      let height = list.scrollHeight;
      while (still < 20 && frames < 20_000) {
        list.scrollTop += step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        maxFrameGap = Math.max(maxFrameGap, now - last);
        last = now;
        frames += 1;
        const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        still = atBottom && list.scrollHeight === height ? still + 1 : 0;
        height = list.scrollHeight;
      }
      // Long-task entries arrive after the task; a moment more lets the last ones in.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return { maxFrameGap, maxLongTask, frames };
    },
    { selector, step },
  );
}
