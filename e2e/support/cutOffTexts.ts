import type { Page } from '@playwright/test';

/**
 * The texts on screen that are cut off: ended with an ellipsis or clamped to
 * fewer lines than they need (found by laying out a copy without the limit),
 * or reaching past an ancestor that clips them. Hidden texts (the measuring
 * copies of shrinking texts, layers under the top one) and texts inside a
 * scrolling box, which the user can scroll to, do not count.
 */
export function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (style: CSSStyleDeclaration) => /hidden|clip/.test(style.overflowX + style.overflowY);
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const content = text.textContent?.trim() ?? '';
      if (!content || text.closest('[aria-hidden="true"],[inert]')) continue;
      const style = getComputedStyle(text);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const limited = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (limited) {
        // The same text, free of its limits: on one line as wide as it likes, or as many lines as it needs.
        const copy = text.cloneNode(true) as HTMLElement;
        const oneLine = style.whiteSpace === 'nowrap';
        Object.assign(copy.style, {
          position: 'absolute',
          visibility: 'hidden',
          left: '0',
          top: '0',
          width: oneLine ? 'max-content' : `${box.width}px`,
          maxWidth: 'none',
          height: 'auto',
          maxHeight: 'none',
          webkitLineClamp: 'none',
          display: 'block',
          overflow: 'visible',
        });
        text.parentElement!.appendChild(copy);
        const free = copy.getBoundingClientRect();
        copy.remove();
        if (free.width > box.width + 1 || free.height > box.height + 1) {
          found.push(`"${content.slice(0, 40)}" is cut to ${Math.round(box.width)}×${Math.round(box.height)}`);
          continue;
        }
      }
      for (let parent = text.parentElement; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        if (scrolls(parentStyle)) break;
        if (!clips(parentStyle)) continue;
        const outer = parent.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          found.push(`"${content.slice(0, 40)}" reaches past its ${Math.round(outer.width)}×${Math.round(outer.height)} box`);
          break;
        }
      }
    }
    return found;
  });
}
