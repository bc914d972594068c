import { FakeSecureRandom } from '@/platform/secureRandom/fake';

import { PASSWORD_ALPHABET, PASSWORD_LENGTH, PasswordUtils } from './PasswordUtils';

describe('PasswordUtils.generatePassword', () => {
  it('uses the 76-position alphabet with "@" twice', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(76);
    expect(PASSWORD_ALPHABET.split('@')).toHaveLength(3);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(75);
  });

  it('draws 20 characters from the alphabet out of the platform source', () => {
    for (let i = 0; i < 50; i++) {
      const password = PasswordUtils.generatePassword();
      expect(password).toHaveLength(PASSWORD_LENGTH);
      for (const c of password) expect(PASSWORD_ALPHABET).toContain(c);
    }
  });

  it('does not come from the ordinary generator', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const passwords = new Set(Array.from({ length: 20 }, () => PasswordUtils.generatePassword()));
      expect(passwords.size).toBe(20);
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
  });

  it('maps each byte to one position and throws away bytes that would bias the draw', () => {
    // 228 = 3 × 76 is the first byte that is skipped; 227 is position 75 ("+").
    const script = [0, 26, 52, 62, 228, 255, 227, 76, 152, 69, 75, ...Array<number>(9).fill(1), 1, 1];
    const random = new FakeSecureRandom(script);
    const password = PasswordUtils.generatePassword(random);
    expect(password).toBe('aA0@+aa@+' + 'b'.repeat(11));
    expect(random.bytesDrawn).toBeGreaterThanOrEqual(22);
  });

  it('is close to uniform over the positions (chi-square over many draws)', () => {
    const counts = new Map<string, number>();
    const draws = 4000;
    for (let i = 0; i < draws; i++) {
      for (const c of PasswordUtils.generatePassword()) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const total = draws * PASSWORD_LENGTH;
    const expectedPerPosition = total / PASSWORD_ALPHABET.length;
    let chi = 0;
    for (const c of new Set(PASSWORD_ALPHABET)) {
      const positions = PASSWORD_ALPHABET.split(c).length - 1;
      const expected = expectedPerPosition * positions;
      chi += ((counts.get(c) ?? 0) - expected) ** 2 / expected;
    }
    // 74 degrees of freedom: the 99.99th percentile is about 130.
    expect(chi).toBeLessThan(130);
  });
});
