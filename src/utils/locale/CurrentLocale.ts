import { deviceLocale } from '@/platform/locale';
import { prefs } from '@/platform/prefs';
import { systemUi } from '@/platform/systemUi';

import { localeToString, type AppLocale } from './AppLocale';
import { LocaleIndex, localeAt } from './localeList';

/** Preference key of the index into `localeList` that the user chose. */
export const APP_LOCALE_KEY = 'app_locale';

/** What the static queries accept: the holder itself or the locale read from it. */
export type LocaleSource = CurrentLocale | AppLocale;

type Listener = () => void;

/**
 * The locale in force, and a change notifier for it. Views read it with
 * `useSyncExternalStore(current.subscribe, current.getSnapshot)`; the app root
 * rebuilds under the new locale on each notification.
 */
export class CurrentLocale {
  private static _instance: CurrentLocale | undefined;

  /** The app's one holder, made on first use (after the preference store has loaded). */
  static get instance(): CurrentLocale {
    CurrentLocale._instance ??= new CurrentLocale();
    return CurrentLocale._instance;
  }

  private _locale: AppLocale;
  private _listeners: Listener[] = [];

  constructor() {
    // Absent, or a value that is not an integer, means "never chosen": the device decides.
    const stored = prefs.getInt(APP_LOCALE_KEY) ?? -1;
    this._locale = stored === -1 ? this._getDeviceLocale() : localeAt(stored);
    systemUi.setLanguage(localeToString(this._locale, '-'));
  }

  get locale(): AppLocale {
    return this._locale;
  }

  /** The same object until the next `setLocale`, as `useSyncExternalStore` requires. */
  readonly getSnapshot = (): AppLocale => this._locale;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners = [...this._listeners, listener];
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
    };
  };

  /**
   * Makes `locale` the locale in force and tells every listener at once. The
   * caller stores the choice under "app_locale"; this only switches.
   */
  setLocale(locale: AppLocale): void {
    this._locale = locale;
    systemUi.setLanguage(localeToString(locale, '-'));
    // A listener that unsubscribes while being told does not disturb the others.
    for (const listener of this._listeners) listener();
  }

  /**
   * Maps the device's locale string onto one of the eight locales. The tests
   * are plain case-sensitive substring tests in a fixed order, so the first
   * one that holds decides ("en_DE" is English, "ja_EN" Japanese).
   */
  _getDeviceLocale(): AppLocale {
    const device = deviceLocale.localeString();
    let index: number;
    if (device.includes('zh')) {
      const traditional = device.includes('Hant') || device.includes('TW') || device.includes('tw');
      index = traditional ? LocaleIndex.traditionalChinese : LocaleIndex.simplifiedChinese;
    } else if (device.includes('ja')) {
      index = LocaleIndex.japanese;
    } else if (device.includes('en')) {
      index = LocaleIndex.english;
    } else if (device.includes('ru')) {
      index = LocaleIndex.russian;
    } else if (device.includes('TR') || device.includes('tr')) {
      index = LocaleIndex.turkish;
    } else if (device.includes('de')) {
      index = LocaleIndex.german;
    } else if (device.includes('id')) {
      index = LocaleIndex.indonesian;
    } else {
      index = LocaleIndex.english;
    }
    return localeAt(index);
  }

  /** Chinese and Japanese set larger glyphs; the Me header moves its texts up for them. */
  static isTextLarge(source: LocaleSource): boolean {
    const code = languageOf(source);
    return code.includes('zh') || code.includes('ja');
  }

  /** Every language but Chinese has a Home title long enough to start at the smaller size. */
  static isLongHomeTitle(source: LocaleSource): boolean {
    return !languageOf(source).includes('zh');
  }
}

/** The locale a static query is about. */
export function localeOf(source: LocaleSource): AppLocale {
  return source instanceof CurrentLocale ? source.locale : source;
}

function languageOf(source: LocaleSource): string {
  return localeOf(source).languageCode;
}
