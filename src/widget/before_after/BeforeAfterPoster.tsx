import { View } from 'react-native';

import {
  BeforeAfterLayers,
  beforeAfterControl,
  layerShift,
  layerTestId,
  type BeforeAfterLayersProps,
  type DrawLayer,
} from './BeforeAfterLayers';
import { FRAME_INSET, INITIAL_PROGRESS } from './beforeAfterGeometry';

export type BeforeAfterPosterProps = Pick<
  BeforeAfterLayersProps,
  'afterImage' | 'beforeImage' | 'width' | 'height' | 'thumbColor' | 'thumbRadius' | 'important'
>;

/**
 * A before/after comparison at rest, drawn with plain views only: what a page
 * shows in a comparison's place until the gesture and animation libraries
 * are loaded, pixel for pixel what the comparison draws when it appears.
 */
export function BeforeAfterPoster(props: BeforeAfterPosterProps) {
  const { width, height } = props;
  return (
    <View style={[beforeAfterControl, { width: width + FRAME_INSET * 2, height }]}>
      <BeforeAfterLayers {...props} drawLayer={drawAtRest(width)} testID="before-after-poster" />
    </View>
  );
}

function drawAtRest(width: number): DrawLayer {
  return function drawLayer(layer, style, children) {
    return (
      <View
        pointerEvents="none"
        style={[style, { transform: [{ translateX: layerShift(layer, INITIAL_PROGRESS, width) }] }]}
        testID={layerTestId[layer]}
      >
        {children}
      </View>
    );
  };
}
