import { closeDialog, showListDialog, showLoadingDialog, showLoginDialog, showTipDialog } from '@/utils/dialog_utils';

import type { SettingDialogs } from './SettingDialogs';

/** The settings list's dialogs as the app draws them. */
export const appSettingDialogs: SettingDialogs = {
  showLoginDialog,
  chooseFromList: (items) =>
    new Promise<number | undefined>((resolve) => {
      void showListDialog(resolve, items).then(() => resolve(undefined));
    }),
  confirmTip: (content, title) =>
    new Promise<boolean>((resolve) => {
      void showTipDialog(content, () => resolve(true), title === undefined ? {} : { title }).then(() => resolve(false));
    }),
  showLoading: showLoadingDialog,
  closeDialog,
};
