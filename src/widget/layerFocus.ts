// Keyboard focus across the layers of the browser's screen stack: only the top
// layer takes focus, a dialog keeps Tab inside itself, and focus goes back to
// where it was when a layer above is closed. DOM only; the phones' screens and
// screen readers do this themselves.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const DIALOG = '[role="dialog"],[role="alertdialog"]';
const HEADING = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert],[aria-hidden="true"]');
}

/** The elements Tab stops at inside `root`, in document order. */
function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(shown);
}

/**
 * What a layer's focus starts on: its dialog when it holds one, else the page's
 * first heading that is shown (a screen reader then names the page), else the
 * layer itself.
 */
function entryPoint(layer: HTMLElement): HTMLElement {
  const heading = [...layer.querySelectorAll<HTMLElement>(HEADING)].find(shown);
  const target = layer.querySelector<HTMLElement>(DIALOG) ?? heading ?? layer;
  // Focusable by script only: it is not a Tab stop of its own.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  return target;
}

/** How long a layer that opened empty (a page still loading its code) is watched for its title. */
const LATE_CONTENT_MS = 2000;

/**
 * Moves focus into a layer that has just come to the top. A page loaded on
 * demand may draw its content a moment later: focus then waits on the layer
 * and moves on to the title once it is there, unless the user has moved it.
 */
export function focusLayer(layer: HTMLElement): void {
  const target = entryPoint(layer);
  target.focus({ preventScroll: true });
  if (target !== layer) return;
  const observer = new MutationObserver(() => {
    if (document.activeElement !== layer) return stop();
    const late = entryPoint(layer);
    if (late === layer) return;
    late.focus({ preventScroll: true });
    stop();
  });
  const timer = setTimeout(() => stop(), LATE_CONTENT_MS);
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(layer, { childList: true, subtree: true });
}

/**
 * Gives focus back to a layer uncovered by a pop: to `previous` (what had it
 * when the layer was covered) while that is still there, else to the layer's
 * entry point, never to the document's body.
 */
export function restoreLayerFocus(layer: HTMLElement, previous: HTMLElement | undefined): void {
  if (previous && previous.isConnected && layer.contains(previous) && shown(previous)) {
    previous.focus({ preventScroll: true });
    if (document.activeElement === previous) return;
  }
  focusLayer(layer);
}

/** Whether a layer draws a dialog (Tab then cycles inside it). */
export function holdsDialog(layer: HTMLElement): boolean {
  return layer.querySelector(DIALOG) !== null;
}

/**
 * Keeps Tab and Shift+Tab inside `layer`: past its last stop focus wraps to the
 * first, and back. Returns whether it moved focus itself.
 */
export function wrapTab(event: KeyboardEvent, layer: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabbablesIn(layer);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const inside = active !== null && layer.contains(active);
  const first = stops[0];
  const last = stops.at(-1);
  let target: HTMLElement | undefined;
  if (!first || !last) target = entryPoint(layer);
  else if (event.shiftKey && (!inside || active === first || !stops.includes(active))) target = last;
  else if (!event.shiftKey && (!inside || active === last)) target = first;
  if (!target) return false;
  event.preventDefault();
  target.focus({ preventScroll: true });
  return true;
}
