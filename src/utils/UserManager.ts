/**
 * The signed-in user, kept in memory and in the preference store across
 * restarts, and every account key of the two stores. Nothing is loaded at
 * start-up: the first `getUser()` restores the user of an earlier run.
 *
 * The plain preference store holds only names and kinds; the guest password
 * and the session cookie live in the protected credential store.
 */
import { User } from '@/bean/User';
import { clearSessionCookie } from '@/network/loadClient';
import { COOKIE_KEY } from '@/network/sessionCookie';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';

/** Preference store: the user name of the signed-in user. */
export const KEY_CURRENT_USER_ID = 'current_user_id';
/** Preference store: the last signed-in account that was not a guest (pre-fills the forms). */
export const KEY_USER_NAME = 'user_name';
/** Preference store: "visitor" or "account", the kind of the last sign-in. */
export const KEY_LOGIN_TYPE = 'login_type';
/** Preference store: the guest account's user name. */
export const KEY_VISITOR_USERNAME = 'visitor_username';
/** Credential store: the guest account's password. */
export const KEY_VISITOR_PSW = 'visitor_psw';
/** Credential store: the session cookie (written and read by the service client). */
export const KEY_COOKIES = COOKIE_KEY;

/**
 * The user record is stored under the user's own name, so a name that is one
 * of the app's own preference keys would overwrite that key. Such a user is
 * kept in memory only: signed in for this run, asked to sign in again after a
 * restart.
 */
const RESERVED_NAMES: ReadonlySet<string> = new Set([
  KEY_CURRENT_USER_ID,
  KEY_USER_NAME,
  KEY_LOGIN_TYPE,
  KEY_VISITOR_USERNAME,
  KEY_VISITOR_PSW,
  KEY_COOKIES,
  'app_locale',
]);

export const LOGIN_TYPE_VISITOR = 'visitor';
export const LOGIN_TYPE_ACCOUNT = 'account';

export interface VisitorCredentials {
  username: string;
  password: string;
}

export class UserManager {
  private static _instance: UserManager | undefined;
  private _user: User | undefined;

  static _getInstance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  static get instance(): UserManager {
    return UserManager._getInstance();
  }

  /** Test seam: forget the cached user, as a fresh process would. */
  static resetForTests(): void {
    UserManager._instance = undefined;
  }

  saveUser(user: User): void {
    const name = user.username;
    if (name === undefined) throw new TypeError('saveUser: the user has no user name');
    this._user = user;
    if (user.isVisitor !== true) prefs.setString(KEY_USER_NAME, name);
    if (RESERVED_NAMES.has(name)) {
      prefs.remove(KEY_CURRENT_USER_ID);
      return;
    }
    prefs.setString(KEY_CURRENT_USER_ID, name);
    prefs.setString(name, JSON.stringify(user.toJson()));
  }

  /** The current user; the empty user (no fields) when nobody is signed in. */
  getUser(): User {
    if (!this._user) {
      const name = prefs.getString(KEY_CURRENT_USER_ID) ?? '';
      if (name !== '' && !RESERVED_NAMES.has(name)) this._user = readStoredUser(prefs.getString(name) ?? '');
    }
    this._user ??= new User();
    return this._user;
  }

  isLogin(): boolean {
    const name = this.getUser().username;
    return name !== undefined && name !== '';
  }

  /**
   * Signs out on this device only. The stored user record, the last account
   * name, the kind of sign-in and the guest credentials stay, so "Guest login"
   * can return to the same guest.
   */
  async logout(): Promise<void> {
    prefs.remove(KEY_CURRENT_USER_ID);
    this._user = undefined;
    // Drops the service client's in-memory copy together with the stored cookie,
    // so the next request goes out without a session.
    await clearSessionCookie();
  }

  /** The last non-guest account name, or "". */
  getLastAccountName(): string {
    return prefs.getString(KEY_USER_NAME) ?? '';
  }

  getLoginType(): string {
    return prefs.getString(KEY_LOGIN_TYPE) ?? '';
  }

  setLoginType(type: typeof LOGIN_TYPE_VISITOR | typeof LOGIN_TYPE_ACCOUNT): void {
    prefs.setString(KEY_LOGIN_TYPE, type);
  }

  getVisitorUsername(): string {
    return prefs.getString(KEY_VISITOR_USERNAME) ?? '';
  }

  /**
   * The stored guest credentials ("" where missing). A guest password that an
   * older install left in the plain preference store is moved into the
   * credential store on the way.
   */
  async getVisitorCredentials(): Promise<VisitorCredentials> {
    let password = (await secureStore.getItem(KEY_VISITOR_PSW)) ?? '';
    if (password === '') {
      const legacy = prefs.getString(KEY_VISITOR_PSW) ?? '';
      if (legacy !== '') {
        await secureStore.setItem(KEY_VISITOR_PSW, legacy);
        prefs.remove(KEY_VISITOR_PSW);
        password = legacy;
      }
    }
    return { username: this.getVisitorUsername(), password };
  }

  async saveVisitorCredentials(credentials: VisitorCredentials): Promise<void> {
    prefs.setString(KEY_VISITOR_USERNAME, credentials.username);
    await secureStore.setItem(KEY_VISITOR_PSW, credentials.password);
    prefs.remove(KEY_VISITOR_PSW);
  }

  /** After the guest account was deleted on the service: the next guest sign-in makes a new one. */
  async removeVisitorCredentials(): Promise<void> {
    prefs.remove(KEY_VISITOR_USERNAME);
    prefs.remove(KEY_VISITOR_PSW);
    await secureStore.deleteItem(KEY_VISITOR_PSW);
  }
}

/** A missing, unparsable or wrongly typed record counts as no stored user. */
function readStoredUser(text: string): User | undefined {
  if (text === '') return undefined;
  try {
    return User.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}
