import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch, Text } from 'react-native';

import { StateType } from '@/base/provider/StateType';

import { AutoSizeText } from './AutoSizeText';
import { IconArrowItem } from './IconArrowItem';
import { IconSwitchItem } from './IconSwitchItem';
import { LongButton } from './LongButton';
import { StateLayout } from './StateLayout';

const icon = require('../../assets/images/ic_question.png');

describe('IconArrowItem', () => {
  it.each([
    ['icon and value', icon, '4X', true, ['Upscale', '4X']],
    ['neither', undefined, '', false, ['Upscale']],
  ])('with %s', (_name, itemIcon, value, hasIcon, texts) => {
    const taps: string[] = [];
    render(<IconArrowItem onTap={() => taps.push('tap')} title="Upscale" value={value} icon={itemIcon} />);
    expect(screen.queryByTestId('icon-arrow-item-icon') !== null).toBe(hasIcon);
    expect(screen.UNSAFE_getAllByType(Text).map((node) => node.props.children)).toEqual(texts);
    const title = StyleSheet.flatten(screen.getByText('Upscale').props.style);
    expect(title.marginLeft ?? 0).toBe(hasIcon ? 10 : 0);
    fireEvent.press(screen.getByRole('button'));
    expect(taps).toEqual(['tap']);
  });
});

it('IconSwitchItem shows its owner value, not the toggled one', () => {
  const changes: boolean[] = [];
  render(<IconSwitchItem title="Colorize" value={false} onChanged={(value) => changes.push(value)} />);
  // The Android preset draws the switch as a bare host view; the control itself carries the value.
  const control = screen.UNSAFE_getByType(Switch);
  fireEvent(control, 'valueChange', true);
  expect(changes).toEqual([true]);
  expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
});

describe('shrinking labels', () => {
  /** Reports the hidden measuring copy as laid out in `lines` lines of the current size. */
  function measure(text: string, lines: number): void {
    const copies = screen.getAllByText(text, { includeHiddenElements: true });
    const measurer = copies[1]!;
    const { lineHeight } = StyleSheet.flatten(measurer.props.style);
    act(() => fireEvent(measurer, 'layout', { nativeEvent: { layout: { width: 200, height: lines * lineHeight, x: 0, y: 0 } } }));
  }

  function shownSize(text: string): number {
    return StyleSheet.flatten(screen.getAllByText(text, { includeHiddenElements: true })[0]!.props.style).fontSize;
  }

  it('a long button label on three lines shrinks one step at a time, not below 10', () => {
    const label = 'A label much too long for the button';
    render(LongButton.blackButton(label, () => undefined));
    expect(shownSize(label)).toBe(14);
    measure(label, 3);
    expect(shownSize(label)).toBe(13);
    for (let i = 0; i < 6; i += 1) measure(label, 3);
    expect(shownSize(label)).toBe(10);
  });

  it('a label that fits in two lines keeps its size', () => {
    render(<AutoSizeText text="Start" fontSize={14} minFontSize={10} maxLines={2} />);
    measure('Start', 2);
    expect(shownSize('Start')).toBe(14);
  });
});

describe('StateLayout', () => {
  it.each([
    [StateType.networkError, 'state-networkError'],
    [StateType.empty, 'state-empty'],
  ])('%s shows its image and the hint', (type, testID) => {
    render(<StateLayout type={type} hintText="Nothing here" />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it('shows a spinner while loading and only the hint once complete', () => {
    const { rerender } = render(<StateLayout type={StateType.loading} hintText="Wait" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<StateLayout type={StateType.complete} hintText="Wait" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId(/^state-/)).toBeNull();
    expect(screen.getByText('Wait')).toBeTruthy();
  });
});
