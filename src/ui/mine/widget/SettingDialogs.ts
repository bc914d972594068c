/**
 * The dialogs of the settings list. The list's logic holds no view code, so
 * the view hands it the app's dialog functions; each is a dialog route.
 */
export interface SettingDialogs {
  /** "Please login first" beside "Cancel"; its confirm opens the login page. Resolves once it has closed. */
  showLoginDialog(): Promise<void>;
  /** One action per item; resolves with the chosen index, or undefined when closed by back. */
  chooseFromList(items: readonly string[]): Promise<number | undefined>;
  /** A tip with "Cancel" and "Confirm" (and a title when given); true on "Confirm". */
  confirmTip(content: string, title?: string): Promise<boolean>;
  /** The loading dialog, which ignores back; resolves once it has closed. */
  showLoading(): Promise<void>;
  /** Closes the dialog on top, when a dialog is shown. */
  closeDialog(): void;
}
