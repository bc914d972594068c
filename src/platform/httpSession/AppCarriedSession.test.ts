import { AppCarriedSession, splitSetCookie } from './AppCarriedSession';

const EXPIRING = 'sid=s1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly';

describe('a Set-Cookie text as the phones deliver it', () => {
  it.each([
    ['one cookie', 'sid=s1', ['sid=s1']],
    ['one cookie whose Expires holds a comma', EXPIRING, [EXPIRING]],
    ['two cookies', 'sid=s1; Path=/, theme=dark', ['sid=s1; Path=/', 'theme=dark']],
    ['two cookies, the first with Expires', `${EXPIRING}, theme=dark; Max-Age=60`, [EXPIRING, 'theme=dark; Max-Age=60']],
    ['two cookies joined without a space', 'a=1,b=2', ['a=1', 'b=2']],
  ])('splits %s', (_name, text, cookies) => {
    expect(splitSetCookie(text)).toEqual(cookies);
  });

  it.each([
    ['an array (node:http)', [EXPIRING, 'theme=dark'], EXPIRING],
    ['joined lines (the phones)', [`${EXPIRING}, theme=dark`], EXPIRING],
    ['a plain text', 'sid=s2', 'sid=s2'],
    ['an empty text', '', undefined],
    ['no header', undefined, undefined],
  ])('takes the first cookie of %s', (_name, raw, first) => {
    expect(new AppCarriedSession('xhr').firstSetCookie(raw)).toBe(first);
  });
});
