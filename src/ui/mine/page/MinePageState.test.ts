/**
 * The Me tab's account header against the local restoration service: real
 * accounts and sessions, the dialogs as plain answers.
 */
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { KEY_COOKIES, UserManager } from '@/utils/UserManager';
import { freshInstall, settle, startNavigator, withAccountService } from '@test/account/accountRig';
import { signIn } from '@test/mine/meRig';
import { TestDialogs, type DialogNavigator } from '@test/TestDialogs';
import { waitUntil } from '@test/waitUntil';

import { MinePageState } from './MinePageState';

jest.setTimeout(30_000);

const live = withAccountService();

beforeEach(freshInstall);

let navigator: DialogNavigator;

function openMe(dialogs: TestDialogs): MinePageState {
  navigator = startNavigator('/home/index');
  const page = new MinePageState(dialogs);
  page.attach();
  return page;
}

const shownName = (page: MinePageState) => page.userProvider.data?.username ?? '';

describe('Me tab', () => {
  it('signed out: the header tap opens the login page and never the actions', async () => {
    const dialogs = new TestDialogs().answerNext('accountActions', 'logout');
    const page = openMe(dialogs);
    await page._onAccountClick();
    expect(navigator.top()?.params?.path).toBe(ROUTE_LOGIN);
    expect(dialogs.opened).toEqual([]);
    page.detach();
  });

  it('logout waits behind the loading dialog, signs out locally and keeps the guest for next time', async () => {
    const guest = await signIn(true);
    const dialogs = new TestDialogs().answerNext('accountActions', 'logout');
    const page = openMe(dialogs);
    expect(shownName(page)).toBe(guest);

    await page._onAccountClick();
    expect(dialogs.kinds()).toEqual(['accountActions', 'loading']);
    expect(navigator.dialogs()).toEqual([{ kind: 'loading' }]);
    expect(UserManager.instance.isLogin()).toBe(true);
    // The loading dialog closes once the logout is done.
    await waitUntil(() => navigator.dialogs().length === 0);
    await settle();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(shownName(page)).toBe('');
    expect((await UserManager.instance.getVisitorCredentials()).username).toBe(guest);
    page.detach();
  });

  it('a sign-in the service no longer accepts signs the user out without a word', async () => {
    await signIn(false);
    // The account goes behind the app's back (another device), and its session with it.
    const gone = await fetch(`${live.service.baseUrl}user`, {
      method: 'DELETE',
      headers: { cookie: fakeSecureStore.peek(KEY_COOKIES) ?? '', referer: `${live.service.origin}/` },
    });
    expect(gone.status).toBe(200);
    const page = openMe(new TestDialogs());
    await waitUntil(() => !UserManager.instance.isLogin() && shownName(page) === '');
    expect(navigator.dialogs()).toEqual([]);
    expect(shownName(page)).toBe('');
    page.detach();
  });

  it('deleting an e-mail account also forgets the remembered guest; a declined warning deletes nothing', async () => {
    const guest = await signIn(true);
    await signIn(false);
    const cookie = fakeSecureStore.peek(KEY_COOKIES) ?? '';

    const declined = openMe(new TestDialogs().answerNext('accountActions', 'deleteAccount').answerNext('confirmTip', false));
    await declined._onAccountClick();
    await settle();
    expect(UserManager.instance.isLogin()).toBe(true);
    declined.detach();

    const page = openMe(new TestDialogs().answerNext('accountActions', 'deleteAccount').answerNext('confirmTip', true));
    await page._onAccountClick();
    await waitUntil(() => !UserManager.instance.isLogin() && shownName(page) === '');
    expect((await UserManager.instance.getVisitorCredentials()).username).not.toBe(guest);
    const check = await fetch(`${live.service.baseUrl}user`, { headers: { cookie } });
    expect(((await check.json()) as { status: string }).status).toBe('not_login');
    page.detach();
  });
});
