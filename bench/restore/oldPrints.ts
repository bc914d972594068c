/**
 * The old-print set, made from the repository's own photos (test/fixtures/photos) by a seeded
 * random source, so every run judges the same images. For each photo (cut to a multiple of 4):
 *
 * - `clean4`, `clean2`: the photo shrunk to a quarter or a half of its sides (bicubic);
 * - `old4`: a "real" old print: a quarter size, blurred (σ 0.8), with film grain (σ 6) and
 *   saved as a JPEG of quality 35;
 * - `scratched`: the full-size photo with drawn scratches (1–3.6 px wide, bright or dark,
 *   slightly curved) and dust specks, and the mask of every pixel they touch;
 * - `grey`: the full-size photo in greyscale;
 * - `faded`: a faded warm print: colours washed towards a warm paper tone, grain, scratches
 *   and a JPEG of quality 50.
 *
 * The clean full-size photo is the reference for all of them.
 *
 * Run on its own to look at the set: npx tsx bench/restore/oldPrints.ts <folder>
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import type { Rgb } from './quality';

const PHOTOS = path.resolve(__dirname, '..', '..', 'test', 'fixtures', 'photos');

/** Faces a person sees in each photo. */
const SAMPLES: { file: string; faces: number }[] = [
  { file: 'astronaut.png', faces: 1 },
  { file: 'camera.png', faces: 1 },
  { file: 'chelsea.png', faces: 0 },
  { file: 'coffee.png', faces: 0 },
  { file: 'rocket.jpg', faces: 0 },
];

export interface OldPrint {
  file: string;
  faces: number;
  original: Rgb;
  clean4: Rgb;
  clean2: Rgb;
  old4: Rgb;
  scratched: Rgb;
  /** One byte per pixel of `scratched`: 255 where a scratch or speck was drawn. */
  scratchMask: Uint8Array;
  grey: Rgb;
  faded: Rgb;
  /** Whether the photo had colour to begin with (a greyscale original has no true colours to judge against). */
  hasColour: boolean;
}

/** mulberry32: a small seeded generator, enough for noise and shapes. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gauss(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export async function raw(img: Sharp): Promise<Rgb> {
  const { data, info } = await img.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels === 3) return { data: new Uint8Array(data), width: info.width, height: info.height };
  // A one-band (grey) image: the same value on the three channels.
  const rgb = new Uint8Array(info.width * info.height * 3);
  for (let p = 0; p < info.width * info.height; p++) rgb.fill(data[p * info.channels]!, p * 3, p * 3 + 3);
  return { data: rgb, width: info.width, height: info.height };
}

export const fromRaw = (img: Rgb): Sharp => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

/** Luma grain: the same normal deviate on the three channels of a pixel. */
function grain(img: Rgb, sigma: number, random: () => number): Rgb {
  const data = new Uint8Array(img.data.length);
  for (let p = 0; p < img.width * img.height; p++) {
    const n = gauss(random) * sigma;
    for (let c = 0; c < 3; c++) data[p * 3 + c] = Math.max(0, Math.min(255, Math.round(img.data[p * 3 + c]! + n)));
  }
  return { ...img, data };
}

const jpeg = async (img: Rgb, quality: number): Promise<Rgb> =>
  raw(sharp(await fromRaw(img).jpeg({ quality }).toBuffer()).toColourspace('srgb'));

/** Scratches and specks as SVG: in their colours, and in white on black for the mask. */
function scratchSvg(width: number, height: number, random: () => number): { paint: string; mask: string } {
  const shapes: { d: string; w: number; colour: number; circle?: boolean }[] = [];
  const count = 3 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const x1 = random() * width;
    const y1 = random() * height;
    const angle = random() * Math.PI;
    const length = (0.3 + 0.5 * random()) * Math.min(width, height);
    const x2 = x1 + Math.cos(angle) * length;
    const y2 = y1 + Math.sin(angle) * length;
    const bend = (random() - 0.5) * 0.15 * length;
    const cx = (x1 + x2) / 2 - Math.sin(angle) * bend;
    const cy = (y1 + y2) / 2 + Math.cos(angle) * bend;
    const w = 1 + random() * 2.6;
    const colour = random() < 0.65 ? 225 + Math.floor(random() * 30) : 15 + Math.floor(random() * 30);
    shapes.push({
      d: `M${x1.toFixed(1)},${y1.toFixed(1)} Q${cx.toFixed(1)},${cy.toFixed(1)} ${x2.toFixed(1)},${y2.toFixed(1)}`,
      w,
      colour,
    });
  }
  const specks = 6 + Math.floor(random() * 8);
  for (let i = 0; i < specks; i++) {
    const x = random() * width;
    const y = random() * height;
    const r = 0.8 + random() * 1.7;
    const colour = random() < 0.7 ? 235 + Math.floor(random() * 20) : 20 + Math.floor(random() * 20);
    shapes.push({ d: `${x.toFixed(1)},${y.toFixed(1)},${r.toFixed(2)}`, w: r, colour, circle: true });
  }
  const draw = (fill: (s: (typeof shapes)[number]) => string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    shapes
      .map((s) => {
        if (s.circle) {
          const [x, y, r] = s.d.split(',');
          return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill(s)}"/>`;
        }
        return `<path d="${s.d}" fill="none" stroke="${fill(s)}" stroke-width="${s.w.toFixed(2)}" stroke-linecap="round"/>`;
      })
      .join('') +
    '</svg>';
  return { paint: draw((s) => `rgb(${s.colour},${s.colour},${s.colour})`), mask: draw(() => 'white') };
}

