import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useS } from '@/generated/useS';
import { SizedImage, type SizedImageProps } from '@/widget/SizedImage';

import { beforePercent, clampProgress, FRAME_INSET, INITIAL_PROGRESS, progressAt, stepProgress } from './beforeAfterGeometry';
import { CustomThumbShape } from './CustomThumbShape';
import { RectClipper } from './RectClipper';

export interface MBeforeAfterProps {
  afterImage: SizedImageProps['image'];
  beforeImage: SizedImageProps['image'];
  /** The photo frame's size; the control is 10 wider on each side. */
  width: number;
  height: number;
  thumbColor?: string;
  thumbRadius?: number;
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
 */
export function MBeforeAfter({
  afterImage,
  beforeImage,
  width,
  height,
  thumbColor = '#FFFFFF',
  thumbRadius = 12,
  accessibilityLabel,
  testID = 'before-after',
}: MBeforeAfterProps) {
  const s = useS();
  const [progress, setProgress] = useState(INITIAL_PROGRESS);
  const moveTo = useCallback((x: number) => setProgress(progressAt(x, width)), [width]);
  const step = useCallback((steps: number) => setProgress((current) => stepProgress(current, steps)), []);

  const gesture = useMemo(() => {
    // The callbacks set React state, so they run on the JS thread.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-PAN_ACTIVE_OFFSET_X, PAN_ACTIVE_OFFSET_X])
      .failOffsetY([-PAN_FAIL_OFFSET_Y, PAN_FAIL_OFFSET_Y])
      .onStart((event) => moveTo(event.x))
      .onUpdate((event) => moveTo(event.x))
      .withTestId(`${testID}-pan`);
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((event, success) => {
        if (success) moveTo(event.x);
      })
      .withTestId(`${testID}-tap`);
    return Gesture.Race(pan, tap);
  }, [moveTo, testID]);

  const before = beforePercent(progress);
  // Increment reveals more of the before photo, so the value read out grows with it.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(-1);
    else if (event.nativeEvent.actionName === 'decrement') step(1);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const moves: Record<string, () => void> = {
      ArrowLeft: () => step(-1),
      ArrowUp: () => step(-1),
      ArrowRight: () => step(1),
      ArrowDown: () => step(1),
      Home: () => setProgress(0),
      End: () => setProgress(1),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };
  // react-native-web forwards key events of a focusable view; React Native's types do not list them.
  const webKeys = { onKeyDown } as unknown as ViewProps;

  const controlWidth = width + FRAME_INSET * 2;
  const dividerX = FRAME_INSET + width * clampProgress(progress);
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={testID}
        style={[styles.control, { width: controlWidth, height }]}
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
        <View pointerEvents="none" style={[styles.frame, { left: FRAME_INSET, width, height }]} testID={`${testID}-before`}>
          <SizedImage image={beforeImage} width={width} height={height} />
        </View>
        <RectClipper progress={progress} width={width} height={height} left={FRAME_INSET}>
          <SizedImage image={afterImage} width={width} height={height} />
        </RectClipper>
        <CustomThumbShape centerX={dividerX} height={height} thumbRadius={thumbRadius} color={thumbColor} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'center', overflow: 'visible' },
  frame: { position: 'absolute', top: 0 },
});
