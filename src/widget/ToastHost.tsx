import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Toast, type ToastMessage } from '@/utils/Toast';

import { useBottomInset } from './useBottomInset';

const ANIMATION_MS = 250;
/** The toast's distance above the bottom edge of what is visible. */
const TOAST_OFFSET = 30;

/**
 * The outermost view of the app: its children, and over them the current
 * toast at the bottom centre, 30 up from the system's bottom inset (or from
 * the soft keyboard while it is shown), touches passing through.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(Toast.subscribe, Toast.getSnapshot, Toast.getSnapshot);
  // The last toast stays rendered while it fades out.
  const [shown, setShown] = useState<ToastMessage | undefined>(current);
  if (current && current !== shown) setShown(current);
  // Made with the first toast, so that the app's first drawing runs no animation code.
  const [opacity, setOpacity] = useState<Animated.Value | undefined>(undefined);
  if (shown && !opacity) setOpacity(new Animated.Value(0));
  const bottom = useBottomInset();
  const hadToast = useRef(false);

  useEffect(() => {
    const fadeOut = hadToast.current;
    hadToast.current = current !== undefined;
    if (!opacity) return;
    if (current) {
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: ANIMATION_MS, useNativeDriver: false }).start();
    } else if (fadeOut) {
      // Only a toast that was up fades out: at start there is nothing to animate.
      Animated.timing(opacity, { toValue: 0, duration: ANIMATION_MS, useNativeDriver: false }).start(({ finished }) => {
        if (finished) setShown(undefined);
      });
    }
  }, [current, opacity]);

  return (
    <View style={styles.root}>
      {children}
      {shown && opacity ? (
        <View pointerEvents="none" style={[styles.layer, { paddingBottom: TOAST_OFFSET + bottom }]} testID="toast-layer">
          <Animated.View style={[styles.toast, { opacity }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text style={styles.text} testID="toast">
              {shown.text}
            </Text>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  text: { color: '#FFFFFF', fontSize: 14, writingDirection: 'ltr', textAlign: 'center' },
});
