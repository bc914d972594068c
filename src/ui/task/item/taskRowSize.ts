/** The task rows' sizes, which their lists lay out by before any row is drawn (no view code here). */

/** The thumbnail's side, and the height of every row's panel. */
export const THUMB_SIZE = 60;
/** The space below each row. */
export const ROW_GAP = 5;
/** A row's length in its list: the panel and the gap below it. */
export const ROW_LENGTH = THUMB_SIZE + ROW_GAP;
