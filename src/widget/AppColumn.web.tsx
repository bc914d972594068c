import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest the app is drawn in a browser: a large phone held upright. */
export const APP_COLUMN_MAX_WIDTH = 480;

/**
 * In a browser the app is a phone-wide column, centred, over a plain
 * background: on a desktop window it reads like the app instead of stretching
 * photos and rows across the screen. In a narrower window it fills the width.
 * Views that size themselves to the screen read `useContentWidth`.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outside}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: '#E9E9EB', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
