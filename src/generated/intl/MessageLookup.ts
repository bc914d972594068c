/** The locale names the catalogue has a table for. */
export type TableLocaleName = 'de' | 'en' | 'id_ID' | 'ja' | 'ru' | 'tr' | 'zh_CN' | 'zh_Hant_TW';

/**
 * The texts of one locale. The map is built on first read, not when the
 * module loads: texts that carry deployment settings read them at that point,
 * and a locale nobody picks costs nothing.
 */
export class MessageLookup<K extends string = string> {
  private _messages: Readonly<Record<K, string>> | undefined;

  constructor(
    readonly localeName: TableLocaleName,
    private readonly _build: () => Record<K, string>,
  ) {}

  get messages(): Readonly<Record<K, string>> {
    this._messages ??= Object.freeze(this._build());
    return this._messages;
  }

  /** The table's keys, read without keeping its texts, so that texts made from settings are still read on first use. */
  keys(): K[] {
    return Object.keys(this._messages ?? this._build()) as K[];
  }

  /** The text for `key`, or undefined when this table lacks it. */
  lookupMessage(key: K): string | undefined {
    const messages: Readonly<Record<string, string>> = this.messages;
    return Object.prototype.hasOwnProperty.call(messages, key) ? messages[key] : undefined;
  }
}

/** A table made on first use and kept for the life of the process. */
export function lazyLookup<K extends string>(
  localeName: TableLocaleName,
  build: () => Record<K, string>,
): () => MessageLookup<K> {
  let lookup: MessageLookup<K> | undefined;
  return () => {
    lookup ??= new MessageLookup(localeName, build);
    return lookup;
  };
}
