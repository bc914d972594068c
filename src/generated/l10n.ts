/**
 * The app's texts. One read-only property per message key, answering the
 * text of the locale loaded last (English where a table lacks it). Views get
 * their instance from the React scope (`useS`); code with no view at hand
 * (error mapping, list items, presenters) reads `S.current`.
 */
import type { AppLocale } from '@/utils/locale/AppLocale';
import { localeToString } from '@/utils/locale/AppLocale';
import { AppLocalizationDelegate } from '@/utils/locale/AppLocalizationDelegate';

import { IntlLookup } from './intl/IntlLookup';
import { canonicalizedLocale } from './intl/localeNames';
import { initializeMessages } from './intl/messages_all';
import type { Messages } from './intl/messages_en';

export type { MessageKey, Messages } from './intl/messages_en';
export { initializeMessages, _findExact, _findGeneratedMessagesFor, _messagesExistFor } from './intl/messages_all';

/** Where a view looks for its accessor; React's scope supplies one (see `useS`). */
export interface SScope {
  readonly s?: S;
}

export class S implements Messages {
  private static _current: S | undefined;

  /** The accessor made by the most recent load. Reading it before the first load is a programming error. */
  static get current(): S {
    if (S._current === undefined) {
      throw new Error('No locale has been loaded yet: S.current is only available after S.load().');
    }
    return S._current;
  }

  static readonly delegate: AppLocalizationDelegate<S> = new AppLocalizationDelegate<S>((locale) => S.load(locale));

