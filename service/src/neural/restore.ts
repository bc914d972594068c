import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { TileOptions } from './enlarge.js';
import { enlargeByNetwork } from './enlarge.js';
import { faceCrops } from './faces.js';
import type { ModelFactor } from './modelFiles.js';
import type { NeuralPool } from './pool.js';

/** Decoded sRGB pixels, three channels. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** The detector looks at the photo with its longer side at most this long. */
const DETECT_SIDE = 1024;

/** The network for an enlargement: 4× or 2×, the largest that does not overshoot; none below 2×. */
export function networkFactor(factor: number): ModelFactor | undefined {
  if (factor >= 4) return 4;
  if (factor >= 2) return 2;
  return undefined;
}

/**
 * Enlarges to `round(width·factor)` × `round(height·factor)`: by the network for `networkFactor(factor)`,
 * then by Lanczos for what is left when the pixel budget cut the factor below the network's.
 */
export async function enlargeNeural(
  pool: NeuralPool,
  image: Pixels,
  factor: number,
  options: { signal?: AbortSignal; tiles?: TileOptions } = {},
): Promise<Sharp> {
  const modelFactor = networkFactor(factor);
  if (modelFactor === undefined) throw new Error(`no network enlarges by ${factor}`);
  const enlarged = await enlargeByNetwork(
    pool,
    { data: image.data, width: image.width, height: image.height },
    modelFactor,
    options,
  );
  const out = sharp(enlarged.data, { raw: { width: enlarged.width, height: enlarged.height, channels: 3 } });
  const width = Math.round(image.width * factor);
  const height = Math.round(image.height * factor);
  return width === enlarged.width && height === enlarged.height
    ? out
    : out.resize(width, height, { kernel: 'lanczos3', fit: 'fill' });
}

/**
 * Writes one square still per detected face (`face_1.jpg`, … left to right), cut from the
 * result at `resultPath` and scaled to `side`; returns their file names (none without faces).
 */
export async function writeDetectedFaces(
  pool: NeuralPool,
  image: Pixels,
  resultPath: string,
  outDir: string,
  side: number,
  signal?: AbortSignal,
): Promise<string[]> {
  const shrink = Math.min(1, DETECT_SIDE / Math.max(image.width, image.height));
  let seen: Pixels = image;
  if (shrink < 1) {
    const width = Math.max(1, Math.round(image.width * shrink));
    const height = Math.max(1, Math.round(image.height * shrink));
    const data = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
      .resize(width, height, { fit: 'fill' })
      .raw()
      .toBuffer();
    seen = { data, width, height };
  }
  const boxes = await pool.detectFaces(seen.width, seen.height, new Uint8Array(seen.data), signal);
  if (boxes.length === 0) return [];
  const meta = await sharp(resultPath).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const names: string[] = [];
  for (const [i, rect] of faceCrops(boxes, width / seen.width, width, height).entries()) {
    const name = `face_${i + 1}.jpg`;
    await sharp(resultPath).extract(rect).resize(side, side).jpeg({ quality: 90 }).toFile(path.join(outDir, name));
    names.push(name);
  }
  return names;
}
