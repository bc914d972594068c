import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Db } from './db.js';

export const SESSION_COOKIE = 'morvix_session';
const SESSION_TTL_MS = 30 * DAY_MS;

/** Only the SHA-256 of a token is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Finds our cookie in a Cookie header. Native clients echo the whole Set-Cookie text
 * back ("morvix_session=…; Path=/; HttpOnly; …"), so attribute-like pairs are skipped
 * by name rather than treated as an error.
 */
export function readSessionCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    if (piece.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = piece.slice(eq + 1).trim();
    if (/^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly removeUser;
  private readonly removeExpired;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.removeUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /**
   * Returns the Set-Cookie value for a new session of the user; `secure` (the request came over
   * https) keeps the browser from ever sending it over plain http.
   */
  create(userId: number, secure = false): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.clock();
    this.insert.run(hashToken(token), userId, now, now + SESSION_TTL_MS);
    return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_TTL_MS / 1000}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }

  userOf(cookieHeader: string | undefined): number | undefined {
    const token = readSessionCookie(cookieHeader);
    if (!token) return undefined;
    return this.lookup.get(hashToken(token), this.clock())?.user_id;
  }

  endAllFor(userId: number): void {
    this.removeUser.run(userId);
  }

  sweep(): number {
    return this.removeExpired.run(this.clock()).changes;
  }
}
