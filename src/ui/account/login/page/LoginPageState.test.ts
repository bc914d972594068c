import { User } from '@/bean/User';
import { setConfigForTests } from '@/config';
import { UserLoginEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { ROUTE_FIND_PASSWORD, ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { Log } from '@/utils/Log';
import { Toast } from '@/utils/Toast';
import { KEY_LOGIN_TYPE, KEY_USER_NAME, KEY_VISITOR_PSW, KEY_VISITOR_USERNAME, UserManager } from '@/utils/UserManager';
import { formFields, routeDialogs, settle, startNavigator } from '@test/account/accountRig';
import { LoopbackServer } from '@test/loopbackServer';
import { dialogRecord, type DialogNavigator } from '@test/TestDialogs';
import { waitUntil } from '@test/waitUntil';

import { GUEST_SHEET_DELAY_MS, LoginPageState } from './LoginPageState';

let server: LoopbackServer;
let navigator: DialogNavigator;
let loginEvents: number;
const logLines: string[] = [];
let restoreLog: () => void;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  restoreLog = Log.captureForTests((_level, text) => logLines.push(text));
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/` });
  GlobalEventBus.instance.eventBus.on(UserLoginEvent).listen(() => {
    loginEvents += 1;
  });
});

afterAll(async () => {
  restoreLog();
  await server.stop();
});

beforeEach(() => {
  fakePrefs.reset();
  fakeSecureStore.reset();
  UserManager.resetForTests();
  server.received.length = 0;
  server.reply(200, '{"status":"ok"}');
  Toast.dismiss();
  loginEvents = 0;
  logLines.length = 0;
  navigator = startNavigator(ROUTE_LOGIN);
});

function openPage(): LoginPageState {
  const state = new LoginPageState(routeDialogs);
  state.mounted = true;
  state.initState();
  return state;
}

function sentFields(): [string, string][] {
  const request = server.last();
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/login');
  return formFields(request.body, request.header('content-type'));
}

function fill(state: LoginPageState, account: string, password: string): void {
  state._accountController.text = account;
  state._passwordController.text = password;
}

describe('the form', () => {
  it.each([
    ['an empty account', '', 'pw', 'Please input correct account.'],
    ['an account of blanks', '   ', 'pw', 'Please input correct account.'],
    ['an account with a space inside', 'a b@c.de', 'pw', 'Please input correct account.'],
    ['an account with a character outside the set', 'a#b', 'pw', 'Please input correct account.'],
    ['a non-ASCII account', 'jürgen', 'pw', 'Please input correct account.'],
    ['an empty password', 'a@b.co', '', 'Please input correct password.'],
    ['a password of blanks', 'a@b.co', ' \t ', 'Please input correct password.'],
  ])('refuses %s with a tip and sends nothing', async (_what, account, password, message) => {
    const state = openPage();
    fill(state, account, password);
    await state._loginAccount(true);
    await settle();
    expect(navigator.tips()).toEqual([message]);
    expect(server.received).toHaveLength(0);
  });

  it.each([
    [true, ''],
    [false, 'true'],
  ])('sends the trimmed fields in order (isLogin %s → reg %j)', async (isLogin, reg) => {
    const state = openPage();
    fill(state, '  user_1(x)  ', '  secret pw ');
    await state._loginAccount(isLogin);
    expect(await sentFields()).toEqual([
      ['username', 'user_1(x)'],
      ['password', 'secret pw'],
      ['reg', reg],
    ]);
  });

  it('is pre-filled with the last e-mail account', () => {
    fakePrefs.setString(KEY_USER_NAME, 'last@b.co');
    expect(openPage()._accountController.text).toBe('last@b.co');
  });

  it('on "ok" saves the user, records an account sign-in, announces it and closes the page', async () => {
    server.reply(200, '{"status":"ok","username":"a@b.co","is_visitor":false}');
    const state = openPage();
    fill(state, 'a@b.co', 'pw');
    await state._loginAccount(true);
    await settle();
    expect(UserManager.instance.getUser()).toEqual(new User('a@b.co', 'ok', false));
    expect(fakePrefs.getString(KEY_LOGIN_TYPE)).toBe('account');
    expect(fakePrefs.getString(KEY_USER_NAME)).toBe('a@b.co');
    expect(loginEvents).toBe(1);
    expect(navigator.paths()).toEqual(['/home/index']);
    expect(navigator.keyboardDismissals).toBeGreaterThan(0);
  });

  it('takes the user name from the field when the reply has none', async () => {
    server.reply(200, '{"status":"ok"}');
    const state = openPage();
    fill(state, ' a@b.co ', 'pw');
    await state._loginAccount(false);
    await settle();
    expect(UserManager.instance.getUser().username).toBe('a@b.co');
    expect(UserManager.instance.isLogin()).toBe(true);
  });

  it.each([
    ['not_exist', 'User does not exist.'],
    ['limit', 'Maximum amount of password attempts reached. Please try again tomorrow.'],
    ['password_error', 'Username or password error.'],
    ['user_exist', 'This account already exists.'],
    // A word the app has no text for is not shown as it came.
    ['status_error', 'Unknown Error'],
    [undefined, 'Unknown Error'],
  ])('on status %j shows the matching tip and stays open', async (status, message) => {
    server.reply(200, JSON.stringify(status === undefined ? {} : { status }));
    const state = openPage();
    fill(state, 'a@b.co', 'pw');
    await state._loginAccount(true);
    await settle();
    expect(navigator.tips()).toEqual([message]);
    expect(navigator.paths()[1]).toBe(ROUTE_LOGIN);
    expect(state._passwordController.text).toBe('pw');
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(loginEvents).toBe(0);
  });

  it("reports a service error by toast only, in the catalogue's words", async () => {
    server.reply(500, 'boom');
    const state = openPage();
    fill(state, 'a@b.co', 'pw');
    await state._loginAccount(true);
    await settle();
    expect(Toast.getSnapshot()?.text).toBe('No information was found. Please try again later.');
    expect(navigator.dialogs()).toEqual([]);
  });
});

describe('the guest', () => {
  it('is made fresh with "reg" "true" and kept only once the service says "ok"', async () => {
    server.reply(200, '{"status":"limit"}');
    const state = openPage();
    await state.visitorLogin();
    const [[, firstName], [, firstPassword], reg] = await sentFields();
    expect(firstName).toMatch(/^guest-[0-9a-z]{22}$/);
    expect(firstPassword).toHaveLength(20);
    expect(reg).toEqual(['reg', 'true']);
    await settle();
    expect(navigator.tips()).toEqual(['Maximum amount of password attempts reached. Please try again tomorrow.']);
    expect(fakePrefs.containsKey(KEY_VISITOR_USERNAME)).toBe(false);
    expect(fakeSecureStore.peek(KEY_VISITOR_PSW)).toBeUndefined();
    navigator.tapTop(true);
    await settle();

    // The service names the user differently; the name that was sent is the one kept.
    server.reply(200, '{"status":"ok","username":"someone-else","is_visitor":false}');
    await state.visitorLogin();
    const [[, name], [, password], [, reg2]] = await sentFields();
    expect(name).not.toBe(firstName);
    expect(password).not.toBe(firstPassword);
    expect(reg2).toBe('true');
    await settle();
    expect(fakePrefs.getString(KEY_VISITOR_USERNAME)).toBe(name);
    expect(fakeSecureStore.peek(KEY_VISITOR_PSW)).toBe(password);
    expect(fakePrefs.containsKey(KEY_VISITOR_PSW)).toBe(false);
    expect(logLines.some((line) => line.includes(password) || line.includes(firstPassword))).toBe(false);
    expect(UserManager.instance.getUser()).toEqual(new User(name, 'ok', true));
    expect(fakePrefs.getString(KEY_LOGIN_TYPE)).toBe('visitor');
    expect(loginEvents).toBe(1);
    expect(navigator.paths()).toEqual(['/home/index']);
  });

  it('reuses the stored credentials with "reg" "" and leaves the e-mail account name alone', async () => {
    fakePrefs.setString(KEY_USER_NAME, 'last@b.co');
    await UserManager.instance.saveVisitorCredentials({ username: 'guest-abc', password: 'p@ss' });
    const state = openPage();
    await state.visitorLogin();
    expect(await sentFields()).toEqual([
      ['username', 'guest-abc'],
      ['password', 'p@ss'],
      ['reg', ''],
    ]);
    await settle();
    expect(UserManager.instance.getUser().username).toBe('guest-abc');
    expect(fakePrefs.getString(KEY_USER_NAME)).toBe('last@b.co');
  });

  it.each([
    ['a name without a password', { name: 'guest-abc', password: '' }],
    ['a password without a name', { name: '', password: 'p@ss' }],
  ])('with %s stored makes a fresh guest', async (_what, { name, password }) => {
    if (name) fakePrefs.setString(KEY_VISITOR_USERNAME, name);
    if (password) await fakeSecureStore.setItem(KEY_VISITOR_PSW, password);
    await openPage().visitorLogin();
    const fields = await sentFields();
    expect(fields[0][1]).toMatch(/^guest-[0-9a-z]{22}$/);
    expect(fields[2]).toEqual(['reg', 'true']);
  });

  it('makes one guest when "Guest login" is tapped twice in a row', async () => {
    const state = openPage();
    await Promise.all([state.visitorLogin(), state.visitorLogin()]);
    expect(server.received).toHaveLength(1);
  });

  it('shows a service error as a toast and in the tip, and keeps nothing', async () => {
    server.reply(502, '');
    await openPage().visitorLogin();
    await settle();
    expect(Toast.getSnapshot()?.text).toBe('No information was found. Please try again later.');
    expect(navigator.tips()).toEqual(['No information was found. Please try again later.']);
    expect(fakePrefs.containsKey(KEY_VISITOR_USERNAME)).toBe(false);
  });
});

describe('a page attached again (StrictMode, Fast Refresh)', () => {
  it('remounted while signing in: the late reply reaches nothing, and the new mount signs in', async () => {
    const held: (() => void)[] = [];
    server.respond((_req, res) => held.push(() => res.end('{"status":"ok","username":"a@b.co"}')));
    const state = openPage();
    fill(state, 'a@b.co', 'pw');
    const first = state._loginAccount(true);
    await waitUntil(() => held.length === 1);
    state.detach();
    state.attach();
    held[0]!();
    await first;
    await settle();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(navigator.paths()).toEqual(['/home/index', ROUTE_LOGIN]);
    expect(navigator.dialogs()).toEqual([]);
    expect(Toast.getSnapshot()).toBeUndefined();
    expect(loginEvents).toBe(0);

    // The fields kept their text, and the page works as freshly mounted.
    expect(state._accountController.text).toBe('a@b.co');
    server.reply(200, '{"status":"ok","username":"a@b.co"}');
    await state._loginAccount(true);
    await settle();
    expect(UserManager.instance.getUser().username).toBe('a@b.co');
    expect(navigator.paths()).toEqual(['/home/index']);
    expect(loginEvents).toBe(1);
  });
});

describe('the guest sheet', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  async function rememberGuest(loginType: string): Promise<void> {
    await UserManager.instance.saveVisitorCredentials({ username: 'guest-abc', password: 'p@ss' });
    fakePrefs.setString(KEY_LOGIN_TYPE, loginType);
  }

  it('offers the remembered guest 200 ms after the first frame; "Login" signs that guest in', async () => {
    await rememberGuest('visitor');
    openPage();
    jest.advanceTimersByTime(GUEST_SHEET_DELAY_MS - 1);
    expect(navigator.dialogs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(navigator.dialogs()).toEqual([{ kind: 'guestSheet', guestName: 'guest-abc' }]);
    jest.useRealTimers();
    navigator.tapTop(true);
    await waitUntil(() => UserManager.instance.getUser().username === 'guest-abc');
    expect((await sentFields())[0]).toEqual(['username', 'guest-abc']);
  });

  it('"Cancel" only closes it', async () => {
    await rememberGuest('visitor');
    openPage();
    jest.advanceTimersByTime(GUEST_SHEET_DELAY_MS + 10);
    navigator.tapTop(false);
    await settle();
    expect(navigator.paths()).toEqual(['/home/index', ROUTE_LOGIN]);
    expect(server.received).toHaveLength(0);
  });

  it('is offered once when the page is attached, detached and attached again', async () => {
    await rememberGuest('visitor');
    const state = new LoginPageState(routeDialogs);
    state.attach();
    state.detach();
    state.attach();
    jest.advanceTimersByTime(GUEST_SHEET_DELAY_MS + 10);
    expect(navigator.dialogs()).toEqual([{ kind: 'guestSheet', guestName: 'guest-abc' }]);
  });

  it.each([
    ['after an account sign-in', 'account', false],
    ['when the page closes first', 'visitor', true],
  ])('is not offered %s', async (_what, loginType, closeEarly) => {
    await rememberGuest(loginType);
    const state = openPage();
    if (closeEarly) {
      jest.advanceTimersByTime(50);
      state.mounted = false;
      state.dispose();
    }
    jest.advanceTimersByTime(1000);
    expect(navigator.dialogs()).toEqual([]);
  });

  describe('opening over the spinner of a Login tapped just before it', () => {
    /** The stack as route names, a dialog as its kind. */
    const stack = () => navigator.stack.map((route) => dialogRecord(route)?.kind ?? route.name);

    /** Taps "Login" with the reply held back; `answer` sends it. */
    async function loginHeldBack(reply: string): Promise<{ state: LoginPageState; answer: () => Promise<void> }> {
      let send: (() => void) | undefined;
      server.respond((_req, res) => {
        send = () => res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
      });
      const state = openPage();
      fill(state, 'ann@example.com', 'secret');
      const signedIn = state._loginAccount(true);
      jest.advanceTimersByTime(GUEST_SHEET_DELAY_MS + 10);
      // The sheet is due and open; from here on the clock is the real one, for the request.
      jest.useRealTimers();
      await waitUntil(() => send !== undefined);
      expect(stack()).toEqual(['/home/index', ROUTE_LOGIN, 'progress', 'guestSheet']);
      return {
        state,
        answer: async () => {
          send?.();
          await signedIn;
          await settle();
        },
      };
    }

    beforeEach(() => rememberGuest('visitor'));

    it('a sign-in closes the login page with the sheet over it, and leaves no spinner', async () => {
      const { answer } = await loginHeldBack('{"status":"ok","username":"ann@example.com"}');
      await answer();
      expect(stack()).toEqual(['/home/index']);
      expect(UserManager.instance.getUser().username).toBe('ann@example.com');
    });

    it('a refusal takes the spinner from under the sheet, which stays for the user', async () => {
      const { answer } = await loginHeldBack('{"status":"password_error"}');
      await answer();
      expect(stack()).toEqual(['/home/index', ROUTE_LOGIN, 'guestSheet', 'tip']);
      navigator.tapTop(true);
      navigator.tapTop(false);
      await settle();
      expect(stack()).toEqual(['/home/index', ROUTE_LOGIN]);
    });
  });
});

describe('links', () => {
  it('opens the reset page and the two legal pages on the web root', () => {
    const state = openPage();
    state.openFindPassword();
    state.openTerms();
    state.openPrivacyPolicy();
    const [, , reset, terms, privacy] = navigator.paths();
    expect(reset).toBe(ROUTE_FIND_PASSWORD);
    const query = (path: string) => Object.fromEntries(new URL(path, 'http://x').searchParams);
    expect(query(terms)).toEqual({ title: 'Terms of Service', url: `${server.origin}/htdocs/term.html` });
    expect(query(privacy)).toEqual({ title: 'Privacy Policy', url: `${server.origin}/htdocs/privacy_policy.html` });
  });
});
