import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useMaybeS } from '@/generated/useS';

const TICK_COUNT = 12;
/** One turn of the ring per second, one tick at a time. */
export const STEP_MS = 1000 / TICK_COUNT;

// Opacity of the ticks behind the brightest one, going backwards round the
// ring: a short fading tail, the rest dim.
const TAIL_OPACITY = [1, 0.89, 0.78, 0.66, 0.55, 0.44, 0.32, 0.32, 0.32, 0.32, 0.32, 0.32] as const;

export interface CupertinoActivityIndicatorProps {
  /** Radius of the spinner in logical pixels; the ticks are sized from it. */
  radius: number;
  color?: string;
  /** Read out by screen readers; the catalogue's "Loading..." by default. */
  accessibilityLabel?: string;
}

/**
 * The iOS-style spinner: twelve rounded ticks round a circle, one bright with
 * a fading tail, turning a twelfth of a turn at a time. It is drawn the same
 * on every platform, as the platforms' own spinners differ in look and size.
 * The turn is stepped, not smooth, so a timer that moves it one tick at a time
 * is all the animation needs.
 */
export function CupertinoActivityIndicator({ radius, color = '#999999', accessibilityLabel }: CupertinoActivityIndicatorProps) {
  const s = useMaybeS();
  const [step] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let current = 0;
    const timer = setInterval(() => {
      current = (current + 1) % TICK_COUNT;
      step.setValue(current);
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [step]);

  const diameter = radius * 2;
  const tickWidth = radius / 5;
  const tick = {
    position: 'absolute' as const,
    top: 0,
    left: radius - tickWidth / 2,
    width: tickWidth,
    // From a third of the radius out to the rim.
    height: (radius * 2) / 3,
    borderRadius: tickWidth / 2,
    backgroundColor: color,
  };
  const rotate = step.interpolate({ inputRange: [0, TICK_COUNT], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: diameter, height: diameter }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? s?.loading}
      aria-busy
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]} testID="activity-indicator-ring">
        {TAIL_OPACITY.map((_, index) => (
          <View key={index} style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${index * (360 / TICK_COUNT)}deg` }] }]}>
            {/* The brightest tick is at the top; counting back anticlockwise from it, the tail fades. */}
            <View style={[tick, { opacity: TAIL_OPACITY[(TICK_COUNT - index) % TICK_COUNT] }]} testID="activity-indicator-tick" />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}
