import type { Rgb8 } from './image.js';

/**
 * "Colorize" without a colour model: colour only where the photo still holds some.
 *
 * No colourization network ships its weights on npm, and colour invented without one (a tint,
 * say) is wrong on most photos: it scores worse against the true colours than leaving the photo
 * grey. So a photo without colour keeps its greys, a photo in good colour passes through, and
 * only a faded colour print is changed: its colour balance (white and black points per
 * channel) and its saturation are restored.
 */
export type ColourKind = 'grey' | 'faded' | 'colour';

/** Mean chroma (distance from grey in Cb/Cr, in levels) under which a photo counts as without colour. */
const GREY_CHROMA = 3;
/** A faded print: blacks lifted to at least this level in every channel... */
const FADED_BLACK = 12;
/** ...and a cast: the channels' white points apart by at least this many levels. */
const FADED_CAST = 14;
/** Share of the pixels ignored at each end when finding a channel's black and white points. */
const CLIP = 0.005;
/** The black and white levels a restored print is brought to. */
const TARGET_BLACK = 6;
const TARGET_WHITE = 248;
/** Saturation of a restored print is raised towards this mean chroma, by at most MAX_BOOST. */
const TARGET_CHROMA = 20;
const MAX_BOOST = 1.8;
/** How far the black and white points move towards TARGET_BLACK and TARGET_WHITE (0: not at all). */
/** How much of the cast is taken out (1: the channels' points are made equal). */
const BALANCE = 0.3;
const CONTRAST = 0.7;

/** Mean chroma in levels: 0 for a grey photo, about 10–30 for an ordinary colour photo. */
function meanChroma(image: Rgb8): number {
  const d = image.data;
  const n = image.width * image.height;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n * 3; i += 3) {
    const y = 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;
    const cb = 0.564 * (d[i + 2]! - y);
    const cr = 0.713 * (d[i]! - y);
    sum += Math.sqrt(cb * cb + cr * cr);
  }
  return sum / n;
}

/** The level under which `share` of a channel's values lie. */
function percentiles(image: Rgb8, channel: number, shares: number[]): number[] {
  const histogram = new Float64Array(256);
  const d = image.data;
  for (let i = channel; i < d.length; i += 3) histogram[d[i]!]!++;
  const n = image.width * image.height;
  return shares.map((share) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += histogram[v]!;
      if (seen >= share * n) return v;
    }
    return 255;
  });
}

export function colourKind(image: Rgb8): ColourKind {
  if (meanChroma(image) < GREY_CHROMA) return 'grey';
  const points = [0, 1, 2].map((c) => percentiles(image, c, [CLIP, 1 - CLIP]));
  const blacks = points.map((p) => p[0]!);
  const whites = points.map((p) => p[1]!);
  const faded = Math.min(...blacks) >= FADED_BLACK && Math.max(...whites) - Math.min(...whites) >= FADED_CAST;
  return faded ? 'faded' : 'colour';
}

/**
 * The correction of a faded print, measured on `image`: per-channel black and white points to
 * common levels, then the saturation raised towards an ordinary photo's. It can be applied to
 * another image of the same print (the print after scratch repair, whose white scratches no
 * longer count among its white points).
 */
function fadedColourCorrection(image: Rgb8): (target: Rgb8) => Rgb8 {
  const points = [0, 1, 2].map((c) => percentiles(image, c, [CLIP, 1 - CLIP]) as [number, number]);
  // The channels' points meet the widest of them, moved part of the way towards full range.
  const toBlack = Math.min(...points.map((p) => p[0])) * (1 - CONTRAST) + TARGET_BLACK * CONTRAST;
  const toWhite = Math.max(...points.map((p) => p[1])) * (1 - CONTRAST) + TARGET_WHITE * CONTRAST;
  const maps = points.map(([black, white]) => {
    black = BALANCE * black + (1 - BALANCE) * Math.min(...points.map((p) => p[0]));
    white = BALANCE * white + (1 - BALANCE) * Math.max(...points.map((p) => p[1]));
    const gain = (toWhite - toBlack) / Math.max(1, white - black);
    return Float64Array.from({ length: 256 }, (_, v) => toBlack + (v - black) * gain);
  });
  const balance = (d: Uint8Array) => {
    const balanced = new Float64Array(d.length);
    for (let i = 0; i < d.length; i++) balanced[i] = maps[i % 3]![d[i]!]!;
    return balanced;
  };
  const measured = balance(image.data);
  let chroma = 0;
  for (let i = 0; i < measured.length; i += 3) {
    const y = 0.299 * measured[i]! + 0.587 * measured[i + 1]! + 0.114 * measured[i + 2]!;
    chroma += Math.hypot(0.564 * (measured[i + 2]! - y), 0.713 * (measured[i]! - y));
  }
  chroma /= Math.max(1, image.width * image.height);
  const boost = Math.min(MAX_BOOST, Math.max(1, TARGET_CHROMA / Math.max(chroma, 1e-6)));
  return (target) => {
    const balanced = target === image ? measured : balance(target.data);
    const out = new Uint8Array(balanced.length);
    for (let i = 0; i < balanced.length; i += 3) {
      const y = 0.299 * balanced[i]! + 0.587 * balanced[i + 1]! + 0.114 * balanced[i + 2]!;
      for (let c = 0; c < 3; c++) out[i + c] = Math.max(0, Math.min(255, Math.round(y + (balanced[i + c]! - y) * boost)));
    }
    return { data: out, width: target.width, height: target.height };
  };
}

/**
 * What "colorize" does to a photo, measured on `image`: restores a faded colour print, leaves
 * every other photo as it is. `apply` takes the photo itself or a repaired copy of it.
 */
export function colourPlan(image: Rgb8): { kind: ColourKind; apply: (target: Rgb8) => Rgb8 } {
  const kind = colourKind(image);
  return { kind, apply: kind === 'faded' ? fadedColourCorrection(image) : (target) => target };
}

/** What "colorize" does to a photo: restores a faded colour print, leaves every other photo as it is. */
export function colorize(image: Rgb8): { image: Rgb8; kind: ColourKind } {
  const plan = colourPlan(image);
  return { image: plan.apply(image), kind: plan.kind };
}
