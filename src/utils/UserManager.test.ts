import { User } from '@/bean/User';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import {
  KEY_COOKIES,
  KEY_CURRENT_USER_ID,
  KEY_USER_NAME,
  KEY_VISITOR_PSW,
  KEY_VISITOR_USERNAME,
  UserManager,
} from './UserManager';

const manager = (): UserManager => UserManager._getInstance();

/** A fresh process over the same stores. */
function restart(): void {
  UserManager.resetForTests();
}

beforeEach(() => {
  fakePrefs.reset();
  fakeSecureStore.reset();
  restart();
});

describe('UserManager session', () => {
  it('starts signed out on an empty store and writes nothing', () => {
    expect(manager().getUser()).toEqual(new User());
    expect(manager().isLogin()).toBe(false);
    expect(fakePrefs.containsKey(KEY_CURRENT_USER_ID)).toBe(false);
  });

  it('restores an e-mail user after a restart, without its status', () => {
    manager().saveUser(new User('a@b.co', 'ok', false));
    expect(fakePrefs.getString(KEY_CURRENT_USER_ID)).toBe('a@b.co');
    expect(fakePrefs.getString(KEY_USER_NAME)).toBe('a@b.co');
    expect(fakePrefs.getString('a@b.co')).toBe('{"username":"a@b.co","is_visitor":false}');
    restart();
    const restored = manager().getUser();
    expect(restored).toEqual(new User('a@b.co', undefined, false));
    expect(manager().isLogin()).toBe(true);
  });

  it.each(['current_user_id', 'login_type', 'visitor_username', 'visitor_psw', 'cookies', 'app_locale'])(
    'a user named like the store key %s is kept in memory only and overwrites no key',
    (name) => {
      fakePrefs.setString(name, 'kept');
      manager().saveUser(new User(name, 'ok', false));
      expect(manager().isLogin()).toBe(true);
      // The key keeps what the app stored there (the signed-in name itself is cleared, the user not being stored).
      expect(fakePrefs.getString(name) ?? '').not.toContain('"username"');
      if (name !== 'current_user_id') expect(fakePrefs.getString(name)).toBe('kept');
      restart();
      expect(manager().isLogin()).toBe(false);
    },
  );

  it('saving a guest leaves the last e-mail account name alone', () => {
    manager().saveUser(new User('a@b.co', 'ok', false));
    manager().saveUser(new User('guest-x', 'ok', true));
    expect(fakePrefs.getString(KEY_CURRENT_USER_ID)).toBe('guest-x');
    expect(fakePrefs.getString(KEY_USER_NAME)).toBe('a@b.co');
    expect(fakePrefs.getString('guest-x')).toBe('{"username":"guest-x","is_visitor":true}');
  });

  it('logout drops the session and cookie but keeps the stored record and the guest credentials', async () => {
    await fakeSecureStore.setItem(KEY_COOKIES, 'sid=1; Path=/; HttpOnly');
    await manager().saveVisitorCredentials({ username: 'guest-x', password: 'pw' });
    manager().saveUser(new User('guest-x', 'ok', true));
    await manager().logout();
    expect(manager().isLogin()).toBe(false);
    expect(fakePrefs.containsKey(KEY_CURRENT_USER_ID)).toBe(false);
    expect(fakeSecureStore.peek(KEY_COOKIES)).toBeUndefined();
    expect(fakePrefs.getString('guest-x')).toBe('{"username":"guest-x","is_visitor":true}');
    expect(await manager().getVisitorCredentials()).toEqual({ username: 'guest-x', password: 'pw' });
    restart();
    expect(manager().isLogin()).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"username":'],
    ['of the wrong JSON types', '{"username":12,"is_visitor":false}'],
    ['a JSON list', '["a@b.co"]'],
    ['without a name', '{"username":null,"is_visitor":false}'],
  ])('a stored record that is %s leaves the user signed out', (_what, stored) => {
    fakePrefs.setString(KEY_CURRENT_USER_ID, 'a@b.co');
    if (stored !== undefined) fakePrefs.setString('a@b.co', stored);
    expect(manager().isLogin()).toBe(false);
    expect(manager().getUser().username).toBeUndefined();
  });

  it('keeps the cached empty user until a sign-in replaces it', () => {
    expect(manager().isLogin()).toBe(false);
    fakePrefs.setString(KEY_CURRENT_USER_ID, 'a@b.co');
    fakePrefs.setString('a@b.co', '{"username":"a@b.co","is_visitor":false}');
    expect(manager().isLogin()).toBe(false);
    manager().saveUser(new User('c@d.ef', 'ok', false));
    expect(manager().getUser().username).toBe('c@d.ef');
  });

  it('counts a user named "" as signed out', () => {
    manager().saveUser(new User('', 'ok', false));
    expect(manager().isLogin()).toBe(false);
  });
});

describe('UserManager guest credentials', () => {
  it('keeps the guest password in the credential store only', async () => {
    await manager().saveVisitorCredentials({ username: 'guest-x', password: 's3cret' });
    expect(fakePrefs.getString(KEY_VISITOR_USERNAME)).toBe('guest-x');
    expect(fakePrefs.containsKey(KEY_VISITOR_PSW)).toBe(false);
    expect(fakeSecureStore.peek(KEY_VISITOR_PSW)).toBe('s3cret');
  });

  it('moves a password left in the preference store into the credential store', async () => {
    fakePrefs.setString(KEY_VISITOR_USERNAME, 'guest-old');
    fakePrefs.setString(KEY_VISITOR_PSW, 'plain');
    expect(await manager().getVisitorCredentials()).toEqual({ username: 'guest-old', password: 'plain' });
    expect(fakePrefs.containsKey(KEY_VISITOR_PSW)).toBe(false);
    expect(fakeSecureStore.peek(KEY_VISITOR_PSW)).toBe('plain');
  });

  it('prefers the credential store and reads missing values as ""', async () => {
    expect(await manager().getVisitorCredentials()).toEqual({ username: '', password: '' });
    fakePrefs.setString(KEY_VISITOR_PSW, 'stale');
    await fakeSecureStore.setItem(KEY_VISITOR_PSW, 'current');
    expect((await manager().getVisitorCredentials()).password).toBe('current');
  });

  it('removing them forgets the guest in both stores', async () => {
    await manager().saveVisitorCredentials({ username: 'guest-x', password: 'pw' });
    fakePrefs.setString(KEY_VISITOR_PSW, 'stale');
    await manager().removeVisitorCredentials();
    expect(await manager().getVisitorCredentials()).toEqual({ username: '', password: '' });
    expect(fakePrefs.containsKey(KEY_VISITOR_PSW)).toBe(false);
  });
});
