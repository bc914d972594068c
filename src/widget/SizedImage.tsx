import { Image, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CORNER_RADIUS } from '@/res/AppColors';

export interface SizedImageProps {
  image: ImageSource | string | number;
  width: number;
  height: number;
  accessibilityLabel?: string;
  /**
   * True for an image a page is first judged by (the largest one of its first screen): on the web
   * it is fetched at once with a high priority instead of lazily, and drawn in the first frame.
   */
  important?: boolean;
}

/**
 * An image filling a fixed box, clipped to rounded corners. Without a label it
 * is decorative: an empty text alternative keeps screen readers (and the web's
 * image checks) from announcing it as an unnamed picture.
 */
export function SizedImage({ image, width, height, accessibilityLabel, important }: SizedImageProps) {
  return (
    <Image
      source={image}
      style={[styles.image, { width, height }]}
      contentFit="cover"
      loading={important ? 'eager' : undefined}
      priority={important ? 'high' : undefined}
      // On the web the image library draws its image only after its first render, and a
      // placeholder in that first render; the photo as its own placeholder is drawn at once.
      placeholder={important ? image : undefined}
      placeholderContentFit={important ? 'cover' : undefined}
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
});
