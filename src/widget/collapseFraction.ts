/**
 * The layout of a collapsing top bar's title as a function of the collapse
 * fraction t: 0 fully expanded, 1 collapsed.
 */

/** t = (max − current) / (max − min), clamped to 0..1. */
export function collapseFraction(maxExtent: number, minExtent: number, currentExtent: number): number {
  if (maxExtent <= minExtent) return 1;
  return Math.min(1, Math.max(0, (maxExtent - currentExtent) / (maxExtent - minExtent)));
}

export interface SliverTitleLayout {
  fontSize: number;
  paddingLeft: number;
  paddingRight: number;
  paddingBottom: number;
}

/** The scrolling pages' title moves right, clear of the back button, as it shrinks. */
export function sliverTitleLayout(t: number): SliverTitleLayout {
  return { fontSize: 35 - 10 * t, paddingLeft: 16 + 35 * t, paddingRight: 16, paddingBottom: 20 - 10 * t };
}

/** The Home title starts larger in Chinese (the short title) and both end at 25. */
export function homeTitleFontSize(t: number, isLongTitle: boolean): number {
  return isLongTitle ? 26 - t : 30 - 5 * t;
}
