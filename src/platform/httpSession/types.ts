/** Which of the HTTP client's transports carries requests on this platform. */
export type HttpTransport = 'http' | 'fetch' | 'xhr';

/** Sets one request header. */
export type HeaderSetter = (name: string, value: string) => void;

/** What the session adapter is told about a request before it goes out. */
export interface OutgoingRequest {
  /** It is the sign-in request ("login"), the one call that starts a session. */
  readonly isLogin: boolean;
  /** The "Referer" the caller asked for, if any. */
  readonly referer: string | undefined;
}

/** How a request goes out on this platform, beyond its headers. */
export interface RequestCarriage {
  /** Send the platform's own credentials (its cookie jar) with the request, and keep what the reply sets. */
  readonly withCredentials: boolean;
  /**
   * Where a script may not set "Referer", the referrer to hand to the
   * transport as its own option instead; the header is then left out.
   */
  readonly referrer?: string;
}

/**
 * Who carries the service session on this platform. On the phones (and in
 * Node) the app does: it sends its own "User-Agent" and "Cookie" headers and
 * reads "Set-Cookie" from the login reply. A browser forbids scripts all
 * three, so there the browser's cookie jar carries the session instead and
 * the identity steps are no-ops.
 */
export interface HttpSession {
  readonly transport: HttpTransport;
  /**
   * Puts "User-Agent" and "Cookie" on a request, in that order, where the
   * platform lets a script; both values are asked for only then.
   */
  applyIdentity(set: HeaderSetter, userAgent: () => string, cookie: () => Promise<string>): Promise<void>;
  /** Credentials and referrer of one request. */
  carriageOf(request: OutgoingRequest): RequestCarriage;
  /** The first "Set-Cookie" value of a reply, from its raw header value; undefined where a script cannot read it. */
  firstSetCookie(rawHeader: unknown): string | undefined;
  /** A reply to the sign-in request arrived, with its status and body text. */
  loginReplied(status: number, body: string): void;
  /** The user signed out on this device. */
  sessionEnded(): void;
}
