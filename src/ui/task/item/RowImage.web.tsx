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
