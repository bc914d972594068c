/**
 * The signed-in user as the service describes it. Read from the replies to
 * "login" and "reset" and from the "user" object of the user-information
 * reply; written to the preference store as the remembered user.
 */
import { asObject, readText, type JsonMap } from '@/utils/readJson';

export class User {
  constructor(
    public username?: string,
    /** Outcome word of the call that produced this record; never stored. */
    public status?: string,
    public isVisitor?: boolean,
  ) {}

  /**
   * Reads "username", "status" and "is_visitor"; a missing or null key leaves
   * the field absent. A value of the wrong JSON type throws, so a damaged
   * record is refused as a whole rather than half-read.
   */
  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    return new User(readText(json, 'username'), readText(json, 'status'), readBool(json, 'is_visitor'));
  }

  /** Exactly "username" then "is_visitor"; the status is not part of the stored form. */
  toJson(): { username: string | null; is_visitor: boolean | null } {
    return { username: this.username ?? null, is_visitor: this.isVisitor ?? null };
  }

  /** Users are the same account when their names match; no user at all matches nobody. */
  equals(other: User | null | undefined): boolean {
    return other instanceof User && other.username === this.username;
  }
}

function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}": expected true or false, got ${typeof value}`);
  return value;
}
