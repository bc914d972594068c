import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => Number.parseInt(value, 10) || 0;

/**
 * The window's frame and the page's safe-area insets (the CSS `env()` values,
 * non-zero on a phone's browser with a notch), read once before the first
 * render. Given to the root's safe-area provider, they let the first frame
 * draw the app at once: without them the provider draws nothing until a mount
 * effect of its own has measured the same values, a frame or more later.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets: EdgeInsets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets };
}
