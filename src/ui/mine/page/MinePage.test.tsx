/** The Me page as drawn: the settings rows under the header, the version line, and the language switch taking effect at once. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';

import { SProvider } from '@/generated/useS';
import { fakeAppInfo } from '@/platform/appInfo/fake';
import { fakePrefs } from '@/platform/prefs/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { APP_LOCALE_KEY, CurrentLocale } from '@/utils/locale/CurrentLocale';
import { localeList } from '@/utils/locale/localeList';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { TopDialog } from '@test/TopDialog';

import { MinePage } from './MinePage';

/** The app root's part that matters here: texts in the locale in force, rebuilt when it changes. */
function LocaleRoot({ children }: { children: ReactNode }) {
  const current = CurrentLocale.instance;
  const locale = useSyncExternalStore(current.subscribe, current.getSnapshot);
  return <SProvider locale={locale}>{children}</SProvider>;
}

let navigator: MemoryNavigator;

beforeEach(() => {
  fakePrefs.reset();
  CurrentLocale.instance.setLocale(localeList[3]);
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));
afterAll(() => CurrentLocale.instance.setLocale(localeList[3]));

async function renderMe(): Promise<void> {
  render(
    <StrictMode>
      <LocaleRoot>
        <MinePage />
        <TopDialog navigator={navigator} />
      </LocaleRoot>
    </StrictMode>,
  );
  await act(async () => {});
}

const rowLabels = () =>
  within(screen.getByTestId('setting-widget'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('Me page', () => {
  it('lists the settings in order and the version line', async () => {
    fakeAppInfo.versionName = '2.3.4';
    await renderMe();
    expect(rowLabels()).toEqual(['History', 'Share', 'Feedback&Contact', 'FAQ', 'Clear cache', 'Language, English']);
    expect(screen.getByTestId('version-line').props.children).toBe('v 2.3.4');
    fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
    expect(navigator.top()?.params?.path).toBe('/faq');
  });

  it('the language list switches every label at once and keeps the choice', async () => {
    await renderMe();
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    const names = ['简体中文', '繁體中文', '日本語', 'English', 'Русский', 'Türkçe', 'Deutsch', 'Indonesia'];
    // The list offers the eight names (English is the row under it too).
    for (const name of names) expect(screen.getAllByRole('button', { name })).toHaveLength(name === 'English' ? 2 : 1);
    fireEvent.press(screen.getByRole('button', { name: 'Deutsch' }));
    await act(async () => {});
    expect(fakePrefs.getInt(APP_LOCALE_KEY)).toBe(6);
    expect(rowLabels()).toEqual(['Verlauf', 'Teilen', 'Feedback & Kontakt', 'FAQ', 'Cache leeren', 'Sprache, Deutsch']);
    expect(navigator.stack).toHaveLength(1);
  });
});
