import { BasePresenter } from '@/base/presenter/BasePresenter';
import type { IBaseView } from '@/base/view/IBaseView';
import { ResponseStatus } from '@/network/ResponseStatus';
import { ServiceApi } from '@/network/ServiceApi';

export interface FindPswView extends IBaseView {
  onResetPasswordSuccess(): void;
  onResetPasswordFailed(status: string | undefined): void;
}

export class FindPasswordPresenter extends BasePresenter<FindPswView> {
  /** Asks the service to mail a reset link to `email`, sent exactly as typed. */
  resetPassword(email: string): Promise<void> {
    return this.requestApi(ServiceApi.resetPassword(email), (user) => {
      if (!user) return;
      if (ResponseStatus.isOK(user.status)) this.view?.onResetPasswordSuccess();
      else this.view?.onResetPasswordFailed(user.status);
    });
  }
}
