/** The guest account's password maker. */
import { secureRandom as platformRandom, type SecureRandom } from '@/platform/secureRandom';

// "@" appears twice on purpose: the service's guest passwords have always been
// drawn from these 76 positions, so "@" comes up twice as often.
export const PASSWORD_ALPHABET = 'abcdefghijklmnopqrstuvwxyz' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' + '0123456789' + '@#%^*>$@?/[]=+';
export const PASSWORD_LENGTH = 20;

// Bytes at or above the largest multiple of the alphabet size are thrown away,
// so that every position stays equally likely (no modulo bias).
const ACCEPT_BELOW = 256 - (256 % PASSWORD_ALPHABET.length);

export class PasswordUtils {
  static generatePassword(random: SecureRandom = platformRandom): string {
    let password = '';
    while (password.length < PASSWORD_LENGTH) {
      for (const byte of random.getRandomBytes(PASSWORD_LENGTH)) {
        if (byte >= ACCEPT_BELOW) continue;
        password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
        if (password.length === PASSWORD_LENGTH) break;
      }
    }
    return password;
  }
}
