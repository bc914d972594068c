import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Sql } from './sql.js';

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
function readSessionCookie(header: string | undefined): string | undefined {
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
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /**
   * Returns the Set-Cookie value for a new session of the user; `secure` (the request came over
   * https) keeps the browser from ever sending it over plain http.
   */
  async create(userId: number, secure = false): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.clock();
    await this.sql.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      hashToken(token),
      userId,
      now,
      now + SESSION_TTL_MS,
    ]);
    return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_TTL_MS / 1000}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }

  async userOf(cookieHeader: string | undefined): Promise<number | undefined> {
    const token = readSessionCookie(cookieHeader);
    if (!token) return undefined;
    const row = await this.sql.get<{ user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?', [
      hashToken(token),
      this.clock(),
    ]);
    return row?.user_id;
  }

  async endAllFor(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  sweep(): Promise<number> {
    return this.sql.run('DELETE FROM sessions WHERE expires_at <= ?', [this.clock()]);
  }
}
