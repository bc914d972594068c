/** Checks of what the user types into the account forms. */

// The characters the service accepts in an account name; it need not be an e-mail address.
const ACCOUNT_RE = /^[a-zA-Z0-9_@()~+&%\-.]+$/;
const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export class StringUtils {
  static isValidAccount(text: string): boolean {
    return text !== '' && ACCOUNT_RE.test(text);
  }

  static isEmail(text: string): boolean {
    return text !== '' && EMAIL_RE.test(text);
  }
}
