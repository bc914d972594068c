import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type GestureResponderEvent,
  type View as ViewHandle,
  type ViewProps,
} from 'react-native';

import { CORNER_RADIUS } from '@/res/AppColors';

const SEGMENT_MIN_HEIGHT = 28;
const SEGMENT_BORDER_WIDTH = 2;
export const SEGMENT_FADE_MS = 165;
const HORIZONTAL_MARGIN = 16;

/** A segment's content: a text, a node drawn as is, or a node drawn in the given colour. */
type SegmentContent = string | ReactNode | ((color: Animated.AnimatedInterpolation<string> | ColorValue) => ReactNode);

export interface SegmentedControlProps<K> {
  /** Key to content, in display order along the reading direction. */
  children: ReadonlyMap<K, SegmentContent>;
  /** The selected key; a key that matches no segment leaves every segment unselected. */
  groupValue: K | undefined;
  /** Called on a completed tap on a segment other than the selected one. */
  onValueChanged: (key: K) => void;
  unselectedColor: string;
  selectedColor: string;
  borderColor: string;
  pressedColor: string;
  /** The reading direction; the app's own by default. */
  direction?: 'ltr' | 'rtl';
  /** The least height of a segment, its border included; 28 by default. */
  minHeight?: number;
  /** Space above and below each text label; none by default. */
  labelPaddingVertical?: number;
  testID?: string;
}

interface SegmentAnimation {
  value: Animated.Value;
  /** Forward: pressed → selected (the new selection); reverse: unselected → selected (run backwards when deselected). */
  tween: 'forward' | 'reverse';
  /** Where the value is heading or rests: 1 selected, 0 not. */
  target: 0 | 1;
  running: boolean;
  animation?: Animated.CompositeAnimation;
}

interface AnimationSet<K> {
  colors: string;
  keys: readonly K[];
  byKey: Map<K, SegmentAnimation>;
}

function makeAnimations<K>(keys: readonly K[], groupValue: K | undefined, colors: string): AnimationSet<K> {
  const byKey = new Map<K, SegmentAnimation>();
  for (const key of keys) {
    const selected = key === groupValue;
    byKey.set(key, {
      value: new Animated.Value(selected ? 1 : 0),
      tween: selected ? 'reverse' : 'forward',
      target: selected ? 1 : 0,
      running: false,
    });
  }
  return { colors, keys, byKey };
}

/**
 * Whether a press came from a key rather than a pointer (react-native-web
 * hands the keyboard event through). A press fired without an event, as
 * render tests do, counts as a pointer's.
 */
function isKeyPress(event: GestureResponderEvent | undefined): boolean {
  const native: object | undefined = event?.nativeEvent;
  return native !== undefined && 'key' in native && typeof native.key === 'string';
}

function stopAll<K>(set: AnimationSet<K>): void {
  for (const animation of set.byKey.values()) animation.animation?.stop();
}

/**
 * An iOS-style segmented control: equally wide joined segments, one of them
 * selected. It does not own the selection: a tap on another segment is
 * reported and the owner re-renders it with the new `groupValue`, upon which
 * the new selection fades in from the pressed colour and the old one fades
 * out, over 165 ms. A segment shows the pressed colour while the finger is on
 * it; sliding off it cancels the tap.
 */
