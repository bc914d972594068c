import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the native side knew them at launch. Given
 * to the root's safe-area provider, they let the first frame draw the app at
 * once; without them the provider draws nothing until it has measured.
 */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
