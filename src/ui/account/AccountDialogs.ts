/**
 * The dialogs the account pages open. Page states hold no view code, so the
 * page's view hands them the app's dialog functions (`appAccountDialogs`);
 * each one is a dialog route of the root stack.
 */
export interface AccountDialogs {
  /** One "Confirm" action: closes the dialog, then calls `onOkTapped`. */
  showOneActionTipDialog(content: string, onOkTapped?: () => void): Promise<void>;
  /**
   * The bottom sheet offering the remembered guest account; a tap beside it
   * does not close it. Resolves true when "Login" was chosen, false on "Cancel"
   * or back.
   */
  showGuestAccountSheet(guestName: string): Promise<boolean>;
}
