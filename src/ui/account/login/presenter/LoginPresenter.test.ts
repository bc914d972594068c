import { LoginPresenter } from './LoginPresenter';

/** Reads a guest name back: base 36 → big-endian bytes → ASCII digits, reversed. */
function digitsOf(name: string): string {
  let value = 0n;
  for (const char of name.slice('guest-'.length)) value = value * 36n + BigInt(parseInt(char, 36));
  const bytes: number[] = [];
  for (; value > 0n; value >>= 8n) bytes.unshift(Number(value & 0xffn));
  return String.fromCharCode(...bytes)
    .split('')
    .reverse()
    .join('');
}

describe('LoginPresenter._generateUsername', () => {
  it('is "guest-" and 22 base-36 digits of the reversed clock digits and one random digit', () => {
    const presenter = new LoginPresenter();
    const lastDigits = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const before = Date.now();
      const name = presenter._generateUsername();
      const after = Date.now();
      expect(name).toMatch(/^guest-[0-9a-z]{22}$/);
      const digits = digitsOf(name);
      expect(digits).toMatch(/^\d{14}$/);
      const millis = Number(digits.slice(0, 13));
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(millis).toBeLessThanOrEqual(after);
      lastDigits.add(digits[13]);
    }
    // The appended digit is drawn, not fixed.
    expect(lastDigits.size).toBeGreaterThan(5);
  });

  it('matches a worked example: the reversed bytes read as one big-endian number', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    jest.spyOn(Math, 'random').mockReturnValue(0.75);
    try {
      const reversed = [...'17000000001237'].reverse().join('');
      const expected = BigInt(`0x${Buffer.from(reversed, 'ascii').toString('hex')}`).toString(36);
      expect(new LoginPresenter()._generateUsername()).toBe(`guest-${expected}`);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
