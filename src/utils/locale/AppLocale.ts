/**
 * A locale as the app names it: a language with an optional script and
 * country. Plain data, so it can cross from the core to the UI unchanged.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** "zh_Hant_TW", "ja", "id_ID": the parts that are present and not empty, joined. */
export function localeToString(locale: AppLocale, separator = '_'): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(separator);
}
