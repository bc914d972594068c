import type { Rgb8 } from './image.js';
import { luma, noiseSigma } from './image.js';
import { openCv, withMats } from './opencv.js';

/**
 * Grain and JPEG blocks out before enlargement, where the photo shows them: enlarged, they
 * become blotches. The photo's noise (its luma σ) and its blockiness are measured first, and a
 * photo as clean as an ordinary one passes through untouched.
 */

/** A photo noisier than this (σ in levels) is denoised. */
const NOISY_FROM = 3;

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
const DEBLOCK_FROM = 1.2;

/** Bilateral filter strength (σ of the levels it smooths across) for a blocky photo; a grainy one gets four times its noise. */
const BLOCKY_SIGMA = 50;

export interface Denoised {
  image: Rgb8;
  noise: number;
  blocks: number;
  /** Whether the photo read as an old print (grainy or blocky) and was smoothed. */
  applied: boolean;
}

/**
 * Edge-preserving smoothing (OpenCV's bilateral filter, 5×5) where the photo is grainy or
 * blocky, with a strength that follows what was measured; a clean photo passes untouched.
 */
export async function denoise(image: Rgb8): Promise<Denoised> {
  const noise = noiseSigma(image);
  const blocks = blockiness(image);
  const blocky = blocks >= DEBLOCK_FROM;
  if (noise < NOISY_FROM && !blocky) return { image, noise, blocks, applied: false };
  const cv = await openCv();
  const { width, height } = image;
  const sigmaColour = Math.max(blocky ? BLOCKY_SIGMA : 0, 4 * noise);
  const data = withMats((keep) => {
    const out = keep(new cv.Mat());
    cv.bilateralFilter(keep(cv.matFromArray(height, width, cv.CV_8UC3, image.data)), out, 5, sigmaColour, 1.5);
    return Uint8Array.from(out.data);
  });
  return { image: { data, width, height }, noise, blocks, applied: true };
}

/**
 * The sharpening that follows the enlargement of an old print (its blur, enlarged with it):
 * an unsharp mask as wide as the enlargement factor. Measured on the old-print set, this beats
 * the networks there, which were trained on clean photos and enlarge the blur and blocks too.
 */
export const OLD_PRINT_SHARPEN = { m1: 0.8, m2: 0.8 };
