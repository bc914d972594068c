import sharp from 'sharp';

/** A photo whose header declares more pixels than the budget; the job ends "error" without decoding it. */
class PixelBudgetError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly maxPixels: number,
  ) {
    super(`image of ${width}×${height} pixels exceeds the budget of ${maxPixels} pixels`);
  }
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Reads only the image's header and refuses it when it declares more than `maxPixels` pixels,
 * before any pixel is decoded: a small file can declare a huge picture. Rejects, as a decode
 * would, when the content is not an image. Every restoration path calls this before it reads
 * the pixels, and decodes with `decodeLimit(maxPixels)` as a second guard.
 */
export async function checkPixelBudget(input: string | Buffer, maxPixels: number): Promise<ImageSize> {
  const meta = await sharp(input, { limitInputPixels: false }).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (width <= 0 || height <= 0) throw new Error('image has no size');
  if (width * height > maxPixels) throw new PixelBudgetError(width, height, maxPixels);
  return { width, height };
}

/** sharp input options that make libvips itself refuse anything over the budget. */
export function decodeLimit(maxPixels: number): { limitInputPixels: number } {
  return { limitInputPixels: maxPixels };
}

/**
 * The pixel buffers one job holds at its peak, in bytes: the decoded photo and the copies made
 * from it (denoised, tinted, repaired) at three bytes a pixel, plus the enlarged result.
 */
export function jobPixelBytes(input: ImageSize, outputPixels: number): number {
  return 3 * (3 * input.width * input.height + outputPixels);
}
