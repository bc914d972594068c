/**
 * Every dialog the page logic opens, in one interface. Page states and
 * presenters hold no view code, so a page's view hands its state the app's
 * implementation (`appDialogs`, src/utils/appDialogs.tsx), which draws them;
 * Node tests hand it `TestDialogs` (test/TestDialogs.ts), which opens the same
 * dialog routes with plain data in place of a drawing. Every dialog is a
 * dialog route of the root stack: it counts in the route depth, and closing it
 * pops the top route.
 *
 * Adding a dialog:
 * 1. add a method here, with what it shows and what its promise resolves with;
 * 2. draw it in `appDialogs` (usually one line over `src/utils/dialog_utils.tsx`);
 * 3. add its record kind and its method to `TestDialogs`;
 * 4. call it from the page state through the `AppDialogs` it was given.
 * Texts are passed in as they are shown (`S.current.…` in the state).
 */
export interface AppDialogs {
  /** Cancel and Confirm (or `confirm`), under `title` when given. True on Confirm; false on Cancel, a tap beside it or back. */
  showTipDialog(content: string, options?: TipDialogOptions): Promise<boolean>;
  /** One Confirm action: closes the dialog, then calls `onOkTapped`. */
  showOneActionTipDialog(content: string, onOkTapped?: () => void): Promise<void>;
  /**
   * One action per item, no cancel. The index of the chosen item, or undefined when closed without a choice.
   * `label` names the list for screen readers (it shows no title).
   */
  showListDialog(items: readonly string[], label?: string): Promise<number | undefined>;
  /** "Please Allow Storage Permission."; its confirm opens the app's page in the system settings. Resolves once closed. */
  showAllowPermissionDialog(): Promise<void>;
  /** "Please login first"; its confirm opens the login page. Resolves once closed. */
  showLoginDialog(): Promise<void>;
  /** The spinner box, which ignores back; resolves once it has closed (`closeDialog` or a pop). */
  showLoadingDialog(): Promise<void>;
  /** Pops the top route when a dialog is shown; nothing otherwise. */
  closeDialog(): void;
  /** The progress dialog of a page's requests: the spinner box, closed by back too. */
  showProgressDialog(): DialogHandle;

  /** The bottom sheet offering the remembered guest; a tap beside it does not close it. True on "Login", false on "Cancel" or back. */
  showGuestAccountSheet(guestName: string): Promise<boolean>;
  /** The Me tab's "Choose an action": the action, or undefined on "Cancel" or back. */
  showAccountActions(): Promise<AccountAction | undefined>;
}

export interface TipDialogOptions {
  /** Shown above the content; no title line without it. */
  title?: string;
  /** The confirm action's text; "Confirm" in the locale in force without it. */
  confirm?: string;
}

/** One open dialog that its opener closes itself. */
export interface DialogHandle {
  /** Resolves once the dialog is gone, whoever closed it. */
  readonly closed: Promise<void>;
  /** Ends the dialog: popped when it is the top route, taken out from under what covers it otherwise (that stays). */
  close(): void;
}

export type AccountAction = 'logout' | 'deleteAccount';

/** How the progress dialog behaves: a tap beside it does nothing, back closes it (the request goes on). */
export const PROGRESS_DIALOG_OPTIONS = { barrierDismissible: false, dismissOnBack: true } as const;
/** How the loading dialog behaves: neither a tap beside it nor back closes it. */
export const LOADING_DIALOG_OPTIONS = { barrierDismissible: false, dismissOnBack: false } as const;
/** The guest sheet: only its two actions (and back) close it. */
export const GUEST_SHEET_OPTIONS = { barrierDismissible: false } as const;
