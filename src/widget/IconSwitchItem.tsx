import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { AppColors } from '@/res/AppColors';

import { FontScale } from './fontScale';

export const SWITCH_WIDTH = 51;
export const SWITCH_HEIGHT = 31;
/** The switch is drawn smaller than its touch area, which keeps the full size. */
const SWITCH_SCALE = 0.85;
const THUMB_INSET = 2;
const THUMB_SIZE = SWITCH_HEIGHT - 2 * THUMB_INSET;
const THUMB_TRAVEL = SWITCH_WIDTH - THUMB_SIZE - 2 * THUMB_INSET;
const OFF_TRACK = '#E9E9EA';
const SLIDE_MS = 200;

export interface IconSwitchItemProps {
  onChanged: (value: boolean) => void;
  title: string;
  value: boolean;
}

/**
 * An iOS-style switch, the same on every platform (Android's own is a
 * Material switch). It shows `value` and only asks for the other one: it
 * slides when its owner re-renders it with the new value, never by itself.
 */
function IosSwitch({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    const target = value ? 1 : 0;
    let slide: Animated.CompositeAnimation | undefined;
    // Slides only from where it stands, so a first render at rest animates nothing.
    position.stopAnimation((current) => {
      if (current === target) return;
      slide = Animated.timing(position, {
        toValue: target,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      slide.start();
    });
    return () => slide?.stop();
  }, [position, value]);

  // Space toggles a switch as it does a checkbox (react-native-web presses only buttons with it; Enter it handles).
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onChanged(!value);
  };
  // react-native-web forwards key events of a focusable view; React Native's types do not list them.
  const webKeys = { onKeyDown } as unknown as ViewProps;

  const trackColor = position.interpolate({ inputRange: [0, 1], outputRange: [OFF_TRACK, AppColors.main] });
  const thumbLeft = position.interpolate({ inputRange: [0, 1], outputRange: [THUMB_INSET, THUMB_INSET + THUMB_TRAVEL] });
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      style={styles.touchArea}
      // Up to the row's own height, so the small switch is easy to hit.
      hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The aria form, as the web maps only that one to the page.
      aria-checked={value}
      testID="icon-switch-item-switch"
      {...webKeys}
    >
      <Animated.View style={[styles.track, { backgroundColor: trackColor }]} testID="icon-switch-item-track">
        <Animated.View style={[styles.thumb, { left: thumbLeft }]} testID="icon-switch-item-thumb" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * A 48-high list row with a title and an iOS-style switch. The switch shows
 * the owner's `value`: it moves only when the owner re-renders with the new
 * value.
 */
export function IconSwitchItem({ onChanged, title, value }: IconSwitchItemProps) {
  return (
    <View style={styles.row}>
      {/* The switch carries the title as its label, so the title is read once, with the switch. */}
      <Text style={styles.title} numberOfLines={2} maxFontSizeMultiplier={FontScale.control} aria-hidden>
        {title}
      </Text>
      <IosSwitch value={value} onChanged={onChanged} label={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A title too long for one line takes a second, and the row grows with it.
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 4 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  touchArea: { width: SWITCH_WIDTH, height: SWITCH_HEIGHT },
  // Only the drawing is scaled; the touchable box around it keeps the full size.
  track: {
    width: SWITCH_WIDTH,
    height: SWITCH_HEIGHT,
    borderRadius: SWITCH_HEIGHT / 2,
    transform: [{ scale: SWITCH_SCALE }],
  },
  thumb: {
    position: 'absolute',
    top: THUMB_INSET,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: AppColors.white,
    // The thumb stands out from a light track by a soft shadow, as on iOS.
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
