/** Packed 8-bit RGB pixels, rows top to bottom, as the restoration steps pass them on. */
export interface Rgb8 {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A rectangle in an image's pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Rec. 601 luma, one byte per pixel. */
export function luma(image: Rgb8): Uint8Array {
  const out = new Uint8Array(image.width * image.height);
  const d = image.data;
  for (let p = 0, i = 0; p < out.length; p++, i += 3) out[p] = (77 * d[i]! + 150 * d[i + 1]! + 29 * d[i + 2]! + 128) >> 8;
  return out;
}

/**
 * Noise of an image's luma as a Gaussian σ in levels: the median absolute response to a kernel
 * that cancels smooth content (Immerkær's), which edges and texture move far less than they
 * move its mean. A clean photo reads about 1, a grainy print 4 or more.
 */
export function noiseSigma(image: Rgb8): number {
  const { width, height } = image;
  if (width < 3 || height < 3) return 0;
  const y = luma(image);
  // The kernel's response to unit Gaussian noise has σ 6; |v| is at most 16·255, so a histogram takes the median.
  const histogram = new Uint32Array(16 * 255 + 1);
  for (let r = 1; r < height - 1; r++) {
    for (let c = 1; c < width - 1; c++) {
      const i = r * width + c;
      const v =
        y[i - width - 1]! -
        2 * y[i - width]! +
        y[i - width + 1]! -
        2 * y[i - 1]! +
        4 * y[i]! -
        2 * y[i + 1]! +
        y[i + width - 1]! -
        2 * y[i + width]! +
        y[i + width + 1]!;
      histogram[Math.abs(v)]!++;
    }
  }
  const half = ((width - 2) * (height - 2)) / 2;
  let seen = 0;
  let medianAbs = 0;
  for (let v = 0; v < histogram.length; v++) {
    seen += histogram[v]!;
    if (seen >= half) {
      medianAbs = v;
      break;
    }
  }
  return medianAbs / (0.6745 * 6);
}
