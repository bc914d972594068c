import { fireEvent, screen } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { setAppNavigator } from '@/routers/AppNavigator';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

import { FaqPage } from './FaqPage';

let navigator: MemoryNavigator;
beforeEach(() => {
  navigator = new MemoryNavigator().start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

const rows = () => screen.getAllByRole('button').filter((button) => button.props.accessibilityState?.expanded !== undefined);

describe('FAQ page', () => {
  it('six questions, all collapsed; each opens and closes on its own', async () => {
    await renderPage(<FaqPage />, navigator, { path: '/faq' });
    const s = await S.load({ languageCode: 'en' });
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      s.faqTitle1,
      s.faqTitle2,
      s.faqTitle3,
      s.faqTitle4,
      s.faqTitle5,
      s.faqTitle6,
    ]);
    expect(rows().every((row) => row.props.accessibilityState.expanded === false)).toBe(true);
    expect(screen.queryByText(s.faqContent2)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: s.faqTitle2 }));
    fireEvent.press(screen.getByRole('button', { name: s.faqTitle5 }));
    expect(screen.getByText(s.faqContent2)).toBeTruthy();
    expect(screen.getByText(s.faqContent5)).toBeTruthy();
    expect(rows().map((row) => row.props.accessibilityState.expanded)).toEqual([false, true, false, false, true, false]);

    fireEvent.press(screen.getByRole('button', { name: s.faqTitle2 }));
    expect(screen.queryByText(s.faqContent2)).toBeNull();
    expect(screen.getByText(s.faqContent5)).toBeTruthy();
  });

  it('is written in the language in force', async () => {
    await renderPage(<FaqPage />, navigator, { path: '/faq', locale: { languageCode: 'ja' } });
    const ja = await S.load({ languageCode: 'ja' });
    expect(screen.getByRole('button', { name: ja.faqTitle4 })).toBeTruthy();
    expect(screen.getByText(ja.FAQ)).toBeTruthy();
    await S.load({ languageCode: 'en' });
  });
});
