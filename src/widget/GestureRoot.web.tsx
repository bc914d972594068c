import type { ReactNode } from 'react';
import { View } from 'react-native';

/** On the web gestures need no root view (see GestureRoot.tsx): a plain full-size view. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
