/**
 * The account pages against the local restoration service: real accounts,
 * real sessions, the real reset mail.
 */
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { ROUTE_FIND_PASSWORD, ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { KEY_COOKIES, UserManager } from '@/utils/UserManager';
import { freshInstall, routeDialogs, settle, settleUntil, startNavigator, withAccountService } from '@test/account/accountRig';
import type { DialogNavigator } from '@test/TestDialogs';

import { FindPswPageState } from './find_password/page/FindPswPageState';
import { LoginPageState } from './login/page/LoginPageState';

jest.setTimeout(30_000);

let navigator: DialogNavigator;
let nextAccount = 0;

const live = withAccountService();

beforeEach(freshInstall);

function mount<T extends LoginPageState | FindPswPageState>(state: T): T {
  state.mounted = true;
  state.initState();
  return state;
}

function openLogin(): LoginPageState {
  navigator = startNavigator(ROUTE_LOGIN);
  return mount(new LoginPageState(routeDialogs));
}

async function signIn(account: string, password: string, isLogin: boolean): Promise<LoginPageState> {
  const page = openLogin();
  page._accountController.text = account;
  page._passwordController.text = password;
  await page._loginAccount(isLogin);
  await settle();
  return page;
}

/** Who the service thinks is signed in with the stored session cookie. */
async function serviceUser(): Promise<string> {
  const reply = await fetch(`${live.service.baseUrl}user`, { headers: { cookie: fakeSecureStore.peek(KEY_COOKIES) ?? '' } });
  const body = (await reply.json()) as { status: string; user?: { username: string } };
  return body.status === 'ok' ? (body.user?.username ?? '') : body.status;
}

function newAccount(): string {
  nextAccount += 1;
  return `user${nextAccount}.${Date.now()}@example.com`;
}

describe('e-mail accounts', () => {
  it('registers, signs out, and signs in again with the pre-filled account', async () => {
    const account = newAccount();
    await signIn(account, 'first-pw', false);
    expect(navigator.paths()).toEqual(['/home/index']);
    expect(UserManager.instance.getUser().username).toBe(account);
    expect(await serviceUser()).toBe(account);

    await UserManager.instance.logout();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(await serviceUser()).toBe('not_login');

    const page = openLogin();
    expect(page._accountController.text).toBe(account);
    page._passwordController.text = 'first-pw';
    await page._loginAccount(true);
    await settle();
    expect(navigator.paths()).toEqual(['/home/index']);
    expect(UserManager.instance.isLogin()).toBe(true);
    expect(await serviceUser()).toBe(account);
  });

  it.each([
    ['a wrong password', 'wrong-pw', true, 'Username or password error.'],
    ['an account that does not exist', 'first-pw', true, 'User does not exist.'],
    ['registering a taken name again', 'other-pw', false, 'This account already exists.'],
  ])('refuses %s with its tip and keeps the page open', async (what, password, isLogin, tip) => {
    const account = newAccount();
    if (what !== 'an account that does not exist') await signIn(account, 'first-pw', false);
    await freshInstall();
    await signIn(account, password, isLogin);
    expect(navigator.tips()).toEqual([tip]);
    expect(navigator.paths()[1]).toBe(ROUTE_LOGIN);
    expect(UserManager.instance.isLogin()).toBe(false);
  });

  it('stops at "limit" after too many wrong passwords in a day', async () => {
    const account = newAccount();
    await signIn(account, 'first-pw', false);
    await freshInstall();
    const page = openLogin();
    page._accountController.text = account;
    page._passwordController.text = 'wrong';
    for (let i = 0; i < 6; i++) {
      await page._loginAccount(true);
      await settle();
      navigator.tapTop(true);
    }
    await page._loginAccount(true);
    await settle();
    expect(navigator.tips()).toEqual(['Maximum amount of password attempts reached. Please try again tomorrow.']);
  });
});

describe('the guest account', () => {
  it('is created once and signed in again after a logout', async () => {
    await openLogin().visitorLogin();
    await settle();
    const guest = UserManager.instance.getUser();
    expect(guest.isVisitor).toBe(true);
    expect(guest.username).toMatch(/^guest-[0-9a-z]{22}$/);
    expect(await serviceUser()).toBe(guest.username);

    await UserManager.instance.logout();
    UserManager.resetForTests();
    await openLogin().visitorLogin();
    await settle();
    expect(navigator.tips()).toEqual([]);
    expect(UserManager.instance.getUser().username).toBe(guest.username);
    expect(await serviceUser()).toBe(guest.username);
  });
});

describe('password reset', () => {
  function openReset(): FindPswPageState {
    navigator = startNavigator(ROUTE_LOGIN);
    navigator.push(ROUTE_FIND_PASSWORD, { path: ROUTE_FIND_PASSWORD, query: {}, transition: 'native' });
    return mount(new FindPswPageState(routeDialogs));
  }

  it('mails a reset link to the remembered account and returns to the login page', async () => {
    const account = newAccount();
    await signIn(account, 'first-pw', false);
    const before = (await live.service.outbox()).length;

    const page = openReset();
    expect(page._emailController.text).toBe(account);
    await page.sendResetEmail();
    await settle();
    expect(navigator.tips()).toEqual(['A password reset email has been sent, please check your email.']);
    const mails = await live.service.outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)?.to).toBe(account);

    navigator.tapTop(true);
    await settleUntil(() => navigator.stack.length <= 2);
    expect(navigator.paths()).toEqual(['/home/index', ROUTE_LOGIN]);
  });

  it("tells an unknown address in the catalogue's words, not the service's", async () => {
    const page = openReset();
    page._emailController.text = 'nobody@example.com';
    await page.sendResetEmail();
    await settle();
    expect(navigator.tips()).toEqual(['User does not exist.']);
    expect(navigator.paths()).toContain(ROUTE_FIND_PASSWORD);
  });

  it.each([
    ['a remembered account that is not an e-mail address', 'user_1', ''],
    ['nothing remembered', undefined, ''],
  ])('starts empty with %s', async (_what, remembered, expected) => {
    if (remembered) fakePrefs.setString('user_name', remembered);
    expect(openReset()._emailController.text).toBe(expected);
  });

  it.each([' a@b.co', 'a@b.co ', 'user_1', ''])('refuses %j without sending anything', async (text) => {
    const before = (await live.service.outbox()).length;
    const page = openReset();
    page._emailController.text = text;
    await page.sendResetEmail();
    await settle();
    expect(navigator.tips()).toEqual(['Please input correct email.']);
    expect(await live.service.outbox()).toHaveLength(before);
  });
});
