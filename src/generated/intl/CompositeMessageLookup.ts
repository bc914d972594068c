import { canonicalizedLocale, verifiedLocale } from './localeNames';
import type { MessageLookup } from './MessageLookup';
import type { MessageKey } from './messages_en';

type Table = MessageLookup<MessageKey>;

/**
 * The tables registered so far, by locale name, and the answer to "which
 * table serves this name". Texts are read on every render, so the table found
 * for the last name asked is kept until the name changes.
 */
export class CompositeMessageLookup {
  private readonly _available = new Map<string, Table>();
  private _lastLocale: string | undefined;
  private _lastLookup: Table | undefined;

  localeExists(localeName: string): boolean {
    return this._available.has(localeName);
  }

  /** Names under which a table is registered. */
  get registeredNames(): string[] {
    return [...this._available.keys()];
  }

  /**
   * Registers the table that `findLocale` gives for the canonical form of
   * `localeName`, under both names. A name registered once keeps its table.
   */
  addLocale(localeName: string, findLocale: (canonical: string) => Table | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this._available.set(localeName, table);
    this._available.set(canonical, table);
    // The remembered answer may have been "no table" for a name that now resolves.
    this._lastLocale = undefined;
    this._lastLookup = undefined;
  }

  /** The table that serves `localeName`, or undefined when none does. */
  tableFor(localeName: string): Table | undefined {
    if (localeName === this._lastLocale) return this._lastLookup;
    const resolved = verifiedLocale(localeName, (name) => this.localeExists(name)) ?? localeName;
    this._lastLocale = localeName;
    this._lastLookup = this._available.get(resolved);
    return this._lastLookup;
  }
}
