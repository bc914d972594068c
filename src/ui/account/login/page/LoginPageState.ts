import { BaseState } from '@/base/view/BaseState';
import type { User } from '@/bean/User';
import { getConfig } from '@/config';
import { UserLoginEvent } from '@/event/events';
import { fireGlobal } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { shownText } from '@/network/exception/shownText';
import { NavigatorUtils, ROUTE_FIND_PASSWORD, ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { StringUtils } from '@/utils/StringUtils';
import { LOGIN_TYPE_ACCOUNT, LOGIN_TYPE_VISITOR, UserManager } from '@/utils/UserManager';

import { TextEditingController } from '../../TextEditingController';
import { LoginPresenter, type LoginView } from '../presenter/LoginPresenter';

/** The delay after the first frame before the remembered guest is offered. */
export const GUEST_SHEET_DELAY_MS = 200;

// The agreement line is the same in every language.
export const TERMS_TITLE = 'Terms of Service';
export const PRIVACY_TITLE = 'Privacy Policy';

/** Once the page has been drawn; where nothing is drawn (Node) on the next turn of the loop. */
function afterFirstFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  if (raf) raf(run);
  else setTimeout(run, 0);
}

/**
 * Sign-in with an e-mail account, registration with the same two fields, and
 * the guest account. A success makes the user current, announces it and
 * closes the page.
 */
export class LoginPageState extends BaseState<LoginPresenter> implements LoginView {
  readonly _accountController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  private _guestSheetTimer: ReturnType<typeof setTimeout> | undefined;

  createPresenter(): LoginPresenter {
    return new LoginPresenter();
  }

  override initState(): void {
    super.initState();
    const users = UserManager.instance;
    // Filled once: a page attached again (Fast Refresh) keeps what was typed.
    if (this._accountController.text === '') this._accountController.text = users.getLastAccountName();
    const guestName = users.getVisitorUsername();
    if (users.getLoginType() === LOGIN_TYPE_VISITOR && guestName !== '') {
      const attach = this.attachSignal;
      afterFirstFrame(() => {
        if (attach.aborted) return;
        this._guestSheetTimer = setTimeout(() => void this._offerGuest(guestName), GUEST_SHEET_DELAY_MS);
      });
    }
  }

  override deactivate(): void {
    if (this._guestSheetTimer !== undefined) clearTimeout(this._guestSheetTimer);
    this._guestSheetTimer = undefined;
    super.deactivate();
  }

  override dispose(): void {
    this._accountController.dispose();
    this._passwordController.dispose();
    super.dispose();
  }

  /** "Login" (`isLogin` true) or "Create a new Morvix account" (false). */
  _loginAccount(isLogin: boolean): Promise<void> {
    const account = this._accountController.text.trim();
    const password = this._passwordController.text.trim();
    if (!StringUtils.isValidAccount(account)) {
      void this.dialogs.showOneActionTipDialog(S.current.pleaseInputRightAccount);
      return Promise.resolve();
    }
    if (password === '') {
      void this.dialogs.showOneActionTipDialog(S.current.pleaseInputRightPassword);
      return Promise.resolve();
    }
    return this.presenter?.login(account, password, isLogin) ?? Promise.resolve();
  }

  /** "Guest login". */
  visitorLogin(): Promise<void> {
    return this.presenter?.visitorLogin() ?? Promise.resolve();
  }

  openFindPassword(): void {
    NavigatorUtils.push(ROUTE_FIND_PASSWORD);
  }

  openTerms(): void {
    NavigatorUtils.goWebViewPage(TERMS_TITLE, `${getConfig().webRoot}htdocs/term.html`);
  }

  openPrivacyPolicy(): void {
    NavigatorUtils.goWebViewPage(PRIVACY_TITLE, `${getConfig().webRoot}htdocs/privacy_policy.html`);
  }

  onLoginSuccess(user: User): void {
    if (user.username === undefined || user.username === '') user.username = this._accountController.text.trim();
    const users = UserManager.instance;
    users.saveUser(user);
    users.setLoginType(user.isVisitor === true ? LOGIN_TYPE_VISITOR : LOGIN_TYPE_ACCOUNT);
    fireGlobal(new UserLoginEvent());
    // The login page itself, with any dialog over it: not merely what is on top (the guest sheet may be).
    NavigatorUtils.closePage(ROUTE_LOGIN);
  }

  onLoginFailed(status: string | undefined): void {
    void this.dialogs.showOneActionTipDialog(failureText(status));
  }

  private async _offerGuest(guestName: string): Promise<void> {
    this._guestSheetTimer = undefined;
    if (!this.mounted) return;
    const signIn = await this.dialogs.showGuestAccountSheet(guestName);
    if (signIn && this.mounted) await this.visitorLogin();
  }
}

/** What the user is told about a sign-in the service refused (or that failed on the way). */
function failureText(status: string | undefined): string {
  const s = S.current;
  switch (status) {
    case 'not_exist':
      return s.userNotExist;
    case 'limit':
      return s.passwordErrorLimit;
    case 'password_error':
      return s.loginError;
    case undefined:
    case '':
      // An empty word tells the user nothing; it is as unknown as no word at all.
      return s.unknownError;
    default:
      return shownText(status);
  }
}
