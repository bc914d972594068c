import { fakeDeviceLocale } from '@/platform/locale/fake';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSystemUi } from '@/platform/systemUi/fake';

import { localeToString } from './AppLocale';
import {
  assetPickerTextDelegate,
  englishAssetPickerTextDelegate,
  germanAssetPickerTextDelegate,
  japaneseAssetPickerTextDelegate,
} from './AssetPickerTextDelegate';
import {
  indonesianAssetPickerTextDelegate,
  russianAssetPickerTextDelegate,
  traditionalChineseAssetPickerTextDelegate,
  turkeyAssetPickerTextDelegate,
} from './appAssetPickerTextDelegates';
import { APP_LOCALE_KEY, CurrentLocale } from './CurrentLocale';
import { getAssetPickerTextDelegate } from './getAssetPickerTextDelegate';
import { localeAt, localeList } from './localeList';

function holder(device: string, stored?: number): CurrentLocale {
  fakePrefs.reset();
  fakeDeviceLocale.value = device;
  if (stored !== undefined) fakePrefs.setInt(APP_LOCALE_KEY, stored);
  return new CurrentLocale();
}

function startWith(device: string, stored?: number): string {
  return localeToString(holder(device, stored).locale);
}

afterEach(() => {
  fakePrefs.reset();
  fakeDeviceLocale.value = 'en_US';
});

