/**
 * What the Me tab's tests share: signing in for real against the local
 * service (through the login page's state), and the settings list's dialogs
 * as plain answers that record what was opened.
 */
import { ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { LoginPageState } from '@/ui/account/login/page/LoginPageState';
import type { SettingDialogs } from '@/ui/mine/widget/SettingDialogs';
import { UserManager } from '@/utils/UserManager';
import { routeDialogs, settle, startNavigator } from '@test/account/accountRig';

/** Signs in as a new guest or a new e-mail account; answers the user name. */
export async function signIn(guest: boolean): Promise<string> {
  startNavigator(ROUTE_LOGIN);
  const login = new LoginPageState(routeDialogs);
  login.attach();
  if (guest) {
    await login.visitorLogin();
  } else {
    login._accountController.text = `me${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
    login._passwordController.text = 'a-password';
    await login._loginAccount(false);
  }
  await settle();
  login.detach();
  return UserManager.instance.getUser().username ?? '';
}

/** The settings dialogs as answers given in advance; `opened` lists what was shown, in order. */
export class AnsweringSettingDialogs implements SettingDialogs {
  readonly opened: string[] = [];
  /** The index the language list answers with (undefined: closed by back). */
  listAnswer: number | undefined;
  /** What each confirm tip answers. */
  confirmAnswer = true;
  readonly tips: { content: string; title?: string }[] = [];

  showLoginDialog(): Promise<void> {
    this.opened.push('login');
    return Promise.resolve();
  }

  chooseFromList(items: readonly string[]): Promise<number | undefined> {
    this.opened.push(`list:${items.length}`);
    return Promise.resolve(this.listAnswer);
  }

  confirmTip(content: string, title?: string): Promise<boolean> {
    this.opened.push('tip');
    this.tips.push({ content, title });
    return Promise.resolve(this.confirmAnswer);
  }

  showLoading(): Promise<void> {
    this.opened.push('loading');
    return Promise.resolve();
  }

  closeDialog(): void {
    this.opened.push('close');
  }
}
