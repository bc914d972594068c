import { S } from '@/generated/l10n';

/**
 * A catalogue text in the locale in force. Before the app has loaded a locale
 * the English text stands in, so that mapping an error can never fail.
 */
function catalogue(read: (s: S) => string, english: string): string {
  try {
    return read(S.current);
  } catch {
    return english;
  }
}

export const networkErrorText = (): string => catalogue((s) => s.networkError, 'Network error，Please check your connection.');
export const unknownErrorText = (): string => catalogue((s) => s.unknownError, 'Unknown Error');
