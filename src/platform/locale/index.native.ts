import { getLocales } from 'expo-localization';

import { fromLanguageTag } from './fromLanguageTag';
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';
export const deviceLocale: DeviceLocale = {
  localeString: () => fromLanguageTag(getLocales()[0]?.languageTag ?? 'en-US'),
};
