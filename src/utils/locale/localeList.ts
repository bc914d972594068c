import type { AppLocale } from './AppLocale';

/**
 * The eight display languages. The order is stored: "app_locale" holds an
 * index into this list, and the language choice offers it in this order.
 */
export const localeList: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
  Object.freeze({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
  Object.freeze({ languageCode: 'ja' }),
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ru' }),
  Object.freeze({ languageCode: 'tr' }),
  Object.freeze({ languageCode: 'de' }),
  Object.freeze({ languageCode: 'id', countryCode: 'ID' }),
]);

/** Index positions that code refers to by name. */
export const LocaleIndex = {
  simplifiedChinese: 0,
  traditionalChinese: 1,
  japanese: 2,
  english: 3,
  russian: 4,
  turkish: 5,
  german: 6,
  indonesian: 7,
} as const;

/**
 * The locale at `index`. Anything outside the list (a stored value from a
 * newer or damaged install, a fractional number) falls back to Simplified
 * Chinese, the first entry.
 */
export function localeAt(index: number): AppLocale {
  return Number.isInteger(index) && index >= 0 && index < localeList.length ? localeList[index] : localeList[0];
}
