import { useS } from '@/generated/useS';
import { closeDialog, showDialog, showLoadingDialog, showTipDialog, type CloseDialog } from '@/utils/dialog_utils';
import { IosAlert } from '@/widget/IosAlert';

import type { AccountAction, MineDialogs } from './MineDialogs';

function AccountActionsAlert({ close }: { close: CloseDialog<AccountAction> }) {
  const s = useS();
  return (
    <IosAlert
      title={s.chooseToDo}
      content={s.deleteAccountTip}
      actions={[
        { text: s.logout, onPress: () => close('logout') },
        { text: s.deleteAccount, onPress: () => close('deleteAccount'), destructive: true },
        { text: s.cancel, onPress: () => close(), bold: true },
      ]}
    />
  );
}

/** The Me page's dialogs as the app draws them. */
export const appMineDialogs: MineDialogs = {
  showAccountActions: () => showDialog<AccountAction>((close) => <AccountActionsAlert close={close} />),
  confirmDeletion: () =>
    new Promise<boolean>((resolve) => {
      void showTipDialog((s) => s.deleteAccountTip, () => resolve(true), { confirm: (s) => s.delete }).then(() =>
        resolve(false),
      );
    }),
  showLoading: showLoadingDialog,
  closeDialog,
};
