/**
 * The login page as the development build runs it, under StrictMode (its
 * mount effect runs, is cleaned up and runs again), against the local
 * restoration service: the fields take typing and the sign-in goes through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ROUTE_LOGIN } from '@/routers/NavigatorUtils';
import { UserManager } from '@/utils/UserManager';
import { freshInstall, startNavigator, withAccountService } from '@test/account/accountRig';
import { renderPage } from '@test/renderPage';

import { LoginPage } from './LoginPage';

jest.setTimeout(30_000);

withAccountService();

beforeEach(freshInstall);

async function typeAndPress(account: string, password: string, button: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Email'), account);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  expect(screen.getByLabelText('Email').props.value).toBe(account);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
}

it('registers, and after a logout signs in again, with typed fields under StrictMode', async () => {
  const account = `strict.${Date.now()}@example.com`;
  let navigator = startNavigator(ROUTE_LOGIN);
  const first = await renderPage(<LoginPage />, navigator);
  await typeAndPress(account, 'a-password', 'Create a new Morvix account');
  await waitFor(() => expect(navigator.paths()).toEqual(['/home/index']));
  expect(UserManager.instance.getUser().username).toBe(account);
  first.unmount();

  await UserManager.instance.logout();
  navigator = startNavigator(ROUTE_LOGIN);
  await renderPage(<LoginPage />, navigator);
  // Pre-filled with the last account, and still editable.
  expect(screen.getByLabelText('Email').props.value).toBe(account);
  await typeAndPress(account, 'a-password', 'Login');
  await waitFor(() => expect(navigator.paths()).toEqual(['/home/index']));
  expect(navigator.tips()).toEqual([]);
  expect(UserManager.instance.isLogin()).toBe(true);
});

it.each(['Login', 'Create a new Morvix account', 'Guest login', 'Forgot Password'])(
  '"%s" closes the keyboard',
  async (button) => {
    const navigator = startNavigator(ROUTE_LOGIN);
    await renderPage(<LoginPage />, navigator);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: button }));
      });
      expect(dismiss).toHaveBeenCalled();
    } finally {
      dismiss.mockRestore();
    }
  },
);
