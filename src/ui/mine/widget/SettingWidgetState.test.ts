/**
 * The settings list's actions: the History gate against the local service,
 * the language choice, the feedback mail, sharing and the cache, with the
 * platform's composer, share sheet and cache folder behind their adapters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { User } from '@/bean/User';
import { S } from '@/generated/l10n';
import { fakeCacheStore } from '@/platform/cache/fake';
import { fakeMailComposer } from '@/platform/mail/fake';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeShareSheet } from '@/platform/share/fake';
import { ROUTE_FAQ, ROUTE_TASK_RECORD } from '@/routers/NavigatorUtils';
import { EasyLoading } from '@/utils/EasyLoading';
import { APP_LOCALE_KEY, CurrentLocale } from '@/utils/locale/CurrentLocale';
import { localeList } from '@/utils/locale/localeList';
import { Toast } from '@/utils/Toast';
import { UserManager } from '@/utils/UserManager';
import { freshInstall, startNavigator, withAccountService } from '@test/account/accountRig';
import { signIn } from '@test/mine/meRig';
import { TestDialogs } from '@test/TestDialogs';

import { LANGUAGE_NAMES, NO_APP_SUPPORT, NO_EMAIL_APP_SUPPORT, SettingWidgetState } from './SettingWidgetState';

jest.setTimeout(30_000);

withAccountService();

let dialogs: TestDialogs;
let settings: SettingWidgetState;

beforeEach(async () => {
  await freshInstall();
  fakeMailComposer.reset();
  fakeShareSheet.reset();
  Toast.dismiss();
  EasyLoading.dismiss();
  dialogs = new TestDialogs();
  settings = new SettingWidgetState(dialogs);
});

afterEach(() => {
  Toast.dismiss();
  EasyLoading.dismiss();
});

describe('History', () => {
  it('signed out: the sign-in prompt and no history; signed in: the history opens', async () => {
    let navigator = startNavigator('/home/index');
    settings.onHistoryTap();
    expect(dialogs.kinds()).toEqual(['login']);
    expect(navigator.paths()).not.toContain(ROUTE_TASK_RECORD);
    // "Cancel" leaves the Me page as it was.
    navigator.pop();
    expect(navigator.stack).toHaveLength(2);

    await signIn(true);
    navigator = startNavigator('/home/index');
    settings.onHistoryTap();
    expect(navigator.top()?.params?.path).toBe(ROUTE_TASK_RECORD);
    expect(dialogs.kinds()).toEqual(['login']);
  });

  it('FAQ opens without a sign-in', () => {
    const navigator = startNavigator('/home/index');
    settings.onFaqTap();
    expect(navigator.top()?.params?.path).toBe(ROUTE_FAQ);
  });
});

describe('language', () => {
  afterAll(() => CurrentLocale.instance.setLocale(localeList[3]));

  it.each(LANGUAGE_NAMES.map((name, index) => [name, index] as const))(
    '%s switches at once and is what a restart reads',
    async (_name, index) => {
      let told = 0;
      const unsubscribe = CurrentLocale.instance.subscribe(() => (told += 1));
      dialogs.answerNext('list', index);
      await settings._changeLanguage();
      unsubscribe();
      expect(dialogs.opened).toEqual([{ kind: 'list', items: LANGUAGE_NAMES }]);
      expect(told).toBe(1);
      expect(CurrentLocale.instance.locale).toBe(localeList[index]);
      expect(fakePrefs.getInt(APP_LOCALE_KEY)).toBe(index);
      // A new start reads the stored index, whatever the device says.
      expect(new CurrentLocale().locale).toBe(localeList[index]);
    },
  );

  it('a list closed by back changes nothing', async () => {
    const before = CurrentLocale.instance.locale;
    dialogs.answerNext('list', undefined);
    await settings._changeLanguage();
    expect(CurrentLocale.instance.locale).toBe(before);
    expect(fakePrefs.containsKey(APP_LOCALE_KEY)).toBe(false);
  });
});

describe('feedback', () => {
  it('signed out the subject is "FEEDBACK-"; as a guest it carries the guest name', async () => {
    expect(settings.feedbackSubject()).toBe('FEEDBACK-');
    const guest = await signIn(true);
    dialogs.answerNext('confirmTip', true);
    await settings._sendEmail();
    expect(dialogs.opened).toEqual([{ kind: 'confirmTip', text: S.current.feedbackAlert }]);
    expect(fakeMailComposer.drafts).toEqual([{ recipients: ['support@morvix.app'], subject: `FEEDBACK-${guest}`, body: '' }]);
  });

  it('"Cancel" on the tip sends nothing', async () => {
    dialogs.answerNext('confirmTip', false);
    await settings._sendEmail();
    expect(fakeMailComposer.drafts).toEqual([]);
    expect(fakeMailComposer.askedLinks).toEqual([]);
  });

  it('without a composer the mailto link opens; without an app for it, the toast', async () => {
    fakeMailComposer.composerWorks = false;
    dialogs.answerNext('confirmTip', true).answerNext('confirmTip', true);
    await settings._sendEmail();
    expect(fakeMailComposer.openedLinks).toEqual(['mailto:support@morvix.app?body=&subject=FEEDBACK-']);
    expect(Toast.getSnapshot()).toBeUndefined();

    fakeMailComposer.linksWork = false;
    await settings._sendEmail();
    expect(fakeMailComposer.openedLinks).toHaveLength(1);
    expect(Toast.getSnapshot()?.text).toBe(NO_EMAIL_APP_SUPPORT);
  });

  it('a name with "&" stays in the mailto subject', async () => {
    fakeMailComposer.composerWorks = false;
    // The service accepts "&" and "%" in account names.
    UserManager.instance.saveUser(new User('a&b%c', 'ok', false));
    dialogs.answerNext('confirmTip', true);
    await settings._sendEmail();
    const link = new URL(fakeMailComposer.openedLinks[0]);
    expect(link.searchParams.get('subject')).toBe('FEEDBACK-a&b%c');
    expect(link.searchParams.get('body')).toBe('');
  });
});

describe('share', () => {
  it('hands the share text and the row anchor to the sheet', async () => {
    await settings._share(42);
    expect(fakeShareSheet.shared).toEqual([{ text: S.current.shareText, anchor: 42 }]);
    expect(Toast.getSnapshot()).toBeUndefined();
  });

  it.each([
    ['the sheet fails', 'fail', 'en', NO_APP_SUPPORT],
    ['the text went to the clipboard', 'clipboard', 'en', 'Copied, paste it to share.'],
    ['the text went to the clipboard, in German', 'clipboard', 'de', 'Kopiert, zum Teilen einfügen.'],
    ['the text went to the clipboard, in Japanese', 'clipboard', 'ja', 'コピーしました。貼り付けて共有してください。'],
  ] as const)('%s: toast', async (_name, mode, language, text) => {
    await S.load({ languageCode: language });
    try {
      if (mode === 'fail') fakeShareSheet.failWith = new Error('no activity');
      else fakeShareSheet.outcome = 'clipboard';
      await settings._share();
      expect(Toast.getSnapshot()?.text).toBe(text);
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('clear cache', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-settings-cache-'));
    fakeCacheStore.directory = dir;
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('shows the size, empties the folder behind the loading dialog and marks success', async () => {
    // A result download that failed to reach the gallery leaves its file behind.
    fs.mkdirSync(path.join(dir, 'downloads'));
    const left = path.join(dir, 'downloads', 'morvix-result.jpg');
    fs.writeFileSync(left, Buffer.alloc(1536));
    const navigator = startNavigator('/home/index');
    dialogs.answerNext('confirmTip', true);
    await settings._clearCache();
    expect(dialogs.opened).toEqual([
      { kind: 'loading' },
      { kind: 'confirmTip', text: '1.50 KB', title: S.current.clearCache },
      { kind: 'loading' },
    ]);
    // Every dialog has closed again.
    expect(navigator.stack).toHaveLength(2);
    expect(fs.existsSync(left)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'downloads'))).toBe(true);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'success', text: S.current.clearCache });

    dialogs.answerNext('confirmTip', false);
    await settings._clearCache();
    expect(dialogs.opened[4]).toMatchObject({ kind: 'confirmTip', text: '0 B' });
  });

  it('"Cancel" leaves the files', async () => {
    const kept = path.join(dir, 'kept');
    fs.writeFileSync(kept, 'x');
    const navigator = startNavigator('/home/index');
    dialogs.answerNext('confirmTip', false);
    await settings._clearCache();
    expect(fs.existsSync(kept)).toBe(true);
    expect(dialogs.kinds()).toEqual(['loading', 'confirmTip']);
    expect(navigator.stack).toHaveLength(2);
    expect(EasyLoading.getSnapshot()).toBeUndefined();
  });

  it('a count that fails still closes the loading dialog and shows the error mark', async () => {
    fakeCacheStore.directory = path.join(dir, 'file-not-folder');
    fs.writeFileSync(fakeCacheStore.directory, 'x');
    const navigator = startNavigator('/home/index');
    await settings._clearCache();
    expect(dialogs.kinds()).toEqual(['loading']);
    expect(navigator.stack).toHaveLength(2);
    expect(EasyLoading.getSnapshot()?.kind).toBe('error');
  });
});
