import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EasyLoading, initEasyLoading } from '@/utils/EasyLoading';

import { LoadingOverlayHost } from './LoadingOverlayHost';

beforeEach(() => {
  jest.useFakeTimers();
  initEasyLoading();
});
afterEach(() => {
  act(() => EasyLoading.dismiss());
  jest.useRealTimers();
});

it.each([
  ['success', () => EasyLoading.showSuccess('Saved')],
  ['error', () => EasyLoading.showError('Saved')],
])('a %s mark shows its text over the screen, blocks the touches below and goes after 2 s', (_name, show) => {
  render(
    <LoadingOverlayHost>
      <Text>page</Text>
    </LoadingOverlayHost>,
  );
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  act(show);
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('a new mark replaces the shown one and gets its own 2 s', () => {
  render(<LoadingOverlayHost />);
  act(() => EasyLoading.showError('First'));
  act(() => jest.advanceTimersByTime(1500));
  act(() => EasyLoading.showSuccess('Second'));
  expect(screen.queryByText('First')).toBeNull();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Second')).toBeNull();
});

it('the spinner stays until dismissed', () => {
  render(<LoadingOverlayHost />);
  act(() => EasyLoading.show());
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => EasyLoading.dismiss());
  expect(screen.queryByRole('progressbar')).toBeNull();
});
