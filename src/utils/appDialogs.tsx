import { GUEST_SHEET_OPTIONS, PROGRESS_DIALOG_OPTIONS, type AccountAction, type AppDialogs } from '@/base/view/AppDialogs';
import { openDialog } from '@/routers/DialogRoutes';
import { AccountActionsAlert } from '@/widget/AccountActionsAlert';
import { GuestAccountSheet } from '@/widget/GuestAccountSheet';
import { ProgressDialog } from '@/widget/ProgressDialog';

import {
  closeDialog,
  showAllowPermissionDialog,
  showDialog,
  showListDialog,
  showLoadingDialog,
  showLoginDialog,
  showOneActionTipDialog,
  showTipDialog,
} from './dialog_utils';

/** The dialogs as the app draws them, over the dialog functions of `dialog_utils`. */
export const appDialogs: AppDialogs = {
  showTipDialog: (content, options = {}) =>
    new Promise<boolean>((resolve) => {
      void showTipDialog(content, () => resolve(true), options).then(() => resolve(false));
    }),
  showOneActionTipDialog,
  showListDialog: (items, label) =>
    new Promise<number | undefined>((resolve) => {
      void showListDialog(resolve, items, label).then(() => resolve(undefined));
    }),
  showAllowPermissionDialog,
  showLoginDialog,
  showLoadingDialog,
  closeDialog,
  showProgressDialog() {
    const dialog = openDialog<void>(() => <ProgressDialog />, PROGRESS_DIALOG_OPTIONS);
    return { closed: dialog.result, close: () => dialog.close() };
  },
  showGuestAccountSheet: (guestName) =>
    showDialog<boolean>(
      (close) => <GuestAccountSheet guestName={guestName} onLogin={() => close(true)} onCancel={() => close(false)} />,
      GUEST_SHEET_OPTIONS,
    ).then((login) => login === true),
  showAccountActions: () => showDialog<AccountAction>((close) => <AccountActionsAlert close={close} />),
};
