/**
 * What the Me tab's tests share: signing in for real against the local
 * service, through the login page's state.
 */
import { ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { LoginPageState } from '@/ui/account/login/page/LoginPageState';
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
