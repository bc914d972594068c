import { IntlLookup } from './intl/IntlLookup';
import { canonicalizedLocale } from './intl/localeNames';
import { MessageLookup } from './intl/MessageLookup';
import { loadAllTables } from './intl/messages_all';
import type { AppLocale } from '@/utils/locale/AppLocale';
import { localeList } from '@/utils/locale/localeList';

import { S, _findExact, _findGeneratedMessagesFor, _messagesExistFor, initializeMessages, type Messages } from './l10n';

describe('before the first load', () => {
  it('has no current accessor, reads texts for "en_US", and answers English', () => {
    jest.isolateModules(() => {
      // A fresh copy of the catalogue's process-wide state.
      /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs require */
      const fresh = require('./l10n') as { S: typeof S };
      const freshLookup = require('./intl/IntlLookup') as { IntlLookup: typeof IntlLookup };
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(() => fresh.S.current).toThrow(/S\.load/);
      expect(freshLookup.IntlLookup.currentLocaleName).toBe('en_US');
      expect(freshLookup.IntlLookup.messageLookup).toBeUndefined();
      expect(new fresh.S().home).toBe('Home');
    });
  });
});

describe('S.load', () => {
  it.each<[AppLocale, string, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'English'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US', 'English'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'Deutsch'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja_JP', '日本語'],
    [{ languageCode: 'ru', countryCode: 'RU' }, 'ru_RU', 'Русский'],
    [{ languageCode: 'tr', countryCode: 'TR' }, 'tr_TR', 'Türkçe'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '繁體中文'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '简体中文'],
    [{ languageCode: 'id', countryCode: 'ID' }, 'id_ID', 'Indonesia'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Deutsch'],
    // The Chinese and Indonesian tables are known only by their full names.
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'English'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK', 'English'],
    [{ languageCode: 'zh' }, 'zh', 'English'],
    [{ languageCode: 'id' }, 'id', 'English'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'English'],
  ])('%p reads texts for %p, in %p', async (locale, name, languageName) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(IntlLookup.currentLocaleName).toBe(name);
    expect(s.languageName).toBe(languageName);
  });

  it('serves every text of each of the eight locales from its table', async () => {
    for (const locale of localeList) {
      const s = await S.load(locale);
      const table = _findGeneratedMessagesFor(IntlLookup.currentLocaleName);
      expect(table).toBeDefined();
      for (const [key, text] of Object.entries(table!.messages)) expect(s[key as keyof Messages]).toBe(text);
    }
  });

  it('switches zh_CN → zh_Hant_TW → zh_CN without registering anything new the second time', async () => {
    const simplified: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
    const traditional: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };

    const first = await S.load(simplified);
    expect(first.home).toBe('首页');
    const second = await S.load(traditional);
    expect([second.home, second.homeTitle, second.livePhoto]).toEqual(['首頁', 'Morvix AI 照片無損修復', '魔法動態照片']);
    const registered = IntlLookup.messageLookup!.registeredNames.sort();

    const third = await S.load(simplified);
    expect([third.home, third.homeTitle, third.livePhoto]).toEqual(['首页', 'Morvix AI 照片无损修复', '魔法动态照片']);
    expect(IntlLookup.messageLookup!.registeredNames.sort()).toEqual(registered);
    // Every accessor reads the locale in force, not the one it was made under.
    expect(first.home).toBe('首页');
    expect(second.home).toBe('首页');
  });

  it('falls back to the English text of a key that a table lacks', async () => {
    await S.load({ languageCode: 'en' });
    // A hand-edited table that lost most of its keys.
    const partial = new MessageLookup('de', () => ({ home: 'Heim' }) as unknown as Messages);
    IntlLookup.initializeMessageLookup().addLocale('xx', () => partial);
    IntlLookup.currentLocaleName = 'xx';
    const s = new S();
    expect([s.home, s.cancel]).toEqual(['Heim', 'Cancel']);
  });
});

describe('registering tables', () => {
  it.each([
    ['de_AT', true],
    ['en_US', true],
    ['zh_Hant_TW', true],
    ['id_ID', true],
    ['zh_TW', false],
    ['id', false],
    ['fallback', false],
    // Names of built-in object members are not locales.
    ['constructor', false],
    ['toString', false],
  ])('initializeMessages(%p) answers %p', async (name, expected) => {
    await expect(initializeMessages(name)).resolves.toBe(expected);
  });

  it('registers a resolved name under itself and its canonical form', async () => {
    await initializeMessages('ru_RU');
    expect(IntlLookup.messageLookup!.localeExists('ru')).toBe(true);
    expect(IntlLookup.messageLookup!.localeExists('ru_RU')).toBe(false);
  });

  it('loads a table only when its locale is first asked for', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./intl/messages_all');
      expect(fresh._findExact('ja')).toBeUndefined();
      expect(fresh._findExact('en')?.localeName).toBe('en');
      await expect(fresh.initializeMessages('ja_JP')).resolves.toBe(true);
      expect(fresh._findExact('ja')?.localeName).toBe('ja');
    });
  });

  it('finds tables by exact name only, and resolved names through the finder', async () => {
    await loadAllTables();
    expect(_findExact('zh_CN')?.localeName).toBe('zh_CN');
    expect(_findExact('zh_cn')).toBeUndefined();
    expect(_findExact('de_AT')).toBeUndefined();
    expect(_messagesExistFor('tr')).toBe(true);
    expect(_messagesExistFor('hasOwnProperty')).toBe(false);
    expect(_findGeneratedMessagesFor('de-AT')?.localeName).toBe('de');
    expect(_findGeneratedMessagesFor('zh_TW')).toBeUndefined();
  });
});

describe('canonicalizedLocale', () => {
  it.each([
    ['en-us', 'en_US'],
    ['en_US', 'en_US'],
    ['de-at', 'de_AT'],
    ['es_419', 'es_419'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['ja', 'ja'],
    ['en_U', 'en_U'],
    ['fil_PH', 'fil_PH'],
  ])('%p → %p', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});

describe('S.of and S.maybeOf', () => {
  it('answer the scope’s accessor; S.of fails without one', async () => {
    const s = await S.load({ languageCode: 'en' });
    expect(S.of({ s })).toBe(s);
    expect(S.maybeOf({ s })).toBe(s);
    expect(S.maybeOf({})).toBeUndefined();
    expect(S.maybeOf(undefined)).toBeUndefined();
    expect(() => S.of({})).toThrow();
    expect(() => S.of(null)).toThrow();
  });
});

describe('S.delegate', () => {
  it('supports the eight locales in their order, by language only', () => {
    expect(S.delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'de' },
      { languageCode: 'id', countryCode: 'ID' },
      { languageCode: 'ja' },
      { languageCode: 'ru' },
      { languageCode: 'tr' },
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ]);
    expect(S.delegate.isSupported({ languageCode: 'zh', countryCode: 'HK' })).toBe(true);
    expect(S.delegate.isSupported({ languageCode: 'id' })).toBe(true);
    expect(S.delegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });

  it('loads through S.load', async () => {
    const s = await S.delegate.load({ languageCode: 'tr' });
    expect(S.current).toBe(s);
    expect(s.home).toBe('Ana Sayfa');
  });
});
