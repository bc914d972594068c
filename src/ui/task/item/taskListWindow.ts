/** Which rows of a list are on screen or near it, from the rows' offsets and the scroll position (no view code here). */

/** The rows `first` to `last - 1`. */
export interface RowRange {
  first: number;
  last: number;
}

/** How many of the indices 0 to `count - 1` hold `test`, which holds for a first run of them and then no more. */
function leadingRun(count: number, test: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows that overlap the band from `top` to `top + height` (in the
 * offsets' coordinates), and `reach` rows more on either side. `offsets`
 * holds each row's start, then the end of the last row.
 */
export function rowsInView(offsets: readonly number[], top: number, height: number, reach: number): RowRange {
  const count = Math.max(0, offsets.length - 1);
  // Row i runs from offsets[i] to offsets[i + 1].
  const first = leadingRun(count, (i) => offsets[i + 1]! <= top);
  const last = Math.max(
    first,
    leadingRun(count, (i) => offsets[i]! < top + height),
  );
  return { first: Math.max(0, first - reach), last: Math.min(count, last + reach) };
}
