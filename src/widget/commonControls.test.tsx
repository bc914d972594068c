import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { StateType } from '@/base/provider/StateType';
import { SProvider } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';

import { AutoSizeText } from './AutoSizeText';
import { CupertinoActivityIndicator, STEP_MS } from './CupertinoActivityIndicator';
import { IconArrowItem } from './IconArrowItem';
import { IconSwitchItem, SWITCH_HEIGHT, SWITCH_WIDTH } from './IconSwitchItem';
import { LongButton } from './LongButton';
import { StateLayout } from './StateLayout';

describe('IconArrowItem', () => {
  it.each([
    ['icon and value', images.question, '4X', true, ['Upscale', '4X']],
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

describe('IconSwitchItem', () => {
  const switchOf = (checked: boolean) => screen.getByRole('switch', { name: 'Colorize', checked });
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('shows its owner value, not the toggled one', () => {
    const changes: boolean[] = [];
    render(<IconSwitchItem title="Colorize" value={false} onChanged={(value) => changes.push(value)} />);
    fireEvent.press(switchOf(false));
    expect(changes).toEqual([true]);
    expect(switchOf(false)).toBeTruthy();
  });

  it('is read once: the switch carries the title, the drawn title is hidden from screen readers', () => {
    render(<IconSwitchItem title="Colorize" value={false} onChanged={() => undefined} />);
    expect(switchOf(false)).toBeTruthy();
    expect(screen.queryByText('Colorize')).toBeNull();
    expect(screen.getByText('Colorize', { includeHiddenElements: true })).toBeTruthy();
  });

  it('slides to the value its owner takes up, in the main colour, and is touched at full size', () => {
    jest.useFakeTimers();
    try {
      function Owner() {
        const [value, setValue] = useState(false);
        return <IconSwitchItem title="Colorize" value={value} onChanged={setValue} />;
      }
      render(<Owner />);
      expect([style('icon-switch-item-track').backgroundColor, style('icon-switch-item-thumb').left]).toEqual([
        'rgba(233, 233, 234, 1)',
        2,
      ]);
      fireEvent.press(switchOf(false));
      expect(switchOf(true)).toBeTruthy();
      act(() => {
        jest.advanceTimersByTime(500);
      });
      expect([style('icon-switch-item-track').backgroundColor, style('icon-switch-item-thumb').left]).toEqual([
        expect.stringMatching(/^rgba\(0, 0, 0, 0\.9\d*\)$/),
        22,
      ]);
      expect(style('icon-switch-item-thumb').backgroundColor).toBe(AppColors.white);
      // Only the drawing is scaled; the touchable box keeps the switch's full 51 × 31.
      const touchArea = StyleSheet.flatten(switchOf(true).props.style);
      expect([touchArea.width, touchArea.height, touchArea.transform]).toEqual([SWITCH_WIDTH, SWITCH_HEIGHT, undefined]);
      expect(style('icon-switch-item-track').transform).toEqual([{ scale: 0.85 }]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Sets the system font scale for the tests of the enclosing block (React Native's test setup says 2). */
function withFontScale(fontScale: number): void {
  let window: ReturnType<typeof Dimensions.get>;
  beforeEach(() => {
    window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
  });
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));
}

describe('shrinking labels', () => {
  withFontScale(1);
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

  describe('under a large system font', () => {
    const label = 'Images';
    withFontScale(2);

    /** The measuring copy laid out as the phone draws it: `lines` lines, each at the scaled line height. */
    function measureScaled(text: string, lines: number, scale: number): void {
      const measurer = screen.getAllByText(text, { includeHiddenElements: true })[1]!;
      const { lineHeight } = StyleSheet.flatten(measurer.props.style);
      act(() =>
        fireEvent(measurer, 'layout', { nativeEvent: { layout: { width: 80, height: lines * lineHeight * scale, x: 0, y: 0 } } }),
      );
    }

    it.each([
      ['follows the font all the way', undefined, 2],
      ['follows it up to its cap', 1.2, 1.2],
    ])('a label on one line keeps its size when it %s', (_name, cap, drawnScale) => {
      render(<AutoSizeText text={label} fontSize={14} minFontSize={10} maxLines={1} maxFontSizeMultiplier={cap} />);
      measureScaled(label, 1, drawnScale);
      expect(shownSize(label)).toBe(14);
      measureScaled(label, 2, drawnScale);
      expect(shownSize(label)).toBe(13);
    });
  });

  describe('a title whose start size changes while scrolling', () => {
    const title = 'Morvix AI Photo Restoration';
    const props = { text: title, minFontSize: 12, maxLines: 1, testID: 'title' };

    type Rerender = (element: ReactElement) => void;

    /** Fits the title at 26, where it overflows twice and fits at 24. */
    function fitAt24(): Rerender {
      const { rerender } = render(<AutoSizeText {...props} fontSize={26} />);
      act(() =>
        fireEvent(screen.getByTestId('title'), 'layout', { nativeEvent: { layout: { width: 300, height: 30, x: 0, y: 0 } } }),
      );
      measure(title, 2);
      measure(title, 2);
      measure(title, 1);
      expect(shownSize(title)).toBe(24);
      return rerender;
    }

    it('keeps its fitted size instead of starting again from each new start size', () => {
      const rerender = fitAt24();
      rerender(<AutoSizeText {...props} fontSize={25.5} />);
      expect(shownSize(title)).toBe(24);
      rerender(<AutoSizeText {...props} fontSize={23} />);
      expect(shownSize(title)).toBe(23);
    });

    it.each([
      ['text', (rerender: Rerender) => rerender(<AutoSizeText {...props} text="Home" fontSize={26} />), 'Home'],
      ['lower limit', (rerender: Rerender) => rerender(<AutoSizeText {...props} minFontSize={11} fontSize={26} />), title],
      [
        'width',
        () =>
          act(() =>
            fireEvent(screen.getByTestId('title'), 'layout', { nativeEvent: { layout: { width: 400, height: 30, x: 0, y: 0 } } }),
          ),
        title,
      ],
    ])('starts again from the start size when the %s changes', (_name, change, shown) => {
      change(fitAt24());
      expect(shownSize(shown)).toBe(26);
    });

    it('grows with its start size while it has never overflowed', () => {
      const { rerender } = render(<AutoSizeText {...props} fontSize={25} />);
      measure(title, 1);
      rerender(<AutoSizeText {...props} fontSize={26} />);
      expect(shownSize(title)).toBe(26);
    });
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

  it('is half the screen high (not the window), following a rotation', () => {
    const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const height = () => StyleSheet.flatten(screen.getByTestId('stateLayout').props.style).height;
    try {
      Dimensions.set({ window: { ...original.window, height: 600 }, screen: { ...original.screen, height: 800 } });
      render(<StateLayout type={StateType.empty} hintText="Nothing here" />);
      expect(height()).toBe(400);
      act(() => Dimensions.set({ window: { ...original.window, height: 300 }, screen: { ...original.screen, height: 500 } }));
      expect(height()).toBe(250);
    } finally {
      act(() => Dimensions.set(original));
    }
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

describe('CupertinoActivityIndicator', () => {
  it.each([14, 16])('at radius %d is twelve ticks sized by the radius, labelled for screen readers', async (radius) => {
    render(
      <SProvider locale={{ languageCode: 'en' }}>
        <CupertinoActivityIndicator radius={radius} color={AppColors.white} />
      </SProvider>,
    );
    await act(async () => {});
    const indicator = screen.getByRole('progressbar', { name: 'Loading...' });
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ width: 2 * radius, height: 2 * radius });
    const ticks = screen.getAllByTestId('activity-indicator-tick').map((tick) => StyleSheet.flatten(tick.props.style));
    expect(ticks).toHaveLength(12);
    expect(ticks[0]).toMatchObject({ width: radius / 5, height: (2 * radius) / 3, backgroundColor: AppColors.white, opacity: 1 });
    // The tail fades anticlockwise behind the brightest tick.
    expect(ticks.map((tick) => tick.opacity)).toEqual([1, 0.32, 0.32, 0.32, 0.32, 0.32, 0.32, 0.44, 0.55, 0.66, 0.78, 0.89]);
  });

  it('turns a twelfth at a time, once a second, and stops when it goes', () => {
    jest.useFakeTimers();
    try {
      const { unmount } = render(<CupertinoActivityIndicator radius={14} />);
      const rotation = () => StyleSheet.flatten(screen.getByTestId('activity-indicator-ring').props.style).transform;
      expect(rotation()).toEqual([{ rotate: '0deg' }]);
      act(() => {
        jest.advanceTimersByTime(STEP_MS);
      });
      expect(rotation()).toEqual([{ rotate: '30deg' }]);
      act(() => {
        jest.advanceTimersByTime(STEP_MS / 2);
      });
      expect(rotation()).toEqual([{ rotate: '30deg' }]);
      act(() => {
        jest.advanceTimersByTime(1000 - STEP_MS);
      });
      expect(rotation()).toEqual([{ rotate: '0deg' }]);
      unmount();
      // A stepping timer left behind would still be pending after a turn.
      jest.advanceTimersByTime(1000);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
