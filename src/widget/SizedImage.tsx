import { Image, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CORNER_RADIUS } from '@/res/AppColors';

export interface SizedImageProps {
  image: ImageSource | string | number;
  width: number;
  height: number;
  accessibilityLabel?: string;
}

/**
 * An image filling a fixed box, clipped to rounded corners. Without a label it
 * is decorative: an empty text alternative keeps screen readers (and the web's
 * image checks) from announcing it as an unnamed picture.
 */
export function SizedImage({ image, width, height, accessibilityLabel }: SizedImageProps) {
  return (
    <Image
      source={image}
      style={[styles.image, { width, height }]}
      contentFit="cover"
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
});
