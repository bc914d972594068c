import type { HeaderSetter, HttpSession, HttpTransport } from './types';

/** The phones and Node: the app sends its identity headers and keeps the cookie itself. */
export class AppCarriedSession implements HttpSession {
  readonly withCredentials = false;

  constructor(readonly transport: HttpTransport) {}

  async applyIdentity(set: HeaderSetter, userAgent: () => string, cookie: () => Promise<string>): Promise<void> {
    set('User-Agent', userAgent());
    set('Cookie', await cookie());
  }

  firstSetCookie(rawHeader: unknown): string | undefined {
    const first: unknown = Array.isArray(rawHeader) ? rawHeader[0] : rawHeader;
    return typeof first === 'string' && first !== '' ? first : undefined;
  }
}
