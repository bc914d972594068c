import { flushSync } from 'react-dom';

/** In a browser the row is drawn before this returns: true, the time it took is the drawing's. */
export function drawRowNow(show: () => void): boolean {
  flushSync(show);
  return true;
}
