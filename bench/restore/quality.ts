/** Full-reference image quality: PSNR over RGB and SSIM over luma (Gaussian window 11, σ 1.5). */

export interface Rgb {
  data: Uint8Array;
  width: number;
  height: number;
}

export function psnr(a: Rgb, b: Rgb): number {
  if (a.data.length !== b.data.length) throw new Error('images differ in size');
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    const d = a.data[i]! - b.data[i]!;
    sum += d * d;
  }
  const mse = sum / a.data.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

function luma(img: Rgb): Float64Array {
  const out = new Float64Array(img.width * img.height);
  for (let i = 0; i < out.length; i++)
    out[i] = 0.299 * img.data[i * 3]! + 0.587 * img.data[i * 3 + 1]! + 0.114 * img.data[i * 3 + 2]!;
  return out;
}

const RADIUS = 5;
const KERNEL = (() => {
  const k = Array.from({ length: 2 * RADIUS + 1 }, (_, i) => Math.exp(-((i - RADIUS) ** 2) / (2 * 1.5 * 1.5)));
  const total = k.reduce((s, v) => s + v, 0);
  return k.map((v) => v / total);
})();

/** Gaussian blur, computed only where the whole window lies inside the image (the "valid" region). */
function blur(src: Float64Array, width: number, height: number): Float64Array {
  const w = width - 2 * RADIUS;
  const h = height - 2 * RADIUS;
  const rows = new Float64Array(w * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = 0; k < KERNEL.length; k++) s += KERNEL[k]! * src[y * width + x + k]!;
      rows[y * w + x] = s;
    }
  const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let k = 0; k < KERNEL.length; k++) s += KERNEL[k]! * rows[(y + k) * w + x]!;
      out[y * w + x] = s;
    }
  return out;
}

/** SSIM over luma; with `mask` (one byte per pixel), averaged only over windows centred on pixels where it is 0. */
export function ssim(a: Rgb, b: Rgb, mask?: Uint8Array): number {
  const { width, height } = a;
  const x = luma(a);
  const y = luma(b);
  const xx = x.map((v) => v * v);
  const yy = y.map((v) => v * v);
  const xy = x.map((v, i) => v * y[i]!);
  const [mx, my, sxx, syy, sxy] = [x, y, xx, yy, xy].map((m) => blur(m, width, height)) as [
    Float64Array,
    Float64Array,
    Float64Array,
    Float64Array,
    Float64Array,
  ];
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  let count = 0;
  const w = width - 2 * RADIUS;
  for (let i = 0; i < mx.length; i++) {
    if (mask && mask[(Math.floor(i / w) + RADIUS) * width + (i % w) + RADIUS]) continue;
    count++;
    const vx = sxx[i]! - mx[i]! ** 2;
    const vy = syy[i]! - my[i]! ** 2;
    const cov = sxy[i]! - mx[i]! * my[i]!;
    sum += ((2 * mx[i]! * my[i]! + c1) * (2 * cov + c2)) / ((mx[i]! ** 2 + my[i]! ** 2 + c1) * (vx + vy + c2));
  }
  return sum / Math.max(1, count);
}
