/** A row that can be slid aside; it closes when its list scrolls. */
export interface ClosableRow {
  close(): void;
}

const open = new Set<ClosableRow>();

/** The rows slid open now: a list closes them all when it starts to scroll. */
export const TaskSwipeRegistry = {
  opened(row: ClosableRow): void {
    open.add(row);
  },
  closed(row: ClosableRow): void {
    open.delete(row);
  },
  closeAll(): void {
    for (const row of [...open]) row.close();
    open.clear();
  },
};
