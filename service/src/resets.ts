import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Sql } from './sql.js';
import { forUpdate } from './sql.js';
import { hashToken } from './sessions.js';

const RESET_TTL_MS = 60 * 60 * 1000;
/** Reset mails per account in a rolling day. */
const RESETS_PER_DAY = 5;

/** Single-use password-reset tokens; only their hashes are stored. */
export class PasswordResets {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  /**
   * A new token for the user, or undefined when the day's allowance is spent. Counting and
   * recording are one transaction on the account's locked row, so requests at once cannot
   * overrun the allowance.
   */
  issue(userId: number): Promise<string | undefined> {
    return this.sql.transaction(async (tx) => {
      const now = this.clock();
      await tx.get(`SELECT id FROM users WHERE id = ?${forUpdate(tx.dialect)}`, [userId]);
      const recent = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM reset_tokens WHERE user_id = ? AND created_at > ?', [
        userId,
        now - DAY_MS,
      ]);
      if ((recent?.n ?? 0) >= RESETS_PER_DAY) return undefined;
      const token = crypto.randomBytes(32).toString('base64url');
      await tx.run('INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        hashToken(token),
        userId,
        now,
        now + RESET_TTL_MS,
      ]);
      return token;
    });
  }

  /**
   * Uses up a valid token and returns its user; a token works once, however many requests
   * bring it at the same time. The password is about to change, so every other link sent to
   * that user stops working too.
   */
  redeem(token: string): Promise<number | undefined> {
    const hash = hashToken(token);
    return this.sql.transaction(async (tx) => {
      const row = await tx.get<{ user_id: number }>(
        `SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?${forUpdate(tx.dialect)}`,
        [hash, this.clock()],
      );
      if (!row || (await tx.run('UPDATE reset_tokens SET used = 1 WHERE token_hash = ? AND used = 0', [hash])) !== 1)
        return undefined;
      await tx.run('UPDATE reset_tokens SET used = 1 WHERE user_id = ? AND used = 0', [row.user_id]);
      return row.user_id;
    });
  }
}
