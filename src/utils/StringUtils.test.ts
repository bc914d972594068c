import { StringUtils } from './StringUtils';

describe('StringUtils.isValidAccount', () => {
  it.each(['a@b.co', 'user_1', 'x(y)~z+w&v%u-t.s', 'guest-abc', 'A'])('accepts %j', (text) => {
    expect(StringUtils.isValidAccount(text)).toBe(true);
  });

  it.each(['', 'a b', ' a', 'a\n', 'é', 'a#b', 'a/b', 'a!b', 'a,b', 'ａ'])('refuses %j', (text) => {
    expect(StringUtils.isValidAccount(text)).toBe(false);
  });
});

describe('StringUtils.isEmail', () => {
  it.each(['a@b.co', 'first.last+tag@mail.example.org', 'a-b@c-d.e', 'x_1@y.z'])('accepts %j', (text) => {
    expect(StringUtils.isEmail(text)).toBe(true);
  });

  it.each(['', 'user_name', 'a@b', ' a@b.co', 'a@b.co ', 'a@@b.co', '@b.co', 'a@b.', 'a..b@c.d', 'A@B.CO\n'])(
    'refuses %j',
    (text) => {
      expect(StringUtils.isEmail(text)).toBe(false);
    },
  );
});
