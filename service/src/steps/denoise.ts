import type { Rgb8 } from './image.js';
import { luma, noiseSigma } from './image.js';
import { openCv, withMats } from './opencv.js';

/**
 * Grain and JPEG blocks out before enlargement, where the photo shows them: enlarged, they
 * become blotches. The photo's noise is measured first (its luma σ, robust to edges), and a
 * photo as clean as an ordinary one passes through untouched.
 */

/** A photo noisier than this (σ in levels) is denoised. */
export const NOISY_FROM = 3.2;

/**
 * How much stronger the steps across 8-pixel block edges are than the steps elsewhere: about 1
 * for a photo, above DEBLOCK_FROM for a strongly compressed JPEG.
 */
export function blockiness(image: Rgb8): number {
  const { width, height } = image;
  const y = luma(image);
  let edge = 0;
  let edges = 0;
  let inner = 0;
  let inners = 0;
  for (let r = 0; r < height; r++) {
    for (let c = 1; c < width; c++) {
      const d = Math.abs(y[r * width + c]! - y[r * width + c - 1]!);
      if (c % 8 === 0) {
        edge += d;
        edges++;
      } else {
        inner += d;
        inners++;
      }
    }
  }
  if (edges === 0 || inner === 0) return 1;
  return edge / edges / (inner / inners);
}
export const DEBLOCK_FROM = 1.15;

/**
 * Edge-preserving smoothing (OpenCV's bilateral filter) with a strength that follows the
 * measured noise; strong enough on blocky photos to melt the block edges too.
 */
export async function denoise(image: Rgb8): Promise<{ image: Rgb8; noise: number; blocks: number; applied: boolean }> {
  const noise = noiseSigma(image);
  const blocks = blockiness(image);
  if (noise < NOISY_FROM && blocks < DEBLOCK_FROM) return { image, noise, blocks, applied: false };
  const cv = await openCv();
  const { width, height } = image;
  const sigmaColour = Math.max(12, 3 * noise) * (blocks >= DEBLOCK_FROM ? 1.3 : 1);
  const data = withMats((keep) => {
    const out = keep(new cv.Mat());
    cv.bilateralFilter(keep(cv.matFromArray(height, width, cv.CV_8UC3, image.data)), out, 5, sigmaColour, 1.5);
    return Uint8Array.from(out.data);
  });
  return { image: { data, width, height }, noise, blocks, applied: true };
}
