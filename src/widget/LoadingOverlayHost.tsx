import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/res/images';
import { EasyLoading, type LoadingOverlayState } from '@/utils/EasyLoading';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';
import { useBottomInset } from './useBottomInset';

const marks = {
  success: images.loadingCheck,
  error: images.loadingErrorOutline,
} as const;

function OverlayBox({ state }: { state: LoadingOverlayState }) {
  const settings = EasyLoading.settings;
  const mark =
    state.kind === 'loading' ? (
      <CupertinoActivityIndicator radius={settings.indicatorSize / 2} color={settings.indicatorColor} />
    ) : (
      <View style={[styles.markBox, { width: settings.markBoxWidth }]}>
        <Image
          source={marks[state.kind]}
          style={{ width: settings.markSize, height: settings.markSize, tintColor: settings.indicatorColor }}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  return (
    <View
      style={[styles.box, { backgroundColor: settings.backgroundColor, borderRadius: settings.radius }]}
      accessibilityRole={state.kind === 'loading' ? 'progressbar' : 'alert'}
      accessibilityLabel={state.text}
      accessibilityLiveRegion="polite"
    >
      {mark}
      {state.text ? <Text style={[styles.text, { color: settings.textColor }]}>{state.text}</Text> : null}
    </View>
  );
}

/**
 * Draws its children and, over them, the loading overlay while it is shown.
 * The overlay takes every touch (the screen below is blocked) and ignores
 * taps on itself. Its box is centred in what is visible: above the system's
 * bottom inset and the soft keyboard.
 */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const state = useSyncExternalStore(EasyLoading.subscribe, EasyLoading.getSnapshot, EasyLoading.getSnapshot);
  const blocks = !EasyLoading.settings.userInteractions;
  const bottom = useBottomInset();
  return (
    <View style={styles.root}>
      {children}
      {state ? (
        <View
          style={[styles.layer, { paddingBottom: bottom }]}
          pointerEvents={blocks ? 'auto' : 'box-none'}
          testID="loading-overlay"
        >
          <OverlayBox state={state} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: 80, maxWidth: '70%', paddingHorizontal: 16, paddingVertical: 15, alignItems: 'center' },
  markBox: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, marginTop: 10, textAlign: 'center' },
});
