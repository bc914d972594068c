import { AxiosError, isCancel } from 'axios';

import { isTransportTimeout } from '../transport';
import { ErrorCode } from './ErrorCode';
import { networkErrorText, SERVER_ERROR_MESSAGE, TIMEOUT_MESSAGE, unknownErrorText } from './errorTexts';
import { NetError } from './NetError';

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
    if (!(error instanceof AxiosError)) return new NetError(ErrorCode.unknown, unknownErrorText());
    // Connect, send and receive limits alike.
    if (isTransportTimeout(error) || error.code === AxiosError.ETIMEDOUT) {
      return new NetError(ErrorCode.timeout, TIMEOUT_MESSAGE);
    }
    const code = causeCode(error);
    if (code !== undefined && SOCKET_CODES.has(code)) return new NetError(ErrorCode.socket, networkErrorText());
    if (isProtocolFailure(code)) return new NetError(ErrorCode.protocol, SERVER_ERROR_MESSAGE);
    return new NetError(ErrorCode.network, networkErrorText());
  },
};
