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

/**
 * Fixed messages of the network layer's error callbacks. Callers and tests
 * read them as they stand; what a user is shown for them is `shownText`'s.
 */
export const PARSE_FAILURE_MESSAGE = '数据解析异常';
export const TIMEOUT_MESSAGE = 'Connect Timeout...';
export const SERVER_ERROR_MESSAGE = 'Server Error...';
