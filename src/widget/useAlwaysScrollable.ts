import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { SLIVER_EXPANDED_HEIGHT, TOOLBAR_HEIGHT } from './MAppBar';

/**
 * Keeps a page under a collapsing bar scrollable by at least the bar's
 * collapse, however short its content: give the scroll view `onLayout` and
 * its content `minHeight`. Bouncing a column that fits is iOS's alone.
 */
export function useAlwaysScrollable(expandedHeight: number = SLIVER_EXPANDED_HEIGHT) {
  const [viewportHeight, setViewportHeight] = useState(0);
  return {
    onLayout: (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    minHeight: viewportHeight + expandedHeight - TOOLBAR_HEIGHT,
  };
}
