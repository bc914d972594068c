import { BasePresenter } from '@/base/presenter/BasePresenter';
import type { IBaseView } from '@/base/view/IBaseView';
import { ServiceApi } from '@/network/ServiceApi';

export interface MineView extends IBaseView {
  /** The service no longer accepts the sign-in. */
  onSessionExpired(): void;
  /** The reply to the account deletion, by its status word. */
  onDeleteAccountResult(status: string | undefined): void;
}

export class MinePresenter extends BasePresenter<MineView> {
  /** The sign-in check: no progress dialog, errors silent. */
  getUser(): Promise<void> {
    return this.requestApi(
      ServiceApi.getUser(),
      (bill) => {
        if (bill?.status === 'not_login') this.view?.onSessionExpired();
      },
      { isShow: false, showError: false },
    );
  }

  /** The account deletion, with the progress dialog and the default error toast. */
  deleteAccount(): Promise<void> {
    return this.requestApi(ServiceApi.deleteUser(), (reply) => this.view?.onDeleteAccountResult(reply?.status));
  }
}
