import { S } from '@/generated/l10n';

import { FAILURE_MESSAGE } from '../interceptors/envelopeTemplates';
import { PARSE_FAILURE_MESSAGE, SERVER_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './errorTexts';

/**
 * The service's status words and the network layer's fixed messages, each
 * with the catalogue text a user is shown for it. The words and messages
 * themselves stay what the callbacks and events carry.
 */
const SHOWN: Readonly<Record<string, (s: S) => string>> = {
  not_login: (s) => s.pleaseLogin,
  conf_param_error: (s) => s.configParamError,
  password_error: (s) => s.loginError,
  limit: (s) => s.statusLimit,
  not_exist: (s) => s.statusNotExist,
  user_exist: (s) => s.userExist,
  not_email: (s) => s.pleaseInputRightEmail,
  [FAILURE_MESSAGE]: (s) => s.noInformation,
  [PARSE_FAILURE_MESSAGE]: (s) => s.dataParseError,
  [TIMEOUT_MESSAGE]: (s) => s.networkError,
  [SERVER_ERROR_MESSAGE]: (s) => s.networkError,
};

/** A word of the service's vocabulary: lower case, digits and underscores ("error", "status_error"). */
const STATUS_WORD = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;

/**
 * What a toast or a dialog shows for a status word or an error message, in
 * the language in force: the catalogue's text for a known word or fixed
 * message, "Unknown Error" for any other status word, and a message that is
 * already a sentence (the catalogue's own network texts) as it is. Nothing
 * stays nothing, so callers that keep quiet on an empty message still do.
 */
export function shownText(message: string | undefined): string {
  if (message === undefined || message === '') return '';
  const s = S.current;
  const known = Object.hasOwn(SHOWN, message) ? SHOWN[message] : undefined;
  if (known) return known(s);
  return STATUS_WORD.test(message) ? s.unknownError : message;
}
