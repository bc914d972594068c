import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/res/AppColors';

import { SEGMENT_FADE_MS, SegmentedControl } from './SegmentedControl';

// The colours the configuration page passes.
const WHITE = AppColors.white;
const BLACK = AppColors.main;
const PRESSED = AppColors.mainLight;

const SEGMENTS = new Map([
  [0, 'Portrait'],
  [1, 'Artwork'],
  [2, 'Other'],
]);

function Owner({
  initial,
  onReport,
  direction,
}: {
  initial?: number;
  onReport?: (key: number) => void;
  direction?: 'ltr' | 'rtl';
}) {
  const [value, setValue] = useState<number | undefined>(initial);
  return (
    <SegmentedControl
      testID="seg"
      groupValue={value}
      onValueChanged={(key) => {
        onReport?.(key);
        setValue(key);
      }}
      unselectedColor={WHITE}
      selectedColor={BLACK}
      borderColor={BLACK}
      pressedColor={PRESSED}
      direction={direction}
    >
      {SEGMENTS}
    </SegmentedControl>
  );
}

function background(key: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`seg-${key}-background`).props.style).backgroundColor;
}

function textColor(key: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`seg-${key}-text`).props.style).color;
}

function settle(ms = 0): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SegmentedControl', () => {
  it('shows the pressed colour while down, reports on release and fades to the new selection', () => {
    const reports: number[] = [];
    render(<Owner initial={0} onReport={(key) => reports.push(key)} />);
    expect([background(0), background(1)]).toEqual([BLACK, WHITE]);
    expect([textColor(0), textColor(1)]).toEqual([WHITE, BLACK]);

    fireEvent(screen.getByTestId('seg-1'), 'pressIn');
    expect(background(1)).toBe(PRESSED);
    expect(reports).toEqual([]);

    fireEvent(screen.getByTestId('seg-1'), 'pressOut');
    fireEvent.press(screen.getByTestId('seg-1'));
    expect(reports).toEqual([1]);
    settle(SEGMENT_FADE_MS / 2);
    // Half way from the pressed 20 % black to the selected 90 %; the text half way from black to white.
    expect(background(1)).toMatch(/^rgba\(0, 0, 0, 0\.5\d*\)$/);
    expect(textColor(1)).toMatch(/^rgba\(12\d, 12\d, 12\d, 0\.9\d*\)$/);
    settle(SEGMENT_FADE_MS);
    expect([background(0), background(1), background(2)]).toEqual([WHITE, BLACK, WHITE]);
    expect([textColor(0), textColor(1)]).toEqual([BLACK, WHITE]);
    expect(screen.getByTestId('seg-1').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('cancels when the finger slides off: no pressed colour, no report, and the next tap counts', () => {
    const reports: number[] = [];
    render(<Owner initial={0} onReport={(key) => reports.push(key)} />);
    fireEvent(screen.getByTestId('seg-1'), 'pressIn');
    fireEvent(screen.getByTestId('seg-1'), 'pressOut');
    settle();
    expect(background(1)).toBe(WHITE);
    expect(reports).toEqual([]);

    fireEvent(screen.getByTestId('seg-2'), 'pressIn');
    fireEvent(screen.getByTestId('seg-2'), 'pressOut');
    fireEvent.press(screen.getByTestId('seg-2'));
    expect(reports).toEqual([2]);
  });

  describe('a press that slid off stays cancelled when the finger slides back on', () => {
    /** A finger (or, in the second case, a second finger) touching down on the control. */
    const touchDown = (touches: number): void =>
      fireEvent(screen.getByTestId('seg'), 'startShouldSetResponderCapture', {
        nativeEvent: { touches: Array.from({ length: touches }, () => ({})) },
      });

    function slideOffAndBack(): number[] {
      const reports: number[] = [];
      render(<Owner initial={0} onReport={(key) => reports.push(key)} />);
      touchDown(1);
      fireEvent(screen.getByTestId('seg-1'), 'pressIn');
      fireEvent(screen.getByTestId('seg-1'), 'pressOut');
      settle();
      // Back inside the segment: the press machinery reports a press-in again.
      fireEvent(screen.getByTestId('seg-1'), 'pressIn');
      expect(background(1)).toBe(WHITE);
      fireEvent(screen.getByTestId('seg-1'), 'pressOut');
      fireEvent.press(screen.getByTestId('seg-1'));
      settle();
      expect(reports).toEqual([]);
      return reports;
    }

    it.each([
      ['a fresh touch-down', 'touch', [1]],
      ['a key press (web)', 'key', [1]],
      ['a second finger only', 'second finger', []],
    ] as const)('and %s decides whether the next press on it counts', (_name, start, expected) => {
      const reports = slideOffAndBack();
      if (start === 'touch') touchDown(1);
      if (start === 'second finger') touchDown(2);
      fireEvent(screen.getByTestId('seg-1'), 'pressIn', start === 'key' ? { nativeEvent: { key: 'Enter' } } : undefined);
      fireEvent(screen.getByTestId('seg-1'), 'pressOut');
      fireEvent.press(screen.getByTestId('seg-1'));
      expect(reports).toEqual(expected);
    });
  });

  it('ignores a second finger and a tap that ends on another segment', () => {
    const reports: number[] = [];
    render(<Owner initial={0} onReport={(key) => reports.push(key)} />);
    fireEvent(screen.getByTestId('seg-1'), 'pressIn');
    fireEvent(screen.getByTestId('seg-2'), 'pressIn');
    expect(background(2)).toBe(WHITE);
    fireEvent.press(screen.getByTestId('seg-2'));
    expect(reports).toEqual([]);
  });

  it('neither presses nor reports the selected segment', () => {
    const reports: number[] = [];
    render(<Owner initial={0} onReport={(key) => reports.push(key)} />);
    fireEvent(screen.getByTestId('seg-0'), 'pressIn');
    expect(background(0)).toBe(BLACK);
    fireEvent(screen.getByTestId('seg-0'), 'pressOut');
    fireEvent.press(screen.getByTestId('seg-0'));
    settle(SEGMENT_FADE_MS);
    expect(reports).toEqual([]);
  });

  it('leaves every segment unselected for a value that matches no key', () => {
    render(<Owner initial={7} />);
    expect([0, 1, 2].map(background)).toEqual([WHITE, WHITE, WHITE]);
    expect([0, 1, 2].map(textColor)).toEqual([BLACK, BLACK, BLACK]);
  });

  it.each([
    ['ltr', ['Portrait', 'Artwork', 'Other']],
    ['rtl', ['Other', 'Artwork', 'Portrait']],
  ] as const)('lays the segments out from the left in %s, rounding only the outer corners', (direction, order) => {
    render(<Owner initial={0} direction={direction} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(order);
    const corners = (key: number) => {
      const style = StyleSheet.flatten(screen.getByTestId(`seg-${key}-background`).props.style);
      return [style.borderTopLeftRadius ?? 0, style.borderTopRightRadius ?? 0];
    };
    const first = direction === 'ltr' ? 0 : 2;
    const lastKey = direction === 'ltr' ? 2 : 0;
    expect(corners(first)).toEqual([6, 0]);
    expect(corners(1)).toEqual([0, 0]);
    expect(corners(lastKey)).toEqual([0, 6]);
  });
});
