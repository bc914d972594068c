import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SizedImage, type SizedImageProps } from '@/widget/SizedImage';

import { FRAME_INSET } from './beforeAfterGeometry';
import { CustomThumbShape } from './CustomThumbShape';

/**
 * Draws one of the moving layers: a view with `style` and the given children, to which it adds the
 * layer's own place (the after photo's clip: its `width`; the handle: its `translateX`).
 */
export type DrawLayer = (layer: 'clip' | 'thumb', style: StyleProp<ViewStyle>, children: ReactNode) => ReactNode;

export interface BeforeAfterLayersProps {
  afterImage: SizedImageProps['image'];
  beforeImage: SizedImageProps['image'];
  /** The photo frame's size; the frame stands FRAME_INSET from the control's left edge. */
  width: number;
  height: number;
  thumbColor: string;
  thumbRadius: number;
  /** True for the photos a page is first judged by: fetched at once and ahead of the others. */
  important?: boolean;
  /** Draws the two moving layers: with plain views, or with animated ones. */
  drawLayer: DrawLayer;
  testID: string;
}

/**
 * What a before/after comparison draws, without its gestures: the before
 * photo, the after photo over it shown only left of the divider, and the
 * divider's handle. The clip and the handle are separate layers, so that a
 * moving divider changes two styles and nothing else.
 */
export function BeforeAfterLayers({
  afterImage,
  beforeImage,
  width,
  height,
  thumbColor,
  thumbRadius,
  important,
  drawLayer,
  testID,
}: BeforeAfterLayersProps) {
  return (
    <>
      <View pointerEvents="none" style={[styles.frame, { width, height }]} testID={`${testID}-before`}>
        <SizedImage image={beforeImage} width={width} height={height} important={important} />
      </View>
      {drawLayer(
        'clip',
        [styles.frame, styles.clip, { height }],
        // The photo keeps the full frame's size, so the clip uncovers it without squeezing it.
        <View style={{ width, height }}>
          <SizedImage image={afterImage} width={width} height={height} important={important} />
        </View>,
      )}
      {drawLayer(
        'thumb',
        [styles.thumb, { height }],
        <CustomThumbShape centerX={FRAME_INSET} height={height} thumbRadius={thumbRadius} color={thumbColor} />,
      )}
    </>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'center', overflow: 'visible' },
  frame: { position: 'absolute', top: 0, left: FRAME_INSET },
  clip: { overflow: 'hidden' },
  thumb: { position: 'absolute', top: 0, left: 0, right: 0 },
});

/** The comparison's own box: the frame and FRAME_INSET on each side of it, centred in its parent. */
export const beforeAfterControl = styles.control;

/** The testIDs of the two moving layers. */
export const layerTestId = { clip: 'before-after-clip', thumb: 'before-after-thumb' } as const;
