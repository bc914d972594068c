import { useMemo, useState } from 'react';
import { View, type AccessibilityActionEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useS } from '@/generated/useS';

import { beforeAfterControl, BeforeAfterLayers, layerShift, layerTestId, type BeforeAfterLayersProps } from './BeforeAfterLayers';
import { beforePercent, clampProgress, FRAME_INSET, INITIAL_PROGRESS, progressAt, stepProgress } from './beforeAfterGeometry';

export interface MBeforeAfterProps {
  afterImage: BeforeAfterLayersProps['afterImage'];
  beforeImage: BeforeAfterLayersProps['beforeImage'];
  /** The photo frame's size; the control is 10 wider on each side. */
  width: number;
  height: number;
  thumbColor?: string;
  thumbRadius?: number;
  /** True for the comparison a page is first judged by: its photos are fetched at once. */
  important?: boolean;
  /** What the comparison shows, read by screen readers with the divider's value. */
  accessibilityLabel?: string;
  /** Names the control and its two gestures (`<testID>-pan`, `<testID>-tap`). */
  testID?: string;
}

// A drag must go this far sideways before it moves the divider, and fails when it goes
// this far up or down first, so a vertical swipe over the photo still scrolls the page.
const PAN_ACTIVE_OFFSET_X = 6;
const PAN_FAIL_OFFSET_Y = 12;

/**
 * A before/after comparison: the before photo, the after photo over it shown
 * only left of the divider, and the divider's handle. Dragging anywhere across
 * the photo moves the divider with the finger; a tap moves it to the tap. For
 * screen readers it is an adjustable control whose value is the share of the
 * before photo; on the web the arrow keys, Home and End move it too.
 *
 * The divider's place is a shared value that the gesture's callbacks set and
 * the moving layers' animated styles read, so a move redraws them without a
 * React render (on the phones it never leaves the UI thread). The value read out is
 * React state, brought up to date when a gesture or a step ends.
 */
export function MBeforeAfter({
  afterImage,
  beforeImage,
  width,
  height,
  thumbColor = '#FFFFFF',
  thumbRadius = 12,
  important,
  accessibilityLabel,
  testID = 'before-after',
}: MBeforeAfterProps) {
  const s = useS();
  const progress = useSharedValue(INITIAL_PROGRESS);
  const [announced, setAnnounced] = useState(INITIAL_PROGRESS);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .activeOffsetX([-PAN_ACTIVE_OFFSET_X, PAN_ACTIVE_OFFSET_X])
      .failOffsetY([-PAN_FAIL_OFFSET_Y, PAN_FAIL_OFFSET_Y])
      .onStart((event) => {
        progress.set(progressAt(event.x, width));
      })
      .onUpdate((event) => {
        progress.set(progressAt(event.x, width));
      })
      .onEnd(() => {
        scheduleOnRN(setAnnounced, progress.get());
      })
      .withTestId(`${testID}-pan`);
    const tap = Gesture.Tap()
      .onEnd((event, success) => {
        if (!success) return;
        progress.set(progressAt(event.x, width));
        scheduleOnRN(setAnnounced, progress.get());
      })
      .withTestId(`${testID}-tap`);
    return Gesture.Race(pan, tap);
  }, [progress, width, testID]);

  const clipStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: layerShift('clip', clampProgress(progress.get()), width) }],
  }));
  const photoStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: layerShift('photo', clampProgress(progress.get()), width) }],
  }));
  const thumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: layerShift('thumb', clampProgress(progress.get()), width) }],
  }));
  const layerStyles = { clip: clipStyle, photo: photoStyle, thumb: thumbStyle };

  const moveTo = (next: number) => {
    progress.set(next);
    setAnnounced(next);
  };
  // Increment reveals more of the before photo, so the value read out grows with it.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(stepProgress(progress.get(), -1));
    else if (event.nativeEvent.actionName === 'decrement') moveTo(stepProgress(progress.get(), 1));
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const targets: Record<string, () => number> = {
      ArrowLeft: () => stepProgress(progress.get(), -1),
      ArrowUp: () => stepProgress(progress.get(), -1),
      ArrowRight: () => stepProgress(progress.get(), 1),
      ArrowDown: () => stepProgress(progress.get(), 1),
      Home: () => 0,
      End: () => 1,
    };
    const target = targets[event.key];
    if (!target) return;
    event.preventDefault();
    moveTo(target());
  };
  // react-native-web forwards key events of a focusable view; React Native's types do not list them.
  const webKeys = { onKeyDown } as unknown as ViewProps;

  const before = beforePercent(announced);
  return (
    // On the web the browser keeps vertical pans (the page scrolls) and hands the rest to the gesture.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View
        testID={testID}
        style={[beforeAfterControl, { width: width + FRAME_INSET * 2, height }]}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={before}
        aria-valuetext={`${s.compareBefore} ${before} %`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...webKeys}
      >
        <BeforeAfterLayers
          afterImage={afterImage}
          beforeImage={beforeImage}
          width={width}
          height={height}
          thumbColor={thumbColor}
          thumbRadius={thumbRadius}
          important={important}
          drawLayer={(layer, style, children) => (
            <Animated.View pointerEvents="none" style={[style, layerStyles[layer]]} testID={layerTestId[layer]}>
              {children}
            </Animated.View>
          )}
          testID={testID}
        />
      </View>
    </GestureDetector>
  );
}
