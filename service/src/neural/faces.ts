import type { FaceBox } from './protocol.js';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** At most this many faces per photo, the most certain ones. */
export const MAX_FACES = 5;
/** Room around a face, as a share of its larger side on each side (hair, chin, a little shoulder). */
export const FACE_MARGIN = 0.5;

/**
 * Square crops around detected faces, in the pixels of an image `scale` times the size the
 * detector saw (`width`×`height` are that image's size): the most certain `MAX_FACES`, with
 * a margin, kept inside the image, ordered left to right.
 */
export function faceCrops(boxes: FaceBox[], scale: number, width: number, height: number): Rect[] {
  return [...boxes]
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_FACES)
    .map((box) => {
      const cx = (box.x + box.width / 2) * scale;
      const cy = (box.y + box.height / 2) * scale;
      const side = Math.max(
        1,
        Math.min(width, height, Math.round(Math.max(box.width, box.height) * scale * (1 + 2 * FACE_MARGIN))),
      );
      const left = Math.min(Math.max(0, Math.round(cx - side / 2)), width - side);
      const top = Math.min(Math.max(0, Math.round(cy - side / 2)), height - side);
      return { left, top, width: side, height: side };
    })
    .sort((a, b) => a.left + a.width / 2 - (b.left + b.width / 2));
}
