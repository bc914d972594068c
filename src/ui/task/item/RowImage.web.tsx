import { Image, type ImageSourcePropType } from 'react-native';

import type { RowImageProps } from './RowImage';

/** The address as a CSS image: quoted, with the characters that would end the quote escaped. */
const cssUrl = (uri: string) => `url("${uri.replace(/["\\\n]/g, (c) => `\\${c === '\n' ? 'a ' : c}`)}")`;

/**
 * In a browser a row's photo is the background of a plain box: a list draws
 * hundreds of them, and the platform image view adds two boxes, a hidden copy
 * and a load of its own to each; an image element still costs a load and an
 * error listener and a second setting of its address as it mounts.
 * Decorative: its row or button is labelled, and a box is not read out.
 */
export function RowImage({ uri, size, radius, background, testID }: RowImageProps) {
  return (
    <div
      data-testid={testID}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: background,
        backgroundImage: cssUrl(uri),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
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
 * One of the app's icons at a fixed size, as the background of a plain box:
 * the platform image view also watches each image's size, a layout read per
 * icon that a scrolling list cannot afford. Decorative (its control is labelled).
 */
export function RowIcon({ source, size }: { source: ImageSourcePropType; size: number }) {
  const uri = uriOf(source);
  if (uri === undefined) return <Image source={source} style={{ width: size, height: size }} alt="" />;
  return (
    <div
      style={{
        width: size,
        height: size,
        backgroundImage: cssUrl(uri),
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        flexShrink: 0,
      }}
    />
  );
}
