import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Db } from './db.js';
import { hashToken } from './sessions.js';

const RESET_TTL_MS = 60 * 60 * 1000;
/** Reset mails per account in a rolling day. */
export const RESETS_PER_DAY = 5;

/** Single-use password-reset tokens; only their hashes are stored. */
export class PasswordResets {
  private readonly recent;
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly revokeAll;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.recent = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM reset_tokens WHERE user_id = ? AND created_at > ?',
    );
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?',
    );
    this.markUsed = db.prepare<[string]>('UPDATE reset_tokens SET used = 1 WHERE token_hash = ? AND used = 0');
    this.revokeAll = db.prepare<[number]>('UPDATE reset_tokens SET used = 1 WHERE user_id = ? AND used = 0');
  }

  /** A new token for the user, or undefined when the day's allowance is spent. */
  issue(userId: number): string | undefined {
    const now = this.clock();
    if ((this.recent.get(userId, now - DAY_MS)?.n ?? 0) >= RESETS_PER_DAY) return undefined;
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, now, now + RESET_TTL_MS);
    return token;
  }

  /**
   * Uses up a valid token and returns its user; a token works once. The password is about to
   * change, so every other link sent to that user stops working too.
   */
  redeem(token: string): number | undefined {
    const hash = hashToken(token);
    const row = this.find.get(hash, this.clock());
    if (!row || this.markUsed.run(hash).changes !== 1) return undefined;
    this.revokeAll.run(row.user_id);
    return row.user_id;
  }
}
