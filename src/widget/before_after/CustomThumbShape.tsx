import { StyleSheet, View } from 'react-native';

export interface CustomThumbShapeProps {
  /** The divider's x in the control's coordinates. */
  centerX: number;
  /** The control's height: the bar runs across all of it. */
  height: number;
  /** The ring's radius. */
  thumbRadius: number;
  color: string;
}

const RING_STROKE = 2;
const DOT_RADIUS = 7;
const BAR_WIDTH = 2;

/**
 * The divider's handle, all in `color`: a vertical bar 2 wide across the whole
 * control, and at its middle a ring (stroke 2) around a filled dot of radius 7.
 */
export function CustomThumbShape({ centerX, height, thumbRadius, color }: CustomThumbShapeProps) {
  const ring = thumbRadius * 2;
  const dot = DOT_RADIUS * 2;
  return (
    <View pointerEvents="none" style={[styles.layer, { height }]}>
      <View
        style={[styles.centred, { left: centerX - BAR_WIDTH / 2, width: BAR_WIDTH, height, backgroundColor: color }]}
        testID="before-after-bar"
      />
      <View
        style={[
          styles.centred,
          {
            left: centerX - thumbRadius,
            top: height / 2 - thumbRadius,
            width: ring,
            height: ring,
            borderRadius: thumbRadius,
            borderWidth: RING_STROKE,
            borderColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.centred,
          {
            left: centerX - DOT_RADIUS,
            top: height / 2 - DOT_RADIUS,
            width: dot,
            height: dot,
            borderRadius: DOT_RADIUS,
            backgroundColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  centred: { position: 'absolute', top: 0 },
});
