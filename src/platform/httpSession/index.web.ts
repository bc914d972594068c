import type { HttpSession } from './types';

export type { HeaderSetter, HttpSession, HttpTransport } from './types';

/**
 * The browser forbids scripts to set "Cookie" and "User-Agent" and to read
 * "Set-Cookie". Requests go with credentials and the browser's cookie jar
 * carries the session; the identity steps do nothing. fetch is the transport
 * because it reports the reply's headers before its body (the two time limits
 * need that moment).
 */
export const httpSession: HttpSession = {
  transport: 'fetch',
  withCredentials: true,
  applyIdentity: () => Promise.resolve(),
  firstSetCookie: () => undefined,
};
