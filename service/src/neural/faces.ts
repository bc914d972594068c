import type { FaceBox } from './protocol.js';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** At most this many faces per photo, the most certain ones. */
const MAX_FACES = 5;
/** Room around a face, as a share of its larger side on each side (hair, chin, a little shoulder). */
const FACE_MARGIN = 0.5;

/** Two boxes are one head when they overlap by this share of the smaller one, or one's centre lies in the other. */
const SAME_HEAD = 0.4;

function sameHead(a: FaceBox, b: FaceBox): boolean {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  const overlap = w > 0 && h > 0 ? w * h : 0;
  const centreIn = (p: FaceBox, q: FaceBox) => {
    const cx = p.x + p.width / 2;
    const cy = p.y + p.height / 2;
    return cx >= q.x && cx <= q.x + q.width && cy >= q.y && cy <= q.y + q.height;
  };
  return overlap >= SAME_HEAD * Math.min(a.width * a.height, b.width * b.height) || centreIn(a, b) || centreIn(b, a);
}

/** The boxes, most certain first, without the less certain duplicates of a head already kept. */
export function distinctFaces(boxes: FaceBox[]): FaceBox[] {
  const kept: FaceBox[] = [];
  for (const box of [...boxes].sort((a, b) => b.score - a.score)) if (!kept.some((k) => sameHead(k, box))) kept.push(box);
  return kept;
}

/**
 * Square crops around detected faces, in the pixels of an image `scale` times the size the
 * detector saw (`width`×`height` are that image's size): the most certain `MAX_FACES`, with
 * a margin, kept inside the image, ordered left to right.
 */
export function faceCrops(boxes: FaceBox[], scale: number, width: number, height: number): Rect[] {
  return distinctFaces(boxes)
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
