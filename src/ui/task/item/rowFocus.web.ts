// Keyboard focus when a task row leaves its list with the focus inside it:
// the removed element would drop it to the page's body, so it moves on to the
// next row's first control, else the previous row's, else the page's title.

const CONTROL = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');
const HEADING = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert],[aria-hidden="true"]');
}

/** A row's first control; a row without one (a task still running) takes the focus on its own description. */
function entryOf(row: HTMLElement): HTMLElement | undefined {
  return (
    [...row.querySelectorAll<HTMLElement>(CONTROL)].find(shown) ??
    [...row.querySelectorAll<HTMLElement>('[tabindex="-1"]')].find(shown)
  );
}

/** The title above the list: the nearest shown heading of the list's page. */
function titleOf(list: HTMLElement): HTMLElement | undefined {
  for (let box = list.parentElement; box; box = box.parentElement) {
    const heading = [...box.querySelectorAll<HTMLElement>(HEADING)].find(shown);
    if (heading) {
      // Focusable by script only: the title is not a Tab stop of its own.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      return heading;
    }
  }
  return undefined;
}

/** Called as `row` (a list item) is about to leave the document. */
export function focusPastRow(row: unknown): void {
  if (!(row instanceof HTMLElement) || !row.contains(document.activeElement)) return;
  const list = row.closest<HTMLElement>('[role="list"]');
  if (!list) return;
  const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
  const at = rows.indexOf(row);
  const candidates = [...rows.slice(at + 1), ...rows.slice(0, at).reverse()];
  let target: HTMLElement | undefined;
  for (const other of candidates) if ((target = entryOf(other))) break;
  (target ?? titleOf(list))?.focus({ preventScroll: true });
}