async function scratch(img: Rgb, random: () => number): Promise<{ image: Rgb; mask: Uint8Array }> {
  const svg = scratchSvg(img.width, img.height, random);
  const image = await raw(fromRaw(img).composite([{ input: Buffer.from(svg.paint) }]));
  const maskRgb = await raw(
    sharp({ create: { width: img.width, height: img.height, channels: 3, background: '#000' } }).composite([
      { input: Buffer.from(svg.mask) },
    ]),
  );
  const mask = new Uint8Array(img.width * img.height);
  for (let p = 0; p < mask.length; p++) mask[p] = maskRgb.data[p * 3]! > 40 ? 255 : 0;
  return { image, mask };
}

/** Washes the colours towards a warm paper tone and lowers the contrast, as an aged colour print. */
function fade(img: Rgb): Rgb {
  const paper = [232, 200, 150];
  const data = new Uint8Array(img.data.length);
  for (let p = 0; p < img.width * img.height; p++) {
    const [r, g, b] = [img.data[p * 3]!, img.data[p * 3 + 1]!, img.data[p * 3 + 2]!];
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    for (let c = 0; c < 3; c++) {
      const washed = y + 0.55 * ([r, g, b][c]! - y);
      data[p * 3 + c] = Math.round(0.72 * washed + 0.28 * paper[c]! * (0.35 + (0.65 * y) / 255));
    }
  }
  return { ...img, data };
}

export async function makeOldPrintSet(seed = 23): Promise<OldPrint[]> {
  const random = seeded(seed);
  const out: OldPrint[] = [];
  for (const sample of SAMPLES) {
    const file = path.join(PHOTOS, sample.file);
    const meta = await sharp(file).metadata();
    const width = Math.floor((meta.width ?? 0) / 4) * 4;
    const height = Math.floor((meta.height ?? 0) / 4) * 4;
    const original = await raw(sharp(file).toColourspace('srgb').extract({ left: 0, top: 0, width, height }));
    const clean4 = await raw(fromRaw(original).resize(width / 4, height / 4, { kernel: 'cubic' }));
    const clean2 = await raw(fromRaw(original).resize(width / 2, height / 2, { kernel: 'cubic' }));
    const old4 = await jpeg(grain(await raw(fromRaw(clean4).blur(0.8)), 6, random), 35);
    const scratched = await scratch(original, random);
    const grey = await raw(fromRaw(original).greyscale().toColourspace('srgb'));
    const faded = await jpeg((await scratch(grain(fade(original), 5, random), random)).image, 50);
    let chroma = 0;
    for (let p = 0; p < width * height; p++)
      chroma +=
        Math.abs(original.data[p * 3]! - original.data[p * 3 + 1]!) +
        Math.abs(original.data[p * 3 + 2]! - original.data[p * 3 + 1]!);
    out.push({
      ...sample,
      original,
      clean4,
      clean2,
      old4,
      scratched: scratched.image,
      scratchMask: scratched.mask,
      grey,
      faded,
      hasColour: chroma / (width * height) > 2,
    });
  }
  return out;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx bench/restore/oldPrints.ts <folder>');
  fs.mkdirSync(dir, { recursive: true });
  void makeOldPrintSet().then(async (set) => {
    for (const s of set) {
      const base = path.join(dir, path.parse(s.file).name);
      for (const key of ['clean4', 'clean2', 'old4', 'scratched', 'grey', 'faded'] as const)
        await fromRaw(s[key]).png().toFile(`${base}-${key}.png`);
      await sharp(Buffer.from(s.scratchMask), { raw: { width: s.original.width, height: s.original.height, channels: 1 } })
        .png()
        .toFile(`${base}-scratch-mask.png`);
    }
    console.log(`wrote the set to ${dir}`);
  });
}
