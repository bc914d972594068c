import { prefs, type PreferenceStore } from '@/platform/prefs';

import type { HttpSession, OutgoingRequest, RequestCarriage } from './types';

export type { HeaderSetter, HttpSession, HttpTransport, OutgoingRequest, RequestCarriage } from './types';

/** Set from logout until a sign-in succeeds; not a secret, so the plain preference store keeps it. */
export const SIGNED_OUT_KEY = 'web_signed_out';

/** The service's verdict in a login reply: only "ok" starts a session. */
function startedSession(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    // A login reply is a small user record, so reading it here costs nothing worth a worker trip.
    const reply: unknown = JSON.parse(body);
    return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 'ok';
  } catch {
    return false;
  }
}

/**
 * The browser forbids scripts to set "Cookie", "User-Agent" and "Referer" and
 * to read "Set-Cookie". Requests go with credentials and the browser's cookie
 * jar carries the session; the identity steps do nothing, and a requested
 * "Referer" goes as fetch's `referrer` option (the browser sends it only when
 * it is of the page's own origin). fetch is the transport because it reports
 * the reply's headers before its body (the two time limits need that moment).
 *
 * A script cannot remove the HttpOnly session cookie either, so logout leaves
 * a "signed out" mark, and while it is there requests go without credentials:
 * the old cookie stays in the jar but is no longer sent. The sign-in request
 * still goes with credentials, so the browser keeps the cookie its reply sets;
 * the mark goes when a sign-in succeeds. A failed sign-in sets no cookie, so
 * it keeps the mark, or the old session would come back with it.
 */
export class BrowserJarSession implements HttpSession {
  readonly transport = 'fetch';

  constructor(private readonly store: PreferenceStore) {}

  applyIdentity(): Promise<void> {
    return Promise.resolve();
  }

  carriageOf(request: OutgoingRequest): RequestCarriage {
    const signedOut = this.store.getBool(SIGNED_OUT_KEY) === true;
    return { withCredentials: request.isLogin || !signedOut, referrer: request.referer };
  }

  firstSetCookie(): undefined {
    return undefined;
  }

  loginReplied(status: number, body: string): void {
    if (startedSession(status, body)) this.store.remove(SIGNED_OUT_KEY);
  }

  sessionEnded(): void {
    this.store.setBool(SIGNED_OUT_KEY, true);
  }
}

export const httpSession: HttpSession = new BrowserJarSession(prefs);
