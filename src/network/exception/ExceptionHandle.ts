import { AxiosError, isCancel } from 'axios';

import { S } from '@/generated/l10n';

import { isTransportTimeout } from '../transport';
import { NetError } from './NetError';

/** The app's own error codes, seen by every error callback beside HTTP statuses. */
export const ErrorCode = {
  unknown: 1000,
  network: 1001,
  socket: 1002,
  protocol: 1003,
  timeout: 1004,
  cancel: 1005,
  parse: 1006,
} as const;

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

const networkError = (): string => catalogue((s) => s.networkError, 'Network error，Please check your connection.');
const unknownError = (): string => catalogue((s) => s.unknownError, 'Unknown Error');

/** Failures of the connection itself: refused, reset, no such host, no route. */
const SOCKET_CODES = new Set([
  AxiosError.ERR_NETWORK, // what browsers and React Native report for any of the below
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

/** The peer spoke broken HTTP, or the redirects went wrong. */
function isProtocolFailure(code: string | undefined): boolean {
  if (!code) return false;
  return (
    code.startsWith('HPE_') ||
    code.startsWith('ERR_FR_') || // follow-redirects: too many redirects, a redirect it could not follow
    code === 'ERR_HTTP2_PROTOCOL_ERROR' ||
    code === 'ERR_INVALID_HTTP_RESPONSE' ||
    code === AxiosError.ERR_BAD_RESPONSE
  );
}

/** The code of the error or of its cause, whichever names a failure. */
function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const inner = typeof cause?.code === 'string' ? cause.code : undefined;
  return inner ?? error.code;
}

export const ExceptionHandle = {
  /** Maps a failed request to the code and message its error callback gets. */
  handleException(error: unknown): NetError {
    if (isCancel(error)) return new NetError(ErrorCode.cancel, '');
    if (!(error instanceof AxiosError)) return new NetError(ErrorCode.unknown, unknownError());
    // Connect, send and receive limits alike.
    if (isTransportTimeout(error) || error.code === AxiosError.ETIMEDOUT) {
      return new NetError(ErrorCode.timeout, 'Connect Timeout...');
    }
    const code = causeCode(error);
    if (code !== undefined && SOCKET_CODES.has(code)) return new NetError(ErrorCode.socket, networkError());
    if (isProtocolFailure(code)) return new NetError(ErrorCode.protocol, 'Server Error...');
    return new NetError(ErrorCode.network, networkError());
  },
};