export function SegmentedControl<K>({
  children,
  groupValue,
  onValueChanged,
  unselectedColor,
  selectedColor,
  borderColor,
  pressedColor,
  direction,
  minHeight = SEGMENT_MIN_HEIGHT,
  labelPaddingVertical = 0,
  testID,
}: SegmentedControlProps<K>) {
  const keys = [...children.keys()];
  const colors = [unselectedColor, selectedColor, borderColor, pressedColor].join('|');
  const [, rerender] = useReducer((tick: number) => tick + 1, 0);
  const [pressedKey, setPressedKey] = useState<K | undefined>(undefined);
  // The key a finger went down on; a tap counts only where it began.
  const downKey = useRef<{ key: K } | undefined>(undefined);

  // New colours or other segments start the animations afresh, at rest (the old ones are stopped by the effect below).
  const [set, setSet] = useState(() => makeAnimations(keys, groupValue, colors));
  if (set.colors !== colors || set.keys.length !== keys.length || keys.some((key, i) => set.keys[i] !== key)) {
    setSet(makeAnimations(keys, groupValue, colors));
  }

  const previousGroupValue = useRef(groupValue);
  useLayoutEffect(() => {
    if (previousGroupValue.current === groupValue) return;
    previousGroupValue.current = groupValue;
    for (const key of set.keys) {
      const animation = set.byKey.get(key)!;
      const target: 0 | 1 = key === groupValue ? 1 : 0;
      animation.tween = target === 1 ? 'forward' : 'reverse';
      if (animation.target === target && !animation.running) continue;
      animation.target = target;
      animation.animation?.stop();
      animation.running = true;
      const run = Animated.timing(animation.value, {
        toValue: target,
        duration: SEGMENT_FADE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animation.animation = run;
      run.start(({ finished }) => {
        if (!finished || animation.animation !== run) return;
        animation.running = false;
        animation.animation = undefined;
        rerender();
      });
    }
    rerender();
  }, [groupValue, set]);

  useLayoutEffect(() => () => stopAll(set), [set]);

  const backgroundOf = (key: K): Animated.AnimatedInterpolation<string> | string => {
    const animation = set.byKey.get(key)!;
    if (animation.running) {
      const from = animation.tween === 'forward' ? pressedColor : unselectedColor;
      return animation.value.interpolate({ inputRange: [0, 1], outputRange: [from, selectedColor] });
    }
    if (key === groupValue) return selectedColor;
    if (key === pressedKey) return pressedColor;
    return unselectedColor;
  };

  const textColorOf = (key: K): Animated.AnimatedInterpolation<string> | string => {
    const animation = set.byKey.get(key)!;
    if (animation.running) {
      return animation.value.interpolate({ inputRange: [0, 1], outputRange: [selectedColor, unselectedColor] });
    }
    return key === groupValue ? unselectedColor : selectedColor;
  };

  // A finger that slid off a segment has cancelled its tap for the rest of the
  // gesture. The press machinery reports sliding back on as a new press-in,
  // so the cancelled key is remembered until the next fresh touch-down.
  const cancelledKey = useRef<{ key: K } | undefined>(undefined);

  const onTouchDown = (event: GestureResponderEvent): boolean => {
    // A second finger does not start a gesture of its own.
    if (event.nativeEvent.touches.length <= 1) cancelledKey.current = undefined;
    // Only watching: the segment under the finger still becomes the responder.
    return false;
  };

  const onTapDown = (key: K, event?: GestureResponderEvent) => {
    // A key (web keyboard) cannot slide off, so its press is always fresh.
    if (isKeyPress(event)) cancelledKey.current = undefined;
    if (cancelledKey.current?.key === key) return;
    if (downKey.current !== undefined || key === groupValue) return;
    cancelledKey.current = undefined;
    downKey.current = { key };
    setPressedKey(key);
  };

  const onTap = (key: K) => {
    if (downKey.current?.key !== key) return;
    downKey.current = undefined;
    setPressedKey(undefined);
    if (key !== groupValue) onValueChanged(key);
  };

  // The finger leaves before a tap is reported (and also when it slides off):
  // the cancel waits one turn, so a tap that follows is still counted.
  const onPressOut = (key: K) => {
    setTimeout(() => {
      if (downKey.current?.key !== key) return;
      downKey.current = undefined;
      cancelledKey.current = { key };
      setPressedKey(undefined);
    }, 0);
  };

  const rtl = (direction ?? (I18nManager.isRTL ? 'rtl' : 'ltr')) === 'rtl';
  const ordered = rtl ? [...keys].reverse() : keys;
  const last = ordered.length - 1;

  // The keyboard treats the segments as one radio group: Tab stops at the selected segment only
  // (the first when none is), the arrow keys select and focus the neighbour along the row
  // (wrapping round), and Space selects the focused one.
  const segmentViews = useRef(new Map<K, ViewHandle>());
  const tabStop = keys.includes(groupValue as K) ? groupValue : ordered[0];
  const selectByKey = (key: K) => {
    if (key !== groupValue) onValueChanged(key);
  };
  const keyHandlers = (key: K): ViewProps => {
    const onKeyDown = (event: { key: string; preventDefault(): void }) => {
      const at = ordered.indexOf(key);
      const step = { ArrowRight: 1, ArrowDown: rtl ? -1 : 1, ArrowLeft: -1, ArrowUp: rtl ? 1 : -1 }[event.key];
      if (step !== undefined) {
        event.preventDefault();
        const next = ordered[(at + step + ordered.length) % ordered.length]!;
        segmentViews.current.get(next)?.focus();
        selectByKey(next);
      } else if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        selectByKey(key);
      }
    };
    // react-native-web forwards key events of a focusable view; React Native's types do not list them.
    return { onKeyDown, tabIndex: key === tabStop ? 0 : -1 } as unknown as ViewProps;
  };

  return (
    <View style={styles.outer} accessibilityRole="radiogroup" testID={testID} onStartShouldSetResponderCapture={onTouchDown}>
      {/* The order is set here, so the row itself must not flip in right-to-left layouts. */}
      <View style={styles.row}>
        {ordered.map((key, index) => {
          const content = children.get(key);
          const textColor = textColorOf(key);
          const selected = key === groupValue;
          const label = typeof content === 'string' ? content : undefined;
          return (
            <Pressable
              key={String(key)}
              ref={(view) => {
                if (view) segmentViews.current.set(key, view);
                else segmentViews.current.delete(key);
              }}
              {...(Platform.OS === 'web' ? keyHandlers(key) : null)}
              onPressIn={(event) => onTapDown(key, event)}
              onPress={() => onTap(key)}
              onPressOut={() => onPressOut(key)}
              pressRetentionOffset={0}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected, checked: selected }}
              // react-native-web reads only the aria form; a radio is announced by its checked state.
              aria-checked={selected}
              style={[styles.segmentBox, index > 0 ? styles.joined : null]}
              testID={testID ? `${testID}-${String(key)}` : undefined}
            >
              <Animated.View
                style={[
                  styles.segment,
                  { borderColor, backgroundColor: backgroundOf(key), direction: rtl ? 'rtl' : 'ltr', minHeight },
                  index === 0 ? styles.leftCorners : null,
                  // A lone segment keeps square right corners, as the row's end is drawn only by a last neighbour.
                  index === last && last > 0 ? styles.rightCorners : null,
                ]}
                testID={testID ? `${testID}-${String(key)}-background` : undefined}
              >
                {typeof content === 'string' ? (
                  <Animated.Text
                    style={[styles.text, { color: textColor, paddingVertical: labelPaddingVertical }]}
                    testID={testID ? `${testID}-${String(key)}-text` : undefined}
                  >
                    {content}
                  </Animated.Text>
                ) : typeof content === 'function' ? (
                  (content as (color: Animated.AnimatedInterpolation<string> | ColorValue) => ReactNode)(textColor)
                ) : (
                  content
                )}
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: HORIZONTAL_MARGIN, alignSelf: 'stretch' },
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'stretch' },
  segmentBox: { flex: 1 },
  // Neighbours overlap by one border width, so the divider between them is one stroke wide.
  joined: { marginLeft: -SEGMENT_BORDER_WIDTH },
  segment: {
    flex: 1,
    borderWidth: SEGMENT_BORDER_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  leftCorners: { borderTopLeftRadius: CORNER_RADIUS, borderBottomLeftRadius: CORNER_RADIUS },
  rightCorners: { borderTopRightRadius: CORNER_RADIUS, borderBottomRightRadius: CORNER_RADIUS },
  text: { fontSize: 14, textAlign: 'center' },
});
