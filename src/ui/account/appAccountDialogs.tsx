import { showDialog, showOneActionTipDialog } from '@/utils/dialog_utils';

import type { AccountDialogs } from './AccountDialogs';
import { GuestAccountSheet } from './login/page/GuestAccountSheet';

/** The account pages' dialogs as the app draws them. */
export const appAccountDialogs: AccountDialogs = {
  showOneActionTipDialog,
  showGuestAccountSheet(guestName) {
    return showDialog<boolean>(
      (close) => <GuestAccountSheet guestName={guestName} onLogin={() => close(true)} onCancel={() => close(false)} />,
      { barrierDismissible: false },
    ).then((login) => login === true);
  },
};
