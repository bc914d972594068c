/**
 * Draws what `show` changes. On the phones the drawing comes after, with
 * the other rows shown in the same task: false, its cost is not known here.
 */
export function drawRowNow(show: () => void): boolean {
  show();
  return false;
}
