import { ActivityIndicator, Platform, View } from 'react-native';

/** The platforms draw their "large" spinner at different diameters. */
const LARGE_DIAMETER = Platform.OS === 'android' ? 48 : 36;

export interface CupertinoActivityIndicatorProps {
  /** Radius of the spinner in logical pixels. */
  radius: number;
  color?: string;
  accessibilityLabel?: string;
}

/** A spinning activity indicator of a given radius, the same size on every platform. */
export function CupertinoActivityIndicator({ radius, color = '#999999', accessibilityLabel }: CupertinoActivityIndicatorProps) {
  const diameter = radius * 2;
  return (
    <View
      style={{ width: diameter, height: diameter, alignItems: 'center', justifyContent: 'center' }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={color} animating style={{ transform: [{ scale: diameter / LARGE_DIAMETER }] }} />
    </View>
  );
}
