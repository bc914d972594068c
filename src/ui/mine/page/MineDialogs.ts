export type AccountAction = 'logout' | 'deleteAccount';

/**
 * The dialogs the Me page opens. The page state holds no view code, so the
 * view hands it the app's dialog functions; each is a dialog route.
 */
export interface MineDialogs {
  /** "Choose an action": resolves with the action, or undefined on "Cancel" or back. */
  showAccountActions(): Promise<AccountAction | undefined>;
  /** The deletion warning with "Delete" beside "Cancel"; true on "Delete". */
  confirmDeletion(): Promise<boolean>;
  /** The loading dialog, which ignores back; resolves once it has closed. */
  showLoading(): Promise<void>;
  /** Closes the dialog on top, when a dialog is shown. */
  closeDialog(): void;
}
