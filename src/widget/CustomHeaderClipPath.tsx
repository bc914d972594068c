import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How far the sides reach down from the bottom edge, and how far the middle of the bulge reaches. */
const SIDE_RISE = 30;
const BULGE_RISE = 15;

// The bulge is drawn as an ellipse through both side points and the lowest
// point; with a vertical semi-axis of 30 its horizontal one is w/2 · 2/√3.
const ELLIPSE_B = 30;
const ELLIPSE_SCALE_X = 2 / Math.sqrt(3);

export interface CustomHeaderClipPathProps {
  /** The colour of the shape (the Me page's header is the main colour). */
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Laid out over the shape. */
  children?: ReactNode;
}

/**
 * The Me page's header background: a box whose bottom edge bulges
 * downwards in the middle, with `children` over it. Drawn from views, so it
 * needs no vector library: the upper rectangle and an ellipse under it.
 */
export function CustomHeaderClipPath({ color, style, children }: CustomHeaderClipPathProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };
  const { w, h } = size;
  const halfWidth = w / 2;
  // A circle of radius b scaled sideways to semi-axis a = (w/2)·2/√3, centred at (w/2, h − 15 − b).
  const scaleX = halfWidth > 0 ? (halfWidth * ELLIPSE_SCALE_X) / ELLIPSE_B : 1;
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      {w > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: w,
              height: Math.max(0, h - SIDE_RISE),
              backgroundColor: color,
            }}
          />
          {/* Only the part of the ellipse below the rectangle: a translucent colour must not be laid twice. */}
          <View style={{ position: 'absolute', left: 0, top: h - SIDE_RISE, width: w, height: SIDE_RISE, overflow: 'hidden' }}>
            <View
              style={{
                position: 'absolute',
                left: halfWidth - ELLIPSE_B,
                top: SIDE_RISE - BULGE_RISE - 2 * ELLIPSE_B,
                width: 2 * ELLIPSE_B,
                height: 2 * ELLIPSE_B,
                borderRadius: ELLIPSE_B,
                backgroundColor: color,
                transform: [{ scaleX }],
              }}
            />
          </View>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
