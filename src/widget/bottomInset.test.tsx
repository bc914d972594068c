/**
 * Bottom-anchored views on a phone with a 48 high bottom inset (a 3-button
 * navigation bar, or the home indicator) and, for some cases, a shown soft
 * keyboard 300 high as the platform reports it: iOS measures it from the
 * screen's bottom edge, Android from above the navigation bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
// The test plays the platform's part: its keyboard events arrive through the device event emitter.
// eslint-disable-next-line no-restricted-imports
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SProvider } from '@/generated/useS';
import { EasyLoading, initEasyLoading } from '@/utils/EasyLoading';
import { Toast } from '@/utils/Toast';

import { GuestAccountSheet } from './GuestAccountSheet';
import { IosAlert } from './IosAlert';
import { LoadingOverlayHost } from './LoadingOverlayHost';
import { LongButton } from './LongButton';
import { ToastHost } from './ToastHost';

const INSETS = { top: 24, left: 0, right: 0, bottom: 48 };
const KEYBOARD = 300;
/** What must stay clear at the bottom while the keyboard is shown. */
const CLEAR_OF_KEYBOARD = Platform.OS === 'ios' ? KEYBOARD : INSETS.bottom + KEYBOARD;

function onPhone(view: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <SProvider locale={{ languageCode: 'en' }}>{view}</SProvider>
    </SafeAreaProvider>
  );
}

/** Renders on the phone and lets the catalogue of texts load. */
async function renderOnPhone(view: ReactElement): Promise<void> {
  render(onPhone(view));
  await act(async () => {});
}

function keyboard(shown: boolean): void {
  const event = { endCoordinates: { height: shown ? KEYBOARD : 0, screenX: 0, screenY: 844 - KEYBOARD, width: 390 } };
  act(() => {
    DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', event);
  });
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  keyboard(false);
  act(() => Toast.dismiss());
  act(() => EasyLoading.dismiss());
  jest.useRealTimers();
});

describe('bottom-anchored views keep clear of the bottom inset and the keyboard', () => {
  it('the toast stands 30 above the inset, and 30 above the keyboard while it is shown', async () => {
    await renderOnPhone(<ToastHost>{<Text>page</Text>}</ToastHost>);
    act(() => Toast.show('Network error'));
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(flat('toast-layer').paddingBottom).toBe(30 + INSETS.bottom);
    keyboard(true);
    expect(flat('toast-layer').paddingBottom).toBe(30 + CLEAR_OF_KEYBOARD);
    keyboard(false);
    expect(flat('toast-layer').paddingBottom).toBe(30 + INSETS.bottom);
  });

  it('the guest sheet stands 8 above the inset, and above the keyboard while it is shown', async () => {
    await renderOnPhone(<GuestAccountSheet guestName="guest_1" onLogin={() => undefined} onCancel={() => undefined} />);
    expect(flat('guest-account-sheet').marginBottom).toBe(8 + INSETS.bottom);
    keyboard(true);
    expect(flat('guest-account-sheet').marginBottom).toBe(8 + CLEAR_OF_KEYBOARD);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('the loading overlay centres its box in what the inset and the keyboard leave', async () => {
    initEasyLoading();
    await renderOnPhone(<LoadingOverlayHost />);
    act(() => EasyLoading.showError('Failed'));
    expect(flat('loading-overlay').paddingBottom).toBe(INSETS.bottom);
    keyboard(true);
    expect(flat('loading-overlay').paddingBottom).toBe(CLEAR_OF_KEYBOARD);
  });

  it('a tip dialog is lifted above the keyboard only while it is shown', async () => {
    await renderOnPhone(<IosAlert content="Wrong password" actions={[{ text: 'Confirm', onPress: () => undefined }]} />);
    const card = () => flat('ios-alert');
    expect(card().marginBottom ?? 0).toBe(0);
    keyboard(true);
    expect(card().marginBottom).toBe(CLEAR_OF_KEYBOARD);
  });
});

it('a long button closes the keyboard before it acts', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const pressed = jest.fn(() => expect(dismiss).toHaveBeenCalledTimes(1));
  await renderOnPhone(LongButton.blackButton('Login', pressed));
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(pressed).toHaveBeenCalledTimes(1);
  dismiss.mockRestore();
});
