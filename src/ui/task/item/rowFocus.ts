/** Where the focus goes when a row leaves its list: the phones' screen readers move it themselves. */
export function focusPastRow(_row: unknown): void {}
