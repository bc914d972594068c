import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { getConfig } from '@/config';
import { deviceInfo } from '@/platform/deviceInfo';
import { httpSession } from '@/platform/httpSession';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';
import { Log } from '@/utils/Log';

import { COOKIE_KEY, clearStoredSession } from '../sessionCookie';
import { finalUrlOf } from '../transport';

export { COOKIE_KEY };

function loginUrl(): string {
  return `${getConfig().serviceBaseUrl}login`;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Puts the app's identity on every request (the common headers, the build as
 * user agent, the session cookie, the platform) and takes the session cookie
 * from the reply to "login", the one call that starts a session. Where the
 * browser carries the session itself the cookie and user-agent steps are the
 * platform adapter's no-ops.
 */
export class AuthInterceptor {
  /** "ver_" + build number; empty until the package information has been read once. */
  static userAgent = '';

  /** The cookie last read from or written to the credential store; undefined until needed and after logout. */
  private static _cookie: string | undefined;
  /**
   * Bumped whenever the cookie changes (login, logout), so that a store read
   * which started before the change cannot bring the old value back.
   */
  private static _generation = 0;

  static async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const set = (name: string, value: string): void => {
      config.headers.set(name, value, true);
    };
    set('Accept', 'application/json');
    set('Content-type', 'application/json;charset=UTF-8');
    await httpSession.applyIdentity(set, AuthInterceptor._getUserAgent, AuthInterceptor._getCookie);
    set('Client-Type', deviceInfo.os);
    // A form body goes out as multipart: the transport completes this with the form's boundary.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.setContentType('multipart/form-data', true);
    }
    const referer = config.headers.get('Referer');
    const carriage = httpSession.carriageOf({
      isLogin: sameUrl(axios.getUri(config), loginUrl()),
      referer: typeof referer === 'string' ? referer : undefined,
    });
    config.withCredentials = carriage.withCredentials;
    if (carriage.referrer !== undefined) {
      // Where the header is forbidden the transport takes it as its own option (fetch's `referrer`).
      config.fetchOptions = { ...config.fetchOptions, referrer: carriage.referrer };
      config.headers.delete('Referer');
    }
    return config;
  }

  static async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (sameUrl(finalUrlOf(response), loginUrl())) {
      httpSession.loginReplied(response.status, typeof response.data === 'string' ? response.data : '');
      const cookie = httpSession.firstSetCookie(response.headers['set-cookie']);
      if (cookie !== undefined && cookie !== (await AuthInterceptor._getCookie())) {
        AuthInterceptor._generation += 1;
        AuthInterceptor._cookie = cookie;
        try {
          await secureStore.setItem(COOKIE_KEY, cookie);
        } catch {
          Log.e('AuthInterceptor: the session could not be stored; it lasts until the app ends');
        }
      }
    }
    return response;
  }

  /**
   * The current user agent. While it is empty this starts the read of the
   * build number and answers at once, so requests sent before the read
   * completes go out with an empty user agent.
   */
  static _getUserAgent(this: void): string {
    if (AuthInterceptor.userAgent === '') {
      deviceInfo.getBuildNumber().then(
        (build) => {
          AuthInterceptor.userAgent = `ver_${build}`;
        },
        () => undefined,
      );
    }
    return AuthInterceptor.userAgent;
  }

  /** The stored session cookie, "" when there is none. */
  static async _getCookie(this: void): Promise<string> {
    if (AuthInterceptor._cookie !== undefined) return AuthInterceptor._cookie;
    const generation = AuthInterceptor._generation;
    let stored: string | null;
    try {
      stored = await secureStore.getItem(COOKIE_KEY);
      if (stored === null && generation === AuthInterceptor._generation) {
        // One-time move out of the plain preference store, where older installs kept it.
        const legacy = prefs.getString(COOKIE_KEY);
        if (legacy !== undefined) {
          await secureStore.setItem(COOKIE_KEY, legacy);
          prefs.remove(COOKIE_KEY);
          stored = legacy;
        }
      }
    } catch {
      // The store could not be read: this request goes without a session; the next one reads again.
      return '';
    }
    // A login or logout while the store was read has the newer word: this read is stale.
    if (generation !== AuthInterceptor._generation) return AuthInterceptor._cookie ?? '';
    AuthInterceptor._cookie = stored ?? '';
    return AuthInterceptor._cookie;
  }

  /**
   * Ends the session on this device: drops the in-memory copy and the stored
   * cookie (a copy an older install left in the preference store included).
   * Logout calls this; the next request goes out without a cookie.
   */
  static async clearSessionCookie(): Promise<void> {
    AuthInterceptor._generation += 1;
    AuthInterceptor._cookie = undefined;
    await clearStoredSession();
  }
}
