import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Sql } from './sql.js';
import { forUpdate } from './sql.js';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LEN = 32;
/** Wrong passwords tolerated per account in a rolling day before sign-in is refused with "limit". */
const MAX_FAILURES_PER_DAY = 5;

/**
 * Signing in to an absent account hashes against this salt and key, so its reply takes as long
 * as a wrong password and does not tell whether the account exists.
 */
const ABSENT_SALT = crypto.randomBytes(16);
const ABSENT_HASH = crypto.randomBytes(KEY_LEN);

/** The account names the app accepts (same rule as its login form). */
const ACCOUNT_RE = /^[a-zA-Z0-9_@()~+&%\-.]+$/;

export interface Account {
  id: number;
  username: string;
  isVisitor: boolean;
}

export type SignInOutcome =
  { status: 'ok'; account: Account } | { status: 'not_exist' | 'password_error' | 'limit' | 'user_exist' | 'param_error' };

interface UserRow {
  id: number;
  username: string;
  pw_salt: Buffer;
  pw_hash: Buffer;
  is_visitor: number;
}

function isValidAccountName(name: string): boolean {
  return name.length > 0 && name.length <= 128 && ACCOUNT_RE.test(name);
}

export function isValidPassword(password: string): boolean {
  return password.length > 0 && password.length <= 256;
}

async function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return scrypt(password.normalize('NFC'), salt, KEY_LEN, SCRYPT);
}

const USER_COLUMNS = 'id, username, pw_salt, pw_hash, is_visitor';

export class Accounts {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  private row(column: 'username' | 'id', value: string | number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE ${column} = ?`, [value]);
  }

  async find(username: string): Promise<Account | undefined> {
    const row = await this.row('username', username);
    return row ? toAccount(row) : undefined;
  }

  async get(id: number): Promise<Account | undefined> {
    const row = await this.row('id', id);
    return row ? toAccount(row) : undefined;
  }

  async register(username: string, password: string): Promise<SignInOutcome> {
    if (!isValidAccountName(username) || !isValidPassword(password)) return { status: 'param_error' };
    if (await this.row('username', username)) return { status: 'user_exist' };
    const salt = crypto.randomBytes(16);
    const hash = await hashPassword(password, salt);
    try {
      // Guest accounts are the ones the app names "guest-…".
      await this.sql.run('INSERT INTO users (username, pw_salt, pw_hash, is_visitor, created_at) VALUES (?, ?, ?, ?, ?)', [
        username,
        salt,
        hash,
        username.startsWith('guest-') ? 1 : 0,
        this.clock(),
      ]);
    } catch (err) {
      // Two registrations of one name raced; the second one lost.
      if (this.sql.isUniqueViolation(err)) return { status: 'user_exist' };
      throw err;
    }
    const account = await this.find(username);
    if (!account) throw new Error('account vanished after insert');
    return { status: 'ok', account };
  }

  /**
   * Counting and recording in one transaction, with the account's row locked: guesses sent at
   * once, to this process or to others on the same database, cannot all pass the count before
   * any of them is recorded.
   */
  private reserveAttempt(userId: number, now: number): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      await tx.get(`SELECT id FROM users WHERE id = ?${forUpdate(tx.dialect)}`, [userId]);
      const failures = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE user_id = ? AND at > ?', [
        userId,
        now - DAY_MS,
      ]);
      if ((failures?.n ?? 0) >= MAX_FAILURES_PER_DAY) return false;
      await tx.run('INSERT INTO login_failures (user_id, at) VALUES (?, ?)', [userId, now]);
      return true;
    });
  }

  private async clearFailures(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM login_failures WHERE user_id = ?', [userId]);
  }

  async signIn(username: string, password: string): Promise<SignInOutcome> {
    if (!isValidAccountName(username) || !isValidPassword(password)) return { status: 'param_error' };
    const row = await this.row('username', username);
    if (!row) {
      matches(await hashPassword(password, ABSENT_SALT), ABSENT_HASH);
      return { status: 'not_exist' };
    }
    // The attempt is recorded as a failure before the hash is computed, and forgiven when it matches.
    if (!(await this.reserveAttempt(row.id, this.clock()))) return { status: 'limit' };
    if (!matches(await hashPassword(password, row.pw_salt), row.pw_hash)) return { status: 'password_error' };
    await this.clearFailures(row.id);
    return { status: 'ok', account: toAccount(row) };
  }

  async changePassword(id: number, password: string): Promise<void> {
    const salt = crypto.randomBytes(16);
    const hash = await hashPassword(password, salt);
    await this.sql.run('UPDATE users SET pw_salt = ?, pw_hash = ? WHERE id = ?', [salt, hash, id]);
    await this.clearFailures(id);
  }

  async delete(id: number): Promise<void> {
    await this.sql.run('DELETE FROM users WHERE id = ?', [id]);
  }
}

function matches(hash: Buffer, stored: Buffer): boolean {
  return hash.length === stored.length && crypto.timingSafeEqual(hash, stored);
}

function toAccount(row: UserRow): Account {
  return { id: row.id, username: row.username, isVisitor: row.is_visitor === 1 };
}

/** The user record the app reads: "username", "is_visitor" and the outcome word. */
export function userJson(status: string, account?: Account): Record<string, unknown> {
  return account ? { status, username: account.username, is_visitor: account.isVisitor } : { status };
}
