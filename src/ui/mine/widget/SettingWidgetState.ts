import type { AppDialogs } from '@/base/view/AppDialogs';
import { getConfig } from '@/config';
import { S } from '@/generated/l10n';
import { mailComposer } from '@/platform/mail';
import { prefs } from '@/platform/prefs';
import { shareSheet } from '@/platform/share';
import { NavigatorUtils, ROUTE_FAQ, ROUTE_TASK_RECORD } from '@/routers/NavigatorUtils';
import { byteSizeText } from '@/utils/ByteSize';
import { CacheUtils } from '@/utils/CacheUtils';
import { debugPrint } from '@/utils/debugPrint';
import { EasyLoading } from '@/utils/EasyLoading';
import { APP_LOCALE_KEY, CurrentLocale } from '@/utils/locale/CurrentLocale';
import { localeAt } from '@/utils/locale/localeList';
import { Toast } from '@/utils/Toast';
import { UserManager } from '@/utils/UserManager';

/** The languages as the list offers them, each in its own language; index i is `localeAt(i)`. */
export const LANGUAGE_NAMES: readonly string[] = Object.freeze([
  '简体中文',
  '繁體中文',
  '日本語',
  'English',
  'Русский',
  'Türkçe',
  'Deutsch',
  'Indonesia',
]);

/** How long the loading dialog stays after the cache was emptied, so the user sees something happen. */
const CLEAR_CACHE_DELAY_MS = 500;

// Fixed English texts: they are not in the catalogue.
export const NO_APP_SUPPORT = 'No App Support.';
export const NO_EMAIL_APP_SUPPORT = 'No Email App Support.';

const FEEDBACK_SUBJECT_PREFIX = 'FEEDBACK-';

/** The dialogs the settings list opens. */
export type SettingDialogs = Pick<
  AppDialogs,
  'showLoginDialog' | 'showListDialog' | 'showTipDialog' | 'showLoadingDialog' | 'closeDialog'
>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the rows of the settings list do. The list itself has no state; this
 * holds its actions so that they run without a view.
 */
export class SettingWidgetState {
  constructor(private readonly dialogs: SettingDialogs) {}

  /** Signed in: true. Otherwise the sign-in prompt, and false; a later sign-in does not reopen anything. */
  _checkLogin(): boolean {
    if (UserManager.instance.isLogin()) return true;
    void this.dialogs.showLoginDialog();
    return false;
  }

  onHistoryTap(): void {
    if (this._checkLogin()) NavigatorUtils.push(ROUTE_TASK_RECORD);
  }

  onFaqTap(): void {
    NavigatorUtils.push(ROUTE_FAQ);
  }

  /** The list of the eight languages; a choice switches every text at once and is kept for the next start. */
  async _changeLanguage(): Promise<void> {
    const index = await this.dialogs.showListDialog(LANGUAGE_NAMES, S.current.language);
    if (index === undefined) return;
    CurrentLocale.instance.setLocale(localeAt(index));
    prefs.setInt(APP_LOCALE_KEY, index);
  }

  /** "FEEDBACK-" and the signed-in user's name, or nothing after the dash without one. */
  feedbackSubject(): string {
    return FEEDBACK_SUBJECT_PREFIX + (UserManager.instance.getUser().username ?? '');
  }

  /** The feedback mail: the composer, else a "mailto:" link, else a toast. */
  async _sendEmail(): Promise<void> {
    const subject = this.feedbackSubject();
    if (!(await this.dialogs.showTipDialog(S.current.feedbackAlert))) return;
    const address = getConfig().supportEmail;
    try {
      await mailComposer.compose({ recipients: [address], subject, body: '' });
      return;
    } catch (error) {
      debugPrint(`mail composer: ${errorText(error)}`);
    }
    // The subject is encoded, so a name with "&" or "%" stays part of it.
    const link = `mailto:${address}?body=&subject=${encodeURIComponent(subject)}`;
    try {
      if (await mailComposer.canOpenLink(link)) {
        await mailComposer.openLink(link);
        return;
      }
    } catch (error) {
      debugPrint(`mailto link: ${errorText(error)}`);
    }
    Toast.show(NO_EMAIL_APP_SUPPORT);
  }

  /** The share sheet with the promotional text, its popover pointing at `anchor` (the share row) on tablets. */
  async _share(anchor?: number): Promise<void> {
    try {
      const outcome = await shareSheet.shareText(S.current.shareText, anchor);
      // Where the browser has no share sheet the text went to the clipboard instead.
      if (outcome === 'clipboard') Toast.show(S.current.shareTextCopied);
    } catch (error) {
      debugPrint(`share: ${errorText(error)}`);
      Toast.show(NO_APP_SUPPORT);
    }
  }

  /** Measures the cache behind the loading dialog, asks, then empties it and shows the success mark. */
  async _clearCache(): Promise<void> {
    let total: number;
    void this.dialogs.showLoadingDialog();
    try {
      total = await CacheUtils.total();
    } catch (error) {
      this._failed(error);
      return;
    }
    this.dialogs.closeDialog();
    if (!(await this.dialogs.showTipDialog(byteSizeText(total), { title: S.current.clearCache }))) return;
    void this.dialogs.showLoadingDialog();
    try {
      await CacheUtils.clear();
    } catch (error) {
      this._failed(error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CLEAR_CACHE_DELAY_MS));
    this.dialogs.closeDialog();
    EasyLoading.showSuccess(S.current.clearCache);
  }

  /** A count or a clearing that failed part-way still closes the loading dialog, and says why. */
  private _failed(error: unknown): void {
    this.dialogs.closeDialog();
    EasyLoading.showError(errorText(error));
  }
}