  /**
   * Registers the table that serves `locale` and makes it the one texts are
   * read from. A locale without a table still loads; its texts are English.
   */
  static async load(locale: AppLocale): Promise<S> {
    const name = locale.countryCode !== undefined && locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    IntlLookup.currentLocaleName = localeName;
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The accessor of the scope; a scope without one is a programming error. */
  static of(scope?: SScope | null): S {
    const instance = S.maybeOf(scope);
    if (instance === undefined) {
      throw new Error('No S in this scope: the view must be rendered inside SProvider.');
    }
    return instance;
  }

  static maybeOf(scope?: SScope | null): S | undefined {
    return scope?.s;
  }

  get Account(): string {
    return IntlLookup.message('Account');
  }

  get FAQ(): string {
    return IntlLookup.message('FAQ');
  }

  get GuestAccount(): string {
    return IntlLookup.message('GuestAccount');
  }

  get account(): string {
    return IntlLookup.message('account');
  }

  get alertError(): string {
    return IntlLookup.message('alertError');
  }

  get art(): string {
    return IntlLookup.message('art');
  }

  get blackWhiteColor(): string {
    return IntlLookup.message('blackWhiteColor');
  }

  get cancel(): string {
    return IntlLookup.message('cancel');
  }

  get chooseToDo(): string {
    return IntlLookup.message('chooseToDo');
  }

  get clearCache(): string {
    return IntlLookup.message('clearCache');
  }

  get clickLogin(): string {
    return IntlLookup.message('clickLogin');
  }

  get clickRetry(): string {
    return IntlLookup.message('clickRetry');
  }

  get compareBefore(): string {
    return IntlLookup.message('compareBefore');
  }

  get configParamError(): string {
    return IntlLookup.message('configParamError');
  }

  get confirm(): string {
    return IntlLookup.message('confirm');
  }

  get contactCustomerService(): string {
    return IntlLookup.message('contactCustomerService');
  }

  get delete(): string {
    return IntlLookup.message('delete');
  }

  get deleteAccount(): string {
    return IntlLookup.message('deleteAccount');
  }

  get deleteAccountTip(): string {
    return IntlLookup.message('deleteAccountTip');
  }

  get deleteFail(): string {
    return IntlLookup.message('deleteFail');
  }

  get download(): string {
    return IntlLookup.message('download');
  }

  get email(): string {
    return IntlLookup.message('email');
  }

  get face(): string {
    return IntlLookup.message('face');
  }

  get exitApp(): string {
    return IntlLookup.message('exitApp');
  }

  get faqContent1(): string {
    return IntlLookup.message('faqContent1');
  }

  get faqContent2(): string {
    return IntlLookup.message('faqContent2');
  }

  get faqContent3(): string {
    return IntlLookup.message('faqContent3');
  }

  get faqContent4(): string {
    return IntlLookup.message('faqContent4');
  }

  get faqContent5(): string {
    return IntlLookup.message('faqContent5');
  }

  get faqContent6(): string {
    return IntlLookup.message('faqContent6');
  }

  get faqTitle1(): string {
    return IntlLookup.message('faqTitle1');
  }

  get faqTitle2(): string {
    return IntlLookup.message('faqTitle2');
  }

  get faqTitle3(): string {
    return IntlLookup.message('faqTitle3');
  }

  get faqTitle4(): string {
    return IntlLookup.message('faqTitle4');
  }

  get faqTitle5(): string {
    return IntlLookup.message('faqTitle5');
  }

  get faqTitle6(): string {
    return IntlLookup.message('faqTitle6');
  }

  get feedbackAlert(): string {
    return IntlLookup.message('feedbackAlert');
  }

  get fix(): string {
    return IntlLookup.message('fix');
  }

  get forgetPassword(): string {
    return IntlLookup.message('forgetPassword');
  }

  get home(): string {
    return IntlLookup.message('home');
  }

  get homeItem1(): string {
    return IntlLookup.message('homeItem1');
  }

  get homeItem2(): string {
    return IntlLookup.message('homeItem2');
  }

  get homeItem3(): string {
    return IntlLookup.message('homeItem3');
  }

  get homeItem4(): string {
    return IntlLookup.message('homeItem4');
  }

  get homeItem5(): string {
    return IntlLookup.message('homeItem5');
  }

  get homeTitle(): string {
    return IntlLookup.message('homeTitle');
  }

  get humanPhoto(): string {
    return IntlLookup.message('humanPhoto');
  }

  get languageName(): string {
    return IntlLookup.message('languageName');
  }

  get livePhoto(): string {
    return IntlLookup.message('livePhoto');
  }

  get loading(): string {
    return IntlLookup.message('loading');
  }

  get login(): string {
    return IntlLookup.message('login');
  }

  get loginError(): string {
    return IntlLookup.message('loginError');
  }

  get logout(): string {
    return IntlLookup.message('logout');
  }

  get magicLive(): string {
    return IntlLookup.message('magicLive');
  }

  get mine(): string {
    return IntlLookup.message('mine');
  }

  get networkError(): string {
    return IntlLookup.message('networkError');
  }

  get none(): string {
    return IntlLookup.message('none');
  }

  get oldPhotoColor(): string {
    return IntlLookup.message('oldPhotoColor');
  }

  get oldPhotoFix(): string {
    return IntlLookup.message('oldPhotoFix');
  }

  get password(): string {
    return IntlLookup.message('password');
  }

  get pickLimit(): string {
    return IntlLookup.message('pickLimit');
  }

  get passwordErrorLimit(): string {
    return IntlLookup.message('passwordErrorLimit');
  }

  get pause(): string {
    return IntlLookup.message('pause');
  }

  get play(): string {
    return IntlLookup.message('play');
  }

  get pleaseAllowStoragePermission(): string {
    return IntlLookup.message('pleaseAllowStoragePermission');
  }

  get pleaseInputRightAccount(): string {
    return IntlLookup.message('pleaseInputRightAccount');
  }

  get pleaseInputRightEmail(): string {
    return IntlLookup.message('pleaseInputRightEmail');
  }

  get pleaseInputRightPassword(): string {
    return IntlLookup.message('pleaseInputRightPassword');
  }

  get pleaseLogin(): string {
    return IntlLookup.message('pleaseLogin');
  }

  get pleaseLoginEmailToCheck(): string {
    return IntlLookup.message('pleaseLoginEmailToCheck');
  }

  get processing(): string {
    return IntlLookup.message('processing');
  }

  get registerMorvixAccount(): string {
    return IntlLookup.message('registerMorvixAccount');
  }

  get saveFail(): string {
    return IntlLookup.message('saveFail');
  }

  get saveSuccess(): string {
    return IntlLookup.message('saveSuccess');
  }

  get scale(): string {
    return IntlLookup.message('scale');
  }

  get scale2x(): string {
    return IntlLookup.message('scale2x');
  }

  get scale4x(): string {
    return IntlLookup.message('scale4x');
  }

  get scaleHD(): string {
    return IntlLookup.message('scaleHD');
  }

  get selectImage(): string {
    return IntlLookup.message('selectImage');
  }

  get sendResetEmail(): string {
    return IntlLookup.message('sendResetEmail');
  }

  get shareText(): string {
    return IntlLookup.message('shareText');
  }

  get shareToFriend(): string {
    return IntlLookup.message('shareToFriend');
  }

  get show3DaysRecord(): string {
    return IntlLookup.message('show3DaysRecord');
  }

  get start(): string {
    return IntlLookup.message('start');
  }

  get taskConfig(): string {
    return IntlLookup.message('taskConfig');
  }

  get taskRecord(): string {
    return IntlLookup.message('taskRecord');
  }

  get unknownError(): string {
    return IntlLookup.message('unknownError');
  }

  get userNotExist(): string {
    return IntlLookup.message('userNotExist');
  }

  get visitorLogin(): string {
    return IntlLookup.message('visitorLogin');
  }

  // Screen-reader labels.

  get language(): string {
    return IntlLookup.message('language');
  }
}