describe('the locale chosen at start-up', () => {
  it.each([
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh-Hant-HK', 'zh_Hant_TW'],
    ['zh_TW', 'zh_Hant_TW'],
    ['zh_tw', 'zh_Hant_TW'],
    ['zh_HK', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['ja_JP', 'ja'],
    ['en_US', 'en'],
    ['en_GB', 'en'],
    ['ru_RU', 'ru'],
    ['tr_TR', 'tr'],
    ['az_TR', 'tr'],
    ['de_DE', 'de'],
    ['de_CH', 'de'],
    ['id_ID', 'id_ID'],
    // The older code for Indonesian has no lower-case "id".
    ['in_ID', 'en'],
    ['fr_FR', 'en'],
    ['es_ES', 'en'],
    ['pt_BR', 'en'],
    ['', 'en'],
    // The first test that holds decides.
    ['en_DE', 'en'],
    ['de_en', 'en'],
    ['ja_EN', 'ja'],
    ['zh_ja', 'zh_CN'],
  ])('with nothing stored, device %p gives %p', (device, expected) => {
    expect(startWith(device)).toBe(expected);
  });

  it.each([
    [0, 'ja_JP', 'zh_CN'],
    [1, 'en_US', 'zh_Hant_TW'],
    [3, 'ja_JP', 'en'],
    [7, 'en_US', 'id_ID'],
    // Out of range falls to the first entry, unlike an unknown device language.
    [8, 'en_US', 'zh_CN'],
    [-5, 'en_US', 'zh_CN'],
    // -1 is what "absent" reads as: the device decides.
    [-1, 'ja_JP', 'ja'],
    [-1, 'fr_FR', 'en'],
  ])('stored index %p on device %p gives %p', (stored, device, expected) => {
    expect(startWith(device, stored)).toBe(expected);
  });

  it('leaves an out-of-range stored value as it was', () => {
    startWith('en_US', 12);
    expect(fakePrefs.getInt(APP_LOCALE_KEY)).toBe(12);
  });

  it('treats a stored value that is not an integer as absent', () => {
    fakePrefs.reset();
    fakeDeviceLocale.value = 'ru_RU';
    fakePrefs.setString(APP_LOCALE_KEY, '1');
    expect(localeToString(new CurrentLocale().locale)).toBe('ru');
  });
});

describe('localeAt', () => {
  it('answers the entry at each index and the first entry outside the list', () => {
    expect(localeList.map((_, i) => localeToString(localeAt(i)))).toEqual([
      'zh_CN',
      'zh_Hant_TW',
      'ja',
      'en',
      'ru',
      'tr',
      'de',
      'id_ID',
    ]);
    for (const index of [-1, 8, 100, 1.5, Number.NaN]) expect(localeAt(index)).toBe(localeList[0]);
  });
});

describe('switching the locale', () => {
  it('notifies every listener synchronously, and stops notifying after unsubscribe', () => {
    const current = holder('en_US');
    const seen: string[] = [];
    const first = current.subscribe(() => seen.push(`a:${localeToString(current.getSnapshot())}`));
    current.subscribe(() => seen.push(`b:${localeToString(current.getSnapshot())}`));

    current.setLocale(localeAt(1));
    expect(seen).toEqual(['a:zh_Hant_TW', 'b:zh_Hant_TW']);

    first();
    current.setLocale(localeAt(6));
    expect(seen).toEqual(['a:zh_Hant_TW', 'b:zh_Hant_TW', 'b:de']);
  });

  it('names the language of the texts for the page, from start-up on and at each switch', () => {
    holder('ja_JP');
    expect(fakeSystemUi.language).toBe('ja');
    const current = holder('en_US', 1);
    expect(fakeSystemUi.language).toBe('zh-Hant-TW');
    for (const [index, tag] of [
      [0, 'zh-CN'],
      [3, 'en'],
      [6, 'de'],
      [7, 'id-ID'],
    ] as const) {
      current.setLocale(localeAt(index));
      expect(fakeSystemUi.language).toBe(tag);
    }
  });

  it('does not write the preference itself', () => {
    const current = holder('en_US');
    current.setLocale(localeAt(2));
    expect(fakePrefs.containsKey(APP_LOCALE_KEY)).toBe(false);
  });

  it('keeps the snapshot identical between changes, as useSyncExternalStore needs', () => {
    const current = holder('de_DE');
    expect(current.getSnapshot()).toBe(current.getSnapshot());
    expect(current.getSnapshot()).toBe(localeAt(6));
  });

  it('lets a listener unsubscribe while being notified without skipping the next one', () => {
    const current = holder('en_US');
    const calls: string[] = [];
    const unsubscribe = current.subscribe(() => {
      calls.push('first');
      unsubscribe();
    });
    current.subscribe(() => calls.push('second'));
    current.setLocale(localeAt(0));
    current.setLocale(localeAt(3));
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('the language queries', () => {
  const names = localeList.map((locale) => localeToString(locale));

  it.each(names.map((name, index) => [name, index] as const))('%s', (_name, index) => {
    const locale = localeAt(index);
    const chinese = index === 0 || index === 1;
    expect(CurrentLocale.isTextLarge(locale)).toBe(chinese || index === 2);
    expect(CurrentLocale.isLongHomeTitle(locale)).toBe(!chinese);
  });

  it('reads the locale in force from the holder', () => {
    const current = holder('ja_JP');
    expect(CurrentLocale.isTextLarge(current)).toBe(true);
    current.setLocale(localeAt(4));
    expect(CurrentLocale.isTextLarge(current)).toBe(false);
    expect(CurrentLocale.isLongHomeTitle(current)).toBe(true);
  });
});

describe('the picker text set', () => {
  it.each([
    [0, assetPickerTextDelegate],
    [1, traditionalChineseAssetPickerTextDelegate],
    [2, japaneseAssetPickerTextDelegate],
    [3, englishAssetPickerTextDelegate],
    [4, russianAssetPickerTextDelegate],
    [5, turkeyAssetPickerTextDelegate],
    [6, germanAssetPickerTextDelegate],
    [7, indonesianAssetPickerTextDelegate],
  ])('locale %p gets its set, the same object every time', (index, expected) => {
    expect(getAssetPickerTextDelegate(localeAt(index))).toBe(expected);
    expect(getAssetPickerTextDelegate(localeAt(index))).toBe(expected);
  });

  it('uses the Traditional Chinese set only for the country "TW"', () => {
    expect(getAssetPickerTextDelegate({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' })).toBe(
      assetPickerTextDelegate,
    );
    expect(getAssetPickerTextDelegate({ languageCode: 'zh', countryCode: 'TW' })).toBe(traditionalChineseAssetPickerTextDelegate);
  });

  it('keeps the English text in every slot an app set does not translate', () => {
    const english = englishAssetPickerTextDelegate;
    expect(traditionalChineseAssetPickerTextDelegate.cancel).toBe(english.cancel);
    expect(russianAssetPickerTextDelegate.confirm).toBe(english.confirm);
    expect(russianAssetPickerTextDelegate.accessLimitedAssets).toBe(english.accessLimitedAssets);
    expect(turkeyAssetPickerTextDelegate.preview).toBe(english.preview);
    expect(turkeyAssetPickerTextDelegate.goToSystemSettings).toBe(english.goToSystemSettings);
    expect(indonesianAssetPickerTextDelegate.confirm).toBe(english.confirm);
    expect(traditionalChineseAssetPickerTextDelegate.confirm).toBe('確定');
    expect(russianAssetPickerTextDelegate.select).toBe('выбор');
    expect(turkeyAssetPickerTextDelegate.select).toBe('Seçmek');
    expect(indonesianAssetPickerTextDelegate.preview).toBe('Pratinjau');
  });

  it('reports "id" for the Indonesian set and the English code for the other app sets', () => {
    expect(indonesianAssetPickerTextDelegate.languageCode).toBe('id');
    for (const set of [
      traditionalChineseAssetPickerTextDelegate,
      russianAssetPickerTextDelegate,
      turkeyAssetPickerTextDelegate,
    ]) {
      expect(set.languageCode).toBe(englishAssetPickerTextDelegate.languageCode);
    }
  });
});
