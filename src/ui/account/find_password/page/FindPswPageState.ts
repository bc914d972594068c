import { BaseState } from '@/base/view/BaseState';
import { S } from '@/generated/l10n';
import { shownText } from '@/network/exception/shownText';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { StringUtils } from '@/utils/StringUtils';
import { UserManager } from '@/utils/UserManager';

import { TextEditingController } from '../../TextEditingController';
import { FindPasswordPresenter, type FindPswView } from '../presenter/FindPasswordPresenter';

/** Asks the service to mail a password reset for an e-mail account. */
export class FindPswPageState extends BaseState<FindPasswordPresenter> implements FindPswView {
  readonly _emailController = new TextEditingController();

  createPresenter(): FindPasswordPresenter {
    return new FindPasswordPresenter();
  }

  override initState(): void {
    super.initState();
    // The last account may be any valid account name; only an e-mail address is offered here.
    const last = UserManager.instance.getLastAccountName();
    if (StringUtils.isEmail(last)) this._emailController.text = last;
  }

  override dispose(): void {
    this._emailController.dispose();
    super.dispose();
  }

  /** "Send reset email": the text goes as typed, so surrounding blanks fail the check. */
  sendResetEmail(): Promise<void> {
    const email = this._emailController.text;
    if (!StringUtils.isEmail(email)) {
      void this.dialogs.showOneActionTipDialog(S.current.pleaseInputRightEmail);
      return Promise.resolve();
    }
    return this.presenter?.resetPassword(email) ?? Promise.resolve();
  }

  onResetPasswordSuccess(): void {
    void this.dialogs.showOneActionTipDialog(S.current.pleaseLoginEmailToCheck, () => {
      if (this.mounted) NavigatorUtils.goBack();
    });
  }

  onResetPasswordFailed(status: string | undefined): void {
    // The account in question is the one typed here; any other word is told in the catalogue's words.
    const text = status === 'not_exist' ? S.current.userNotExist : shownText(status);
    void this.dialogs.showOneActionTipDialog(text === '' ? S.current.unknownError : text);
  }
}
