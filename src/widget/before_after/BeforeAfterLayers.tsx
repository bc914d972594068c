import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SizedImage, type SizedImageProps } from '@/widget/SizedImage';

import { FRAME_INSET } from './beforeAfterGeometry';
import { CustomThumbShape } from './CustomThumbShape';

/**
 * The moving layers, each moved only by `translateX`, so that a moving divider changes
 * transforms and never the layout: the after photo's clip (a frame-sized window slid left
 * of the divider), the after photo inside it (slid back by as much, so it stands still), and
 * the divider's handle (drawn at the frame's left edge).
 */
export type MovingLayer = 'clip' | 'photo' | 'thumb';

/** The `translateX` of each moving layer for a divider at `progress` of a frame `width` wide. */
export function layerShift(layer: MovingLayer, progress: number, width: number): number {
  'worklet';
  if (layer === 'clip') return (progress - 1) * width;
  if (layer === 'photo') return (1 - progress) * width;
  return progress * width;
}

/** Draws a moving layer: a view with `style` and `children`, to which it adds the layer's `translateX`. */
export type DrawLayer = (layer: MovingLayer, style: StyleProp<ViewStyle>, children: ReactNode) => ReactNode;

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
 * divider's handle. A moving divider changes three transforms and nothing
 * else (see MovingLayer), so the browser redraws it without a layout.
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
      {/* The frame's window: what the clip slides out of it is hidden. */}
      <View pointerEvents="none" style={[styles.frame, styles.clip, { width, height }]}>
        {drawLayer(
          'clip',
          [styles.clip, { width, height }],
          drawLayer(
            'photo',
            { width, height },
            <SizedImage image={afterImage} width={width} height={height} important={important} />,
          ),
        )}
      </View>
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
export const layerTestId = { clip: 'before-after-clip', photo: 'before-after-photo', thumb: 'before-after-thumb' } as const;
