/**
 * The Me tab's account header against the local restoration service: real
 * accounts and sessions, the dialogs as plain answers.
 */
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { KEY_COOKIES, UserManager } from '@/utils/UserManager';
import { freshInstall, settle, startNavigator, withAccountService } from '@test/account/accountRig';
import { signIn } from '@test/mine/meRig';

import type { AccountAction, MineDialogs } from './MineDialogs';
import { LOGOUT_DELAY_MS, MinePageState } from './MinePageState';

jest.setTimeout(30_000);

const live = withAccountService();

beforeEach(freshInstall);

class AnsweringDialogs implements MineDialogs {
  readonly opened: string[] = [];
  constructor(
    private readonly action: AccountAction | undefined,
    private readonly confirm = true,
  ) {}
  showAccountActions() {
    this.opened.push('actions');
    return Promise.resolve(this.action);
  }
  confirmDeletion() {
    this.opened.push('confirm');
    return Promise.resolve(this.confirm);
  }
  showLoading() {
    this.opened.push('loading');
    return Promise.resolve();
  }
  closeDialog() {
    this.opened.push('close');
  }
}

function openMe(dialogs: MineDialogs): MinePageState {
  startNavigator('/home/index');
  const page = new MinePageState(dialogs);
  page.attach();
  return page;
}

const shownName = (page: MinePageState) => page.userProvider.data?.username ?? '';

describe('Me tab', () => {
  it('signed out: the header tap opens the login page and never the actions', async () => {
    const dialogs = new AnsweringDialogs('logout');
    const page = openMe(dialogs);
    const navigator = startNavigator('/home/index');
    await page._onAccountClick();
    expect(navigator.top()?.params?.path).toBe(ROUTE_LOGIN);
    expect(dialogs.opened).toEqual([]);
    page.detach();
  });

  it('logout waits behind the loading dialog, signs out locally and keeps the guest for next time', async () => {
    const guest = await signIn(true);
    const dialogs = new AnsweringDialogs('logout');
    const page = openMe(dialogs);
    expect(shownName(page)).toBe(guest);

    await page._onAccountClick();
    expect(dialogs.opened).toEqual(['actions', 'loading']);
    expect(UserManager.instance.isLogin()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS + 50));
    await settle();
    expect(dialogs.opened).toEqual(['actions', 'loading', 'close']);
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
    const page = openMe(new AnsweringDialogs(undefined));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(shownName(page)).toBe('');
    page.detach();
  });

  it('deleting an e-mail account also forgets the remembered guest; a declined warning deletes nothing', async () => {
    const guest = await signIn(true);
    await signIn(false);
    const cookie = fakeSecureStore.peek(KEY_COOKIES) ?? '';

    const declined = openMe(new AnsweringDialogs('deleteAccount', false));
    await declined._onAccountClick();
    await settle();
    expect(UserManager.instance.isLogin()).toBe(true);
    declined.detach();

    const page = openMe(new AnsweringDialogs('deleteAccount', true));
    await page._onAccountClick();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(shownName(page)).toBe('');
    expect((await UserManager.instance.getVisitorCredentials()).username).not.toBe(guest);
    const check = await fetch(`${live.service.baseUrl}user`, { headers: { cookie } });
    expect(((await check.json()) as { status: string }).status).toBe('not_login');
    page.detach();
  });
});
