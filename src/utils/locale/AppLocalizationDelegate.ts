import type { AppLocale } from './AppLocale';

/**
 * Loads the message catalogue for the locale in force. `T` is the accessor
 * the catalogue hands out; the accessor passes its own loader in, which keeps
 * this file free of the catalogue and the two free of an import cycle.
 */
export class AppLocalizationDelegate<T> {
  /**
   * The locales the app ships texts for, in this order; the app root also
   * hands this list to the UI toolkit as the app's supported locales.
   */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'en' }),
    Object.freeze({ languageCode: 'de' }),
    Object.freeze({ languageCode: 'id', countryCode: 'ID' }),
    Object.freeze({ languageCode: 'ja' }),
    Object.freeze({ languageCode: 'ru' }),
    Object.freeze({ languageCode: 'tr' }),
    Object.freeze({ languageCode: 'zh', countryCode: 'CN' }),
    Object.freeze({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
  ]);

  constructor(private readonly _load: (locale: AppLocale) => Promise<T>) {}

  get supportedLocales(): readonly AppLocale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  /** Only the language is compared, so every Chinese locale counts as supported. */
  isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((entry) => entry.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<T> {
    return this._load(locale);
  }

  /** A new catalogue is loaded when the locale changes, never because the delegate did. */
  shouldReload(_old: AppLocalizationDelegate<T>): boolean {
    return false;
  }
}
