import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { MainLifecycleMixin } from '@/base/lifecycle/MainLifecycleMixin';
import { MainPage } from '@/base/lifecycle/MainPage';
import { BaseProvider } from '@/base/provider/BaseProvider';
import type { AppDialogs } from '@/base/view/AppDialogs';
import { BaseState } from '@/base/view/BaseState';
import type { User } from '@/bean/User';
import { UserLoginEvent, UserLogoutEvent } from '@/event/events';
import { fireGlobal } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { shownText } from '@/network/exception/shownText';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { Toast } from '@/utils/Toast';
import { UserManager } from '@/utils/UserManager';

import { MinePresenter, type MineView } from '../presenter/MinePresenter';

/** How long the loading dialog stays before a logout completes. */
const LOGOUT_DELAY_MS = 500;

/**
 * The Me tab: the account header kept in step with the sign-in through the
 * login and logout events, the sign-in re-checked with the service whenever
 * the tab is shown, and the account's two actions, logout and deletion.
 */
export class MinePageState extends AutoUnSubscriptionMixin(MainLifecycleMixin(BaseState<MinePresenter>)) implements MineView {
  /** The user the header shows; signed out while it has no user name. */
  readonly userProvider = new BaseProvider<User>();

  // Declared so that the mixins' constructor of any arguments does not hide the one it needs.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(dialogs: AppDialogs) {
    super(dialogs);
  }

  createPresenter(): MinePresenter {
    return new MinePresenter();
  }

  getPageName(): MainPage {
    return MainPage.minePage;
  }

  override initState(): void {
    super.initState();
    if (UserManager.instance.isLogin()) {
      this.userProvider.setData(UserManager.instance.getUser());
      void this.presenter?.getUser();
    }
    this.listenGlobalEvent(UserLoginEvent, () => this.userProvider.setData(UserManager.instance.getUser()));
    this.listenGlobalEvent(UserLogoutEvent, () => this.userProvider.setData(UserManager.instance.getUser()));
  }

  override onResume(): void {
    if (UserManager.instance.isLogin()) void this.presenter?.getUser();
  }

  /** The header's tap: the account's actions when signed in, the login page otherwise. */
  async _onAccountClick(): Promise<void> {
    if (!UserManager.instance.isLogin()) {
      NavigatorUtils.goLogin();
      return;
    }
    const action = await this.dialogs.showAccountActions();
    if (action === 'logout') this._logout();
    else if (action === 'deleteAccount' && (await this._confirmDeletion())) void this.presenter?.deleteAccount();
  }

  /**
   * Nothing is sent to the service; the guest credentials stay, so "Guest
   * login" brings the same guest back. The logout the user chose completes even
   * if the page goes in the meantime, so the loading dialog never stays behind.
   */
  _logout(): void {
    void this.dialogs.showLoadingDialog();
    setTimeout(() => {
      void UserManager.instance.logout().finally(() => {
        fireGlobal(new UserLogoutEvent());
        this.dialogs.closeDialog();
      });
    }, LOGOUT_DELAY_MS);
  }

  /** The deletion warning, with "Delete" beside "Cancel". */
  private _confirmDeletion(): Promise<boolean> {
    const s = S.current;
    return this.dialogs.showTipDialog(s.deleteAccountTip, { confirm: s.delete });
  }

  onSessionExpired(): void {
    void UserManager.instance.logout().finally(() => fireGlobal(new UserLogoutEvent()));
  }

  onDeleteAccountResult(status: string | undefined): void {
    if (status === 'ok') {
      // Whatever kind of account went, a remembered guest goes with it.
      void Promise.allSettled([UserManager.instance.logout(), UserManager.instance.removeVisitorCredentials()]).then(() =>
        fireGlobal(new UserLogoutEvent()),
      );
      return;
    }
    if (!this.presenter?.view) return;
    Toast.show(status === 'error' ? S.current.saveFail : shownText(status));
  }
}
