import { Image, type ImageSourcePropType } from 'react-native';

export interface RowImageProps {
  uri: string;
  size: number;
  radius: number;
  background: string;
  /** Decode at a reduced size (very large local photos). */
  reduced?: boolean;
  testID?: string;
}

/** A decorative photo in a square box, cropped to fill it: the platform's image view. */
export function RowImage({ uri, size, radius, background, reduced, testID }: RowImageProps) {
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: background }}
      resizeMode="cover"
      resizeMethod={reduced ? 'resize' : 'auto'}
      testID={testID}
      alt=""
    />
  );
}

/** One of the app's icons at a fixed size; decorative (the control around it is labelled). */
export function RowIcon({ source, size }: { source: ImageSourcePropType; size: number }) {
  return <Image source={source} style={{ width: size, height: size }} alt="" />;
}
