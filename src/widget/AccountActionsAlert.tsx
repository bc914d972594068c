import type { AccountAction } from '@/base/view/AppDialogs';
import { useS } from '@/generated/useS';

import { IosAlert } from './IosAlert';

/** "Choose an action" for the signed-in account: logout, the destructive deletion, and a bold Cancel. */
export function AccountActionsAlert({ close }: { close: (action?: AccountAction) => void }) {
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
