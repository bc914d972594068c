import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SProvider } from '@/generated/useS';
import { images } from '@/res/images';

import { FRAME_INSET } from './beforeAfterGeometry';
import { MBeforeAfter } from './MBeforeAfter';

// A 412-wide screen: a 360 x 270 frame, 10 of space on each side of it in the control.
const W = 360;
const H = 270;

async function renderComparison() {
  render(
    <SProvider locale={{ languageCode: 'en' }}>
      <MBeforeAfter
        afterImage={images.j1After}
        beforeImage={images.j1Before}
        width={W}
        height={H}
        accessibilityLabel="Enhance"
        testID="cmp"
      />
    </SProvider>,
  );
  await act(async () => {});
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The visible width of the after photo, and where the divider's bar stands. */
/** The after photo's visible part: its clip slides left out of the frame by as much as it hides. */
const shift = (testID: string) => {
  const layer = style(testID) as { transform?: { translateX?: number }[] };
  return layer.transform?.find((t) => t.translateX !== undefined)?.translateX ?? 0;
};
const clipWidth = () => W + shift('before-after-clip');
const barLeft = () => (style('before-after-bar').left as number) + shift('before-after-thumb');
const control = () => screen.getByRole('adjustable', { name: 'Enhance' });
const value = () => {
  const props = control().props;
  return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'], text: props['aria-valuetext'] };
};

async function drag(...xs: number[]) {
  const [first, ...rest] = xs;
  // The gesture library delivers its events outside React; act() lets the re-renders land,
  // the one the gesture's end schedules included.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('cmp-pan'), [
      { state: State.BEGAN, x: first },
      { state: State.ACTIVE, x: first },
      ...rest.map((x) => ({ x })),
      { state: State.END, x: rest[rest.length - 1] ?? first },
    ]),
  );
}

describe('MBeforeAfter', () => {
  it('starts half and half: after photo left of the divider, before photo under all of it', async () => {
    await renderComparison();
    expect(clipWidth()).toBe(W / 2);
    expect(style('before-after-clip')).toMatchObject({ width: W, height: H, overflow: 'hidden' });
    // The photo inside the clip stands still: it slides back by as much as the clip.
    expect(shift('before-after-photo')).toBe(-shift('before-after-clip'));
    expect(style('cmp-before')).toMatchObject({ left: FRAME_INSET, width: W, height: H });
    expect(barLeft()).toBe(FRAME_INSET + W / 2 - 1);
    expect(style('cmp')).toMatchObject({ width: W + 2 * FRAME_INSET, height: H });
  });

  it('follows the finger while dragging, and stops at both edges', async () => {
    await renderComparison();
    await drag(FRAME_INSET + W / 2, FRAME_INSET + 90);
    expect(clipWidth()).toBe(90);
    expect(shift('before-after-photo')).toBe(-shift('before-after-clip'));
    expect(barLeft()).toBe(FRAME_INSET + 90 - 1);
    // Past the left edge: only the before photo.
    await drag(FRAME_INSET + 90, -40);
    expect(clipWidth()).toBe(0);
    // Past the right edge: only the after photo.
    await drag(0, W + 100);
    expect(clipWidth()).toBe(W);
    expect(barLeft()).toBe(FRAME_INSET + W - 1);
  });

  it('jumps to a tap', async () => {
    await renderComparison();
    await act(async () =>
      fireGestureHandler(getByGestureTestId('cmp-tap'), [
        { state: State.BEGAN, x: FRAME_INSET + 270 },
        { state: State.ACTIVE, x: FRAME_INSET + 270 },
        { state: State.END, x: FRAME_INSET + 270 },
      ]),
    );
    expect(clipWidth()).toBe(270);
  });

  it.each([
    ['increment', 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }, 60, 'Before 60 %'],
    ['decrement', 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }, 40, 'Before 40 %'],
    ['ArrowLeft', 'keyDown', { key: 'ArrowLeft', preventDefault() {} }, 60, 'Before 60 %'],
    ['ArrowRight', 'keyDown', { key: 'ArrowRight', preventDefault() {} }, 40, 'Before 40 %'],
  ])('%s moves the divider a tenth and reads its value', async (_name, event, payload, now, text) => {
    await renderComparison();
    expect(value()).toEqual({ min: 0, max: 100, now: 50, text: 'Before 50 %' });
    fireEvent(control(), event, payload);
    expect(value()).toMatchObject({ now, text });
    expect(clipWidth()).toBeCloseTo(W * (1 - now / 100));
  });

  it('steps land on tenths and stop at the ends', async () => {
    await renderComparison();
    await drag(FRAME_INSET + W / 2, FRAME_INSET + 0.47 * W);
    expect(value()).toMatchObject({ now: 53 });
    fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(value()).toMatchObject({ now: 40, text: 'Before 40 %' });
    for (let i = 0; i < 12; i++) fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(value()).toMatchObject({ now: 100, text: 'Before 100 %' });
    expect(clipWidth()).toBe(0);
    fireEvent(control(), 'keyDown', { key: 'End', preventDefault() {} });
    expect(value()).toMatchObject({ now: 0, text: 'Before 0 %' });
  });
});
