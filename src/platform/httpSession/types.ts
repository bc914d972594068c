/** Which of the HTTP client's transports carries requests on this platform. */
export type HttpTransport = 'http' | 'fetch' | 'xhr';

/** Sets one request header. */
export type HeaderSetter = (name: string, value: string) => void;

/**
 * Who carries the service session on this platform. On the phones (and in
 * Node) the app does: it sends its own "User-Agent" and "Cookie" headers and
 * reads "Set-Cookie" from the login reply. A browser forbids scripts all
 * three, so there the browser's cookie jar carries the session instead and
 * the identity steps are no-ops.
 */
export interface HttpSession {
  readonly transport: HttpTransport;
  /** Send requests with the platform's own credentials (its cookie jar). */
  readonly withCredentials: boolean;
  /**
   * Puts "User-Agent" and "Cookie" on a request, in that order, where the
   * platform lets a script; both values are asked for only then.
   */
  applyIdentity(set: HeaderSetter, userAgent: () => string, cookie: () => Promise<string>): Promise<void>;
  /** The first "Set-Cookie" value of a reply, from its raw header value; undefined where a script cannot read it. */
  firstSetCookie(rawHeader: unknown): string | undefined;
}
