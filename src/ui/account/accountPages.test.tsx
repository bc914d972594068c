/** What only the views show: labels, field limits, the agreement line, the sheet's drawing. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fakePrefs } from '@/platform/prefs/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { getDialogEntry } from '@/routers/DialogRoutes';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { ROUTE_FIND_PASSWORD, ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { KEY_LOGIN_TYPE, KEY_USER_NAME, KEY_VISITOR_USERNAME, UserManager } from '@/utils/UserManager';
import { SLIVER_EXPANDED_HEIGHT, TOOLBAR_HEIGHT } from '@/widget/MAppBar';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

import { FindPswPage } from './find_password/page/FindPswPage';
import { LoginPage } from './login/page/LoginPage';

// The first render loads the catalogue and the view libraries; on a busy machine that is slow.
jest.setTimeout(20_000);

let navigator: MemoryNavigator;

async function show(page: ReactNode, path: string): Promise<void> {
  await renderPage(page, navigator, { path });
}

beforeEach(() => {
  fakePrefs.reset();
  UserManager.resetForTests();
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

describe('LoginPage', () => {
  it('labels its fields and controls, pre-fills the account and cuts input at 30', async () => {
    fakePrefs.setString(KEY_USER_NAME, 'last@b.co');
    await show(<LoginPage />, ROUTE_LOGIN);
    const account = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(account.props.value).toBe('last@b.co');
    expect(account.props.maxLength).toBe(30);
    expect(account.props.keyboardType).toBe('email-address');
    expect(password.props.maxLength).toBe(30);
    expect(password.props.secureTextEntry).toBe(true);
    for (const label of ['Login', 'Create a new Morvix account', 'Guest login', 'Forgot Password', 'Back']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText(/^By signing up, you agree to Morvix’s Terms of Service and Privacy Policy\.$/)).toBeTruthy();
  });

  it('can always scroll by the bar collapse, however short the form', async () => {
    await show(<LoginPage />, ROUTE_LOGIN);
    const scroll = screen.getByTestId('login-scroll');
    act(() => fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }));
    expect(StyleSheet.flatten(screen.getByTestId('login-scroll').props.contentContainerStyle).minHeight).toBe(
      600 + SLIVER_EXPANDED_HEIGHT - TOOLBAR_HEIGHT,
    );
  });

  it('shows a refused form in a tip and opens the links it offers', async () => {
    await show(<LoginPage />, ROUTE_LOGIN);
    fireEvent.changeText(screen.getByLabelText('Email'), 'not valid');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => {});
    expect(screen.getByText('Please input correct account.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    expect(screen.queryByText('Please input correct account.')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
    const [, , terms, privacy, reset] = navigator.paths();
    expect(terms).toMatch(/^\/webview\?title=Terms%20of%20Service&url=.*htdocs%2Fterm\.html$/);
    expect(privacy).toMatch(/^\/webview\?title=Privacy%20Policy&url=.*htdocs%2Fprivacy_policy\.html$/);
    expect(reset).toBe(ROUTE_FIND_PASSWORD);
  });

  it('offers the remembered guest in a sheet whose Cancel only closes it', async () => {
    jest.useFakeTimers();
    try {
      fakePrefs.setString(KEY_LOGIN_TYPE, 'visitor');
      fakePrefs.setString(KEY_VISITOR_USERNAME, 'guest-abc');
      await show(<LoginPage />, ROUTE_LOGIN);
      expect(screen.queryByText('guest-abc')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(screen.getByRole('header', { name: 'Guest account' })).toBeTruthy();
      expect(screen.getByText('guest-abc')).toBeTruthy();
      // A tap beside the sheet must not close it: only its two actions do.
      expect(getDialogEntry(navigator.top()!.params!.dialogId)!.options.barrierDismissible).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await act(async () => {});
      expect(screen.queryByText('guest-abc')).toBeNull();
      expect(navigator.paths()).toEqual(['/home/index', ROUTE_LOGIN]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('FindPswPage', () => {
  it('pre-fills a remembered e-mail address and refuses a text that is not one', async () => {
    fakePrefs.setString(KEY_USER_NAME, 'last@b.co');
    await show(<FindPswPage />, ROUTE_FIND_PASSWORD);
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    const email = screen.getByLabelText('Email');
    expect(email.props.value).toBe('last@b.co');
    expect(email.props.maxLength).toBe(30);
    fireEvent.changeText(email, 'last@b.co ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset email' }));
    await act(async () => {});
    expect(screen.getByText('Please input correct email.')).toBeTruthy();
  });
});
