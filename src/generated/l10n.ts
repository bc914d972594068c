/**
 * The app's texts. One read-only property per message key, answering the
 * text of the locale loaded last (English where a table lacks it). Views get
 * their instance from the React scope (`useS`); code with no view at hand
 * (error mapping, list items, presenters) reads `S.current`.
 */
import type { AppLocale } from '@/utils/locale/AppLocale';
import { localeToString } from '@/utils/locale/AppLocale';
import { AppLocalizationDelegate } from '@/utils/locale/AppLocalizationDelegate';

import { IntlLookup } from './intl/IntlLookup';
import { canonicalizedLocale } from './intl/localeNames';
import { initializeMessages } from './intl/messages_all';
import { messages as english } from './intl/messages_en';
import type { MessageKey, Messages } from './intl/messages_en';

export type { Messages } from './intl/messages_en';
export { initializeMessages, _findExact, _findGeneratedMessagesFor, _messagesExistFor } from './intl/messages_all';

/** Where a view looks for its accessor; React's scope supplies one (see `useS`). */
export interface SScope {
  readonly s?: S;
}

/**
 * One read-only text per key of the English table. The accessors are made from
 * that table when this module loads, so a new text is one line in each table
 * and nothing here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class: it gives the class its texts' types
export interface S extends Readonly<Messages> {}

export class S {
  private static _current: S | undefined;

  /** The accessor made by the most recent load. Reading it before the first load is a programming error. */
  static get current(): S {
    if (S._current === undefined) {
      throw new Error('No locale has been loaded yet: S.current is only available after S.load().');
    }
    return S._current;
  }

  static readonly delegate: AppLocalizationDelegate<S> = new AppLocalizationDelegate<S>((locale) => S.load(locale));

  /**
   * Registers the table that serves `locale` and makes it the one texts are
   * read from. A locale without a table still loads; its texts are English.
   */
  static async load(locale: AppLocale): Promise<S> {
    const name = locale.countryCode !== undefined && locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    IntlLookup.currentLocaleName = localeName;
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The accessor of the scope; a scope without one is a programming error. */
  static of(scope?: SScope | null): S {
    const instance = S.maybeOf(scope);
    if (instance === undefined) {
      throw new Error('No S in this scope: the view must be rendered inside SProvider.');
    }
    return instance;
  }

  static maybeOf(scope?: SScope | null): S | undefined {
    return scope?.s;
  }
}

for (const key of english().keys()) {
  Object.defineProperty(S.prototype, key, {
    get(): string {
      return IntlLookup.message(key satisfies MessageKey);
    },
    enumerable: false,
  });
}
