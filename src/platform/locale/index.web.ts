import { fromLanguageTag } from './fromLanguageTag';
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';
export const deviceLocale: DeviceLocale = {
  localeString: () => fromLanguageTag(typeof navigator !== 'undefined' ? navigator.language || 'en-US' : 'en-US'),
};
