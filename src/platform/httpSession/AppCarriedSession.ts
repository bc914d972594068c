import type { HeaderSetter, HttpSession, HttpTransport, RequestCarriage } from './types';

/**
 * Splits a "Set-Cookie" text that holds several cookies joined by commas, as
 * the phones' HTTP stacks deliver repeated headers. A comma starts a new
 * cookie only where a name and "=" follow it, so the comma inside an
 * "Expires=Wed, 21 Oct …" date stays part of its cookie.
 */
export function splitSetCookie(text: string): string[] {
  return text.split(/,\s*(?=[^;,=\s]+=)/);
}

const NO_CREDENTIALS: RequestCarriage = Object.freeze({ withCredentials: false });

/** The phones and Node: the app sends its identity headers and keeps the cookie itself. */
export class AppCarriedSession implements HttpSession {
  constructor(readonly transport: HttpTransport) {}

  async applyIdentity(set: HeaderSetter, userAgent: () => string, cookie: () => Promise<string>): Promise<void> {
    set('User-Agent', userAgent());
    set('Cookie', await cookie());
  }

  /** The app's own "Cookie" header carries the session; a platform cookie jar would only add a stale second one. */
  carriageOf(): RequestCarriage {
    return NO_CREDENTIALS;
  }

  firstSetCookie(rawHeader: unknown): string | undefined {
    const first: unknown = Array.isArray(rawHeader) ? rawHeader[0] : rawHeader;
    if (typeof first !== 'string') return undefined;
    const cookie = splitSetCookie(first)[0];
    return cookie !== '' ? cookie : undefined;
  }

  /** The cookie of the reply is all the app needs, and the auth interceptor takes it. */
  loginReplied(): void {}

  /** The auth interceptor drops the app's own cookie; nothing else holds a session here. */
  sessionEnded(): void {}
}
