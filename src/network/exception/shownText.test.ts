import { S } from '@/generated/l10n';

import { FAILURE_MESSAGE } from '../interceptors/envelopeTemplates';
import { PARSE_FAILURE_MESSAGE, TIMEOUT_MESSAGE } from './errorTexts';
import { shownText } from './shownText';

afterAll(() => S.load({ languageCode: 'en' }));

describe('shownText', () => {
  it.each([
    ['en', 'not_login', 'Please login first'],
    ['en', 'conf_param_error', 'Config parameter errors.'],
    ['en', 'limit', 'Too many attempts. Please try again later.'],
    ['en', FAILURE_MESSAGE, 'No information was found. Please try again later.'],
    ['en', PARSE_FAILURE_MESSAGE, 'The reply could not be read. Please try again later.'],
    ['en', TIMEOUT_MESSAGE, 'Network error，Please check your connection.'],
    // Words without a text of their own, and inherited names of plain objects, are not shown as they came.
    ['en', 'status_error', 'Unknown Error'],
    ['en', 'error', 'Unknown Error'],
    ['en', 'constructor', 'Unknown Error'],
    // A sentence is already a text for people; nothing stays nothing.
    ['en', 'Network error，Please check your connection.', 'Network error，Please check your connection.'],
    ['en', '', ''],
    ['tr', 'not_login', 'Lütfen önce giriş yapın'],
    ['tr', FAILURE_MESSAGE, 'Bilgi bulunamadı. Lütfen daha sonra tekrar deneyin.'],
    ['ja', 'conf_param_error', '設定パラメータにエラーがあります。'],
  ])('in %s, %j reads %j', async (languageCode, message, shown) => {
    await S.load({ languageCode });
    expect(shownText(message)).toBe(shown);
  });
});
