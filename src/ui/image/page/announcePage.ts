/** Android and the web read the gallery's live region out by themselves when the page changes. */
export function announcePage(_label: string): void {}
