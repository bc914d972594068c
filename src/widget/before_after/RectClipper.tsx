import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { rectClip } from './beforeAfterGeometry';

export interface RectClipperProps {
  progress: number;
  width: number;
  height: number;
  /** Where the clipped frame stands in its parent. */
  left: number;
  children: ReactNode;
}

/** Shows its child (a `width` × `height` frame) only from its left edge to `progress` of its width. */
export function RectClipper({ progress, width, height, left, children }: RectClipperProps) {
  const clip = rectClip(progress, width, height);
  return (
    <View
      pointerEvents="none"
      style={[styles.clip, { left: left + clip.left, top: clip.top, width: clip.width, height: clip.height }]}
      testID="before-after-clip"
    >
      {/* The child keeps the full frame's size, so the clip uncovers it without squeezing it. */}
      <View style={{ width, height }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
});
