import { Image, type ImageSourcePropType } from 'react-native';

import type { RowImageProps } from './RowImage';

/**
 * In a browser a row's photo is a plain image element: a list draws hundreds
 * of them, and the platform image view adds two boxes, a hidden copy and a
 * load of its own to each. Decorative: its row or button is labelled.
 */
export function RowImage({ uri, size, radius, background, onError, testID }: RowImageProps) {
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onError={onError}
      data-testid={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: background,
        objectFit: 'cover',
        display: 'block',
        flexShrink: 0,
      }}
    />
  );
}

/** The address of a bundled image: the web export gives each one as `{ uri }` (a bundler may give the address itself). */
function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

/**
 * One of the app's icons at a fixed size, as a plain image element: the
 * platform image view also watches each image's size, a layout read per icon
 * that a scrolling list cannot afford. Decorative (its control is labelled).
 */
export function RowIcon({ source, size }: { source: ImageSourcePropType; size: number }) {
  const uri = uriOf(source);
  if (uri === undefined) return <Image source={source} style={{ width: size, height: size }} alt="" />;
  return <img src={uri} alt="" draggable={false} style={{ width: size, height: size, display: 'block', flexShrink: 0 }} />;
}
