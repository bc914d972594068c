import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { TileOptions } from './enlarge.js';
import { enlargeByNetwork } from './enlarge.js';
import { distinctFaces, faceCrops } from './faces.js';
import type { ModelFactor, UpscaleModel } from './modelFiles.js';
import type { NeuralPool } from './pool.js';
import type { DetectorOptions, FaceBox } from './protocol.js';

/** Decoded sRGB pixels, three channels. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** The detector looks at the photo with its longer side at most this long. */
const DETECT_SIDE = 1024;
/**
 * A photo whose longer side is at most SMALL_PHOTO, where the detector finds no face, is looked
 * at again with the detector's input at SMALL_PHOTO_INPUT (its own is 320): a face of 15 pixels
 * on a 128-pixel print is found only there. Measured on the old-print set (bench/restore): 608
 * finds fewer and one face too many, and looking at 416 as well adds a second face to the small
 * faded print of the service tests, where 320 finds the one.
 */
const SMALL_PHOTO = 256;
const SMALL_PHOTO_INPUT = 416;

/**
 * How much of a network's result is kept, the rest being Lanczos's. Measured on the old-print set
 * (bench/restore): the slim network's 4× alone scores below Lanczos on some photos (it smooths
 * fine texture), while their even average beats Lanczos on every one; its 2× and the larger
 * networks beat Lanczos alone.
 */
const NETWORK_WEIGHT: Record<UpscaleModel, Record<ModelFactor, number>> = {
  slim: { 2: 1, 4: 0.5 },
  medium: { 2: 1, 4: 1 },
  thick: { 2: 1, 4: 1 },
};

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
  const weight = NETWORK_WEIGHT[pool.model][modelFactor];
  if (weight < 1) {
    // The network's result averaged with Lanczos's, in the proportion measured to beat both.
    const lanczos = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
      .resize(enlarged.width, enlarged.height, { kernel: 'lanczos3', fit: 'fill' })
      .raw()
      .toBuffer();
    const d = enlarged.data;
    for (let i = 0; i < d.length; i++) d[i] = Math.round(weight * d[i]! + (1 - weight) * lanczos[i]!);
  }
  const out = sharp(enlarged.data, { raw: { width: enlarged.width, height: enlarged.height, channels: 3 } });
  const width = Math.round(image.width * factor);
  const height = Math.round(image.height * factor);
  return width === enlarged.width && height === enlarged.height
    ? out
    : out.resize(width, height, { kernel: 'lanczos3', fit: 'fill' });
}

/**
 * Brings the luma's 1st and 99th percentiles to 0 and 255 (one gain for the three channels, so
 * hues stay), for the detector only: a faded print's faces have too little contrast for it.
 */
export function normaliseContrast(image: Pixels): Pixels {
  const histogram = new Float64Array(256);
  const d = image.data;
  for (let i = 0; i < d.length; i += 3) histogram[(77 * d[i]! + 150 * d[i + 1]! + 29 * d[i + 2]!) >> 8]!++;
  const n = image.width * image.height;
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) if ((seen += histogram[v]!) >= share * n) return v;
    return 255;
  };
  const low = level(0.01);
  const high = level(0.99);
  if (high - low < 8 || (low <= 2 && high >= 253)) return image;
  const gain = 255 / (high - low);
  const lut = Uint8Array.from({ length: 256 }, (_, v) => Math.max(0, Math.min(255, Math.round((v - low) * gain))));
  const data = Buffer.alloc(d.length);
  for (let i = 0; i < d.length; i++) data[i] = lut[d[i]!]!;
  return { data, width: image.width, height: image.height };
}

/**
 * Faces on the photo as it was sent (before any repair, which could blur them away), with its
 * longer side brought to at most DETECT_SIDE; returned in the photo's own pixels, duplicates of
 * one head merged.
 */
export async function detectFaces(pool: NeuralPool, image: Pixels, signal?: AbortSignal): Promise<FaceBox[]> {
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
  // The detector runs on the photo and on a contrast-normalised copy: each finds faces the other
  // misses on some prints (measured in bench/restore); a head found twice is kept once.
  const normalised = normaliseContrast(seen);
  const looks = normalised === seen ? [seen] : [seen, normalised];
  const find = async (detector: DetectorOptions) => {
    const found: FaceBox[] = [];
    for (const look of looks)
      found.push(...(await pool.detectFaces(look.width, look.height, new Uint8Array(look.data), signal, detector)));
    return found;
  };
  let boxes = await find({});
  if (boxes.length === 0 && Math.max(seen.width, seen.height) <= SMALL_PHOTO)
    boxes = await find({ inputSize: SMALL_PHOTO_INPUT });
  const back = image.width / seen.width;
  return distinctFaces(boxes).map((b) => ({
    ...b,
    x: b.x * back,
    y: b.y * back,
    width: b.width * back,
    height: b.height * back,
  }));
}

/**
 * Writes one square still per face (`face_1.jpg`, … left to right), cut from the result at
 * `resultPath` and scaled to `side`. `boxes` are in the pixels of the photo the result was made
 * from, `photoWidth` pixels wide. Returns the file names and each still's face box in its pixels.
 */
export async function writeFaceStills(
  boxes: FaceBox[],
  photoWidth: number,
  resultPath: string,
  outDir: string,
  side: number,
): Promise<{ name: string; face: FaceBox }[]> {
  if (boxes.length === 0) return [];
  const meta = await sharp(resultPath).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const scale = width / photoWidth;
  const stills: { name: string; face: FaceBox }[] = [];
  const crops = faceCrops(boxes, scale, width, height);
  for (const [i, rect] of crops.entries()) {
    const name = `face_${i + 1}.jpg`;
    await sharp(resultPath).extract(rect).resize(side, side).jpeg({ quality: 90 }).toFile(path.join(outDir, name));
    // The face this crop was made around: the box whose centre lies in it.
    const box =
      boxes.find((b) => {
        const cx = (b.x + b.width / 2) * scale;
        const cy = (b.y + b.height / 2) * scale;
        return cx >= rect.left && cx < rect.left + rect.width && cy >= rect.top && cy < rect.top + rect.height;
      }) ?? boxes[0]!;
    const k = side / rect.width;
    stills.push({
      name,
      face: {
        x: (box.x * scale - rect.left) * k,
        y: (box.y * scale - rect.top) * k,
        width: box.width * scale * k,
        height: box.height * scale * k,
        score: box.score,
      },
    });
  }
  return stills;
}
