import { BasePresenter } from '@/base/presenter/BasePresenter';
import type { IBaseView } from '@/base/view/IBaseView';
import type { User } from '@/bean/User';
import { ResponseStatus } from '@/network/ResponseStatus';
import { ServiceApi } from '@/network/ServiceApi';
import { Log } from '@/utils/Log';
import { PasswordUtils } from '@/utils/PasswordUtils';
import { UserManager, type VisitorCredentials } from '@/utils/UserManager';

export interface LoginView extends IBaseView {
  onLoginSuccess(user: User): void;
  /** `status` is the service's failure word, or an error message; absent when there is neither. */
  onLoginFailed(status: string | undefined): void;
}

const GUEST_PREFIX = 'guest-';

export class LoginPresenter extends BasePresenter<LoginView> {
  /** A guest sign-in is under way: a second tap must not register a second new guest. */
  private _visitorLoginRunning = false;

  /** Signs in to an existing account, or with `isLogin` false creates it first. */
  login(account: string, password: string, isLogin: boolean): Promise<void> {
    return this.requestApi(ServiceApi.login(account, password, !isLogin), (user) => {
      if (!user) return;
      if (ResponseStatus.isOK(user.status)) this.view?.onLoginSuccess(user);
      else this.view?.onLoginFailed(user.status);
    });
  }

  /**
   * The guest sign-in: the guest this install made earlier, or a new one,
   * registered in the same call. New credentials are kept only once the
   * service has accepted them, so a failed attempt leaves nothing behind.
   */
  async visitorLogin(): Promise<void> {
    if (this._visitorLoginRunning) return;
    this._visitorLoginRunning = true;
    try {
      await this._visitorLogin();
    } finally {
      this._visitorLoginRunning = false;
    }
  }

  private async _visitorLogin(): Promise<void> {
    let stored: VisitorCredentials;
    try {
      stored = await UserManager.instance.getVisitorCredentials();
    } catch {
      // Never guess a new guest while the stored one might still be there.
      Log.e('LoginPresenter: the guest credentials could not be read');
      this.view?.onLoginFailed(undefined);
      return;
    }
    // Half a pair (one store lost its value, as after an iOS reinstall that keeps
    // the keychain) can never sign in; a fresh guest is the only way forward.
    const reuse = stored.username !== '' && stored.password !== '';
    const username = reuse ? stored.username : this._generateUsername();
    const password = reuse ? stored.password : PasswordUtils.generatePassword();

    let accepted: Promise<void> | undefined;
    await this.requestApi(
      ServiceApi.login(username, password, !reuse),
      (user) => {
        if (!user) return;
        if (!ResponseStatus.isOK(user.status)) {
          this.view?.onLoginFailed(user.status);
          return;
        }
        user.isVisitor = true;
        user.username = username;
        accepted = this._keepGuest(username, password).then(() => this.view?.onLoginSuccess(user));
      },
      { onError: (_code, message) => this.view?.onLoginFailed(message) },
    );
    await accepted;
  }

  /** Kept even when the page has gone meanwhile: the account exists on the service now. */
  private async _keepGuest(username: string, password: string): Promise<void> {
    try {
      await UserManager.instance.saveVisitorCredentials({ username, password });
    } catch {
      // The sign-in itself stands; only the way back to this guest is lost.
      Log.e('LoginPresenter: the guest credentials could not be stored');
    }
  }

  /**
   * "guest-" and 22 base-36 digits: the millisecond clock with one random
   * decimal digit appended, reversed (so the fast-changing digits lead), its
   * ASCII bytes read as one big-endian number.
   */
  _generateUsername(): string {
    const digits = `${Date.now()}${Math.floor(Math.random() * 10)}`;
    let value = 0n;
    for (const char of [...digits].reverse()) value = (value << 8n) | BigInt(char.charCodeAt(0));
    return GUEST_PREFIX + value.toString(36);
  }
}
