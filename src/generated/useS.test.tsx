import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppLocale } from '@/utils/locale/AppLocale';
import { AppLocalizationDelegate } from '@/utils/locale/AppLocalizationDelegate';

import { S } from './l10n';

import { SProvider, useMaybeS, useS } from './useS';

function HomeLabel() {
  return <Text>{useS().home}</Text>;
}

function Outside() {
  return <Text>{useMaybeS() === undefined ? 'no scope' : 'scope'}</Text>;
}

describe('SProvider', () => {
  it('renders once the first table is in, and again under each new locale', async () => {
    const view = (locale: AppLocale) => (
      <SProvider locale={locale}>
        <HomeLabel />
      </SProvider>
    );
    const { rerender, toJSON } = render(view({ languageCode: 'de' }));
    // The load completes on the event loop; nothing is shown before it.
    expect(toJSON()).toBeNull();
    await act(async () => {});
    expect(screen.getByText('Start')).toBeTruthy();

    rerender(view({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }));
    await act(async () => {});
    expect(screen.getByText('首頁')).toBeTruthy();
  });

  it('does not reload for an equal locale built anew on each render', async () => {
    const load = jest.fn((locale: AppLocale) => S.load(locale));
    const delegate = new AppLocalizationDelegate<S>(load);
    const view = () => (
      <SProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <HomeLabel />
      </SProvider>
    );
    const { rerender } = render(view());
    await act(async () => {});
    rerender(view());
    await act(async () => {});
    expect(screen.getByText('Home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives views outside it no accessor, and useS there fails', () => {
    render(<Outside />);
    expect(screen.getByText('no scope')).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<HomeLabel />)).toThrow(/SProvider/);
  });
});
