import { Image, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CORNER_RADIUS } from '@/res/AppColors';

export interface SizedImageProps {
  image: ImageSource | string | number;
  width: number;
  height: number;
  accessibilityLabel?: string;
}

/** An image filling a fixed box, clipped to rounded corners. */
export function SizedImage({ image, width, height, accessibilityLabel }: SizedImageProps) {
  return (
    <Image
      source={image}
      style={[styles.image, { width, height }]}
      contentFit="cover"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
});
