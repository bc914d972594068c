/**
 * The in-app photo picker's texts by locale. Only the picker reads them, so
 * they stay out of the start-up code with it (on the web, in its chunk).
 */
import {
  assetPickerTextDelegate,
  englishAssetPickerTextDelegate,
  germanAssetPickerTextDelegate,
  japaneseAssetPickerTextDelegate,
  type AssetPickerTextDelegate,
} from './AssetPickerTextDelegate';
import {
  indonesianAssetPickerTextDelegate,
  russianAssetPickerTextDelegate,
  traditionalChineseAssetPickerTextDelegate,
  turkeyAssetPickerTextDelegate,
} from './appAssetPickerTextDelegates';
import { localeOf, type LocaleSource } from './CurrentLocale';

/** The picker's text set for the locale; the same object every time. */
export function getAssetPickerTextDelegate(source: LocaleSource): AssetPickerTextDelegate {
  const locale = localeOf(source);
  const code = locale.languageCode;
  if (code.includes('zh')) {
    return locale.countryCode === 'TW' ? traditionalChineseAssetPickerTextDelegate : assetPickerTextDelegate;
  }
  if (code.includes('ja')) return japaneseAssetPickerTextDelegate;
  if (code.includes('de')) return germanAssetPickerTextDelegate;
  if (code.includes('ru')) return russianAssetPickerTextDelegate;
  if (code.includes('tr')) return turkeyAssetPickerTextDelegate;
  if (code.includes('id')) return indonesianAssetPickerTextDelegate;
  return englishAssetPickerTextDelegate;
}
