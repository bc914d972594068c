/** How a text left the app. */
export type ShareOutcome = 'sheet' | 'clipboard';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Offers `text` to the other apps. `anchor` is the native tag of the view
   * that the sheet's popover points at on tablets (none: the sheet's default
   * place). Resolves once the sheet was shown (or, where there is no sheet,
   * the text was copied to the clipboard); rejects when neither worked.
   */
  shareText(text: string, anchor?: number): Promise<ShareOutcome>;
  /** The anchor tag of a mounted view (its ref), or undefined where there is none or no popover to anchor. */
  anchorOf(view: object | null): number | undefined;
}
