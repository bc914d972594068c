import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * The root of the app's gestures. The phones need the gesture library's root
 * view above every gesture; the web form of this file is a plain view, since
 * gestures on the web need no root and importing the library there would pull
 * its animation engine into the first bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
