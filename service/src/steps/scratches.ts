import type { Box, Rgb8 } from './image.js';
import { luma } from './image.js';
import { openCv, withMats, type Mat, type OpenCv } from './opencv.js';

/**
 * Scratch and dust repair: a detector of thin long lines and small specks, and OpenCV's Telea
 * inpainting of what it finds.
 *
 * Detection works on the luma. A morphological top-hat (bright) and black-hat (dark) with a
 * disc wider than a scratch keep only structures thinner than the disc; those standing out by
 * more than a threshold above the photo's noise are candidates. Each connected candidate is then
 * judged by its shape (second moments): a line piece is thin and elongated; a speck is small,
 * compact and of strong contrast. Specks are not taken inside `protect` boxes (faces: pupils and
 * catch-lights are specks by shape). Texture (hair, grass, fabric) gives short or wide pieces and
 * is left alone.
 *
 * The thin bright and dark structures of the scene itself (rims, edges, highlights, strands,
 * lattices) are not scratches, and repairing them harms a clean photo, so a piece must also look
 * like something lying over the picture: it differs from both of its sides in the same sense, and
 * its two sides match each other (the picture goes on under it; beside an edge or along a rim
 * they differ). Pieces are then joined into whole lines, and only a line long for the photo with
 * enough such pieces along it is repaired, over its whole length. A speck must sit on an even
 * ground, near paper white or near black. A photo where nothing passes is returned untouched.
 */
export interface ScratchOptions {
  /** Regions where only scratches are repaired, never specks (the faces). */
  protect?: Box[];
  /** The photo's luma noise σ, which raises the detection threshold. */
  noise?: number;
}

/** Disc of the top-hats: structures up to about 7 pixels wide stand out. */
const HAT_SIDE = 9;
/**
 * A line piece (a scratch within one cell): at least this long, at most LINE_MAX_THICKNESS thick
 * on average, and LINE_MIN_ELONGATION elongated (length over width).
 */
const LINE_MIN_LENGTH = 20;
/**
 * Lines are judged in cells of this many pixels (the candidates are cut along a grid), so a
 * long scratch that crosses texture somewhere is still found everywhere else.
 */
const LINE_CUT = 64;
/**
 * Thresholds tried for lines, as multiples of the base one: at the low ones a wide bright scratch
 * on a dark ground is too thick with its soft edge, at the high ones a faint one is gone.
 */
const LINE_LEVELS = [1, 2, 3, 4];
/**
 * A scratch stands out from what is around it: the mean response beside it stays under this
 * share of its peak. Thin bright lines in busy parts of the scene (rims, zips, lattices) do not.
 */
const LINE_CLUTTER = 0.2;
const LINE_MAX_THICKNESS = 5;
const LINE_MIN_ELONGATION = 6;
/** A speck: at most this many pixels and this long, and standing out this far. */
const SPECK_MAX_AREA = 40;
const SPECK_MAX_LENGTH = 8;
const SPECK_MIN_CONTRAST = 45;
const SPECK_RING = 3;
/** Mean luma of a scratch or speck: at least BRIGHT_TONE or at most DARK_TONE. */
const BRIGHT_TONE = 175;
const DARK_TONE = 75;
/** ...and without colour of its own: at most this mean chroma (a lamp or a coloured highlight has more). */
const MAX_CHROMA = 30;
/** Contrast a candidate must reach: this, or four times the noise when that is more. */
const MIN_CONTRAST = 22;

interface Shape {
  area: number;
  sx: number;
  sy: number;
  sxx: number;
  syy: number;
  sxy: number;
  peak: number;
  /**
   * Sums of the luma and of the chroma (max − min of R, G, B) over the piece, each pixel weighted
   * by its response squared, so the core of a line counts and its soft edge hardly.
   */
  tone: number;
  chroma: number;
  weight: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * A scratch or a speck is where the emulsion is gone or dirt sits on it: near paper white or
 * near black, and grey. Thin lines of the scene (masts, cables, hair, lights) have the scene's
 * middle tones or colours.
 */
function extremeTone(s: Shape): boolean {
  if (s.weight === 0) return false;
  const mean = s.tone / s.weight;
  return (mean >= BRIGHT_TONE || mean <= DARK_TONE) && s.chroma / s.weight <= MAX_CHROMA;
}

function isLinePiece(s: Shape): boolean {
  const { length, elongation } = axes(s);
  return length >= LINE_MIN_LENGTH && s.area / length <= LINE_MAX_THICKNESS && elongation >= LINE_MIN_ELONGATION;
}

function isSpeck(s: Shape): boolean {
  if (s.area > SPECK_MAX_AREA || s.peak < SPECK_MIN_CONTRAST || !extremeTone(s)) return false;
  const mx = s.sx / s.area;
  const my = s.sy / s.area;
  const spread = Math.sqrt(12 * Math.max(s.sxx / s.area - mx * mx, s.syy / s.area - my * my));
  return spread <= SPECK_MAX_LENGTH;
}

/** A speck is at least this many pixels (a single pixel is noise), and its tone at most DARK_TONE or at least SPECK_BRIGHT. */
const SPECK_MIN_AREA = 2;
const SPECK_BRIGHT = 210;
/** The ground round a speck is even: its spread at most this share of the speck's contrast against it. */
const SPECK_RING_SPREAD = 0.7;
/** The repaired pixels: the detected ones grown by this many pixels each way (a drawn line's soft edge). */
const MASK_GROWTH = 1;
/** Telea's neighbourhood, in pixels. */
const INPAINT_RADIUS = 3;

/**
 * The ground round a speck: its box grown by SPECK_RING + 1 pixels, without the speck and two
 * pixels round it (its soft edge). Returns its median luma and its spread, the range between the
 * 10th and 90th percentile of the most varied of the three channels.
 */
function ground(
  s: Shape,
  label: Int32Array,
  own: number,
  y: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
): { level: number; spread: number } {
  const lum: number[] = [];
  const ch: number[][] = [[], [], []];
  const near = (x: number, yy: number, d: number) => {
    for (let dy = -d; dy <= d; dy++)
      for (let dx = -d; dx <= d; dx++) {
        const qx = x + dx;
        const qy = yy + dy;
        if (qx >= 0 && qy >= 0 && qx < width && qy < height && label[qy * width + qx] === own) return true;
      }
    return false;
  };
  const R = SPECK_RING + 1;
  for (let yy = Math.max(0, s.minY - R); yy <= Math.min(height - 1, s.maxY + R); yy++)
    for (let x = Math.max(0, s.minX - R); x <= Math.min(width - 1, s.maxX + R); x++) {
      if (near(x, yy, 2)) continue;
      const p = yy * width + x;
      lum.push(y[p]!);
      for (let k = 0; k < 3; k++) ch[k]!.push(rgb[p * 3 + k]!);
    }
  const q = (v: number[], f: number) => v[Math.min(v.length - 1, Math.floor(f * v.length))]!;
  if (lum.length === 0) return { level: 0, spread: 255 };
  lum.sort((a, b) => a - b);
  let spread = 0;
  for (const c of ch) {
    c.sort((a, b) => a - b);
    spread = Math.max(spread, q(c, 0.9) - q(c, 0.1));
  }
  return { level: q(lum, 0.5), spread };
}

/** The sides of a line are read this many pixels past its edge (past its soft edge), and again 3 pixels further out. */
const FLANK_GAP = 2;
const FLANK_MIN_CONTRAST = 15;
/** The core stands out from its nearer side by at least this, and its two sides differ by at most FLANK_EDGE of that, near and further out. */
const FLANK_EDGE = 0.5;
/** A whole line is at least this long: WHOLE_MIN pixels and WHOLE_SHARE of the photo's longer side... */
const WHOLE_MIN = 80;
const WHOLE_SHARE = 0.15;
/** ...and at least this share of its pixels are in pieces that pass the sides' test. */
const WHOLE_ACCEPTED = 0.25;
/** Pieces this close (a disc of this diameter) are one line: the cells' cuts and short gaps are bridged. */
const JOIN = 7;

/** A candidate line piece: the direction of the line kernel it was found with, its pixels, and whether it passed the sides' test. */
interface Piece {
  direction: number;
  pixels: number[];
  passed: boolean;
}

/** Pieces found within this many kernel directions (of LINE_DIRECTIONS over half a turn) of a line's own belong to it. */
const DIRECTION_SLACK = 2;

/**
 * Joins the candidate line pieces into whole lines and returns the mask of those to repair. A
 * line is made of pieces found in one direction or its neighbours (DIRECTION_SLACK either way:
 * a scratch bends a little) that come close; a whisker or a pole touching a scratch at an angle
 * is not part of it. A line is repaired over all its pieces when they make it long for the photo
 * and enough of them passed the sides' test, both among its own pieces and among all the pieces
 * it touches in every direction.
 */
function wholeLines(cv: OpenCv, keep: <M extends Mat>(m: M) => M, pieces: Piece[], width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const min = Math.max(WHOLE_MIN, WHOLE_SHARE * Math.max(width, height));
  const disc = keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(JOIN, JOIN)));
  /** The pieces' pixels (255; 128 where the piece did not pass) and the labels of what they join into. */
  const join = (group: Piece[]) => {
    const on = new Uint8Array(width * height);
    for (const piece of group) for (const p of piece.pixels) on[p] = Math.max(on[p]!, piece.passed ? 255 : 128);
    const joined = keep(new cv.Mat());
    cv.dilate(keep(cv.matFromArray(height, width, cv.CV_8UC1, on)), joined, disc);
    const labels = keep(new cv.Mat());
    const count = cv.connectedComponentsWithStats(joined, labels, keep(new cv.Mat()), keep(new cv.Mat()), 8, cv.CV_32S);
    return { on, label: Int32Array.from(labels.data32S), count };
  };
  // The share of passed pixels in what the pieces of every direction join into: a rim or a ring
  // of the scene gives some passing pieces among many failing ones.
  const all = join(pieces);
  const allArea = new Float64Array(all.count);
  const allPassed = new Float64Array(all.count);
  for (let p = 0; p < all.on.length; p++) {
    if (!all.on[p]) continue;
    allArea[all.label[p]!]++;
    if (all.on[p] === 255) allPassed[all.label[p]!]++;
  }
  for (let direction = 0; direction < LINE_DIRECTIONS; direction++) {
    const group = pieces.filter((piece) => {
      const apart = Math.abs(piece.direction - direction);
      return Math.min(apart, LINE_DIRECTIONS - apart) <= DIRECTION_SLACK;
    });
    if (!group.some((piece) => piece.passed)) continue;
    const { on, label, count } = join(group);
    const shapes: Shape[] = Array.from({ length: count }, emptyShape);
    const whole = new Int32Array(count);
    for (let yy = 0, p = 0; yy < height; yy++)
      for (let x = 0; x < width; x++, p++) {
        if (!on[p]) continue;
        whole[label[p]!] = all.label[p]!;
        const s = shapes[label[p]!]!;
        s.area++;
        if (on[p] === 255) s.weight++; // here: the pixels of passed pieces
        s.sx += x;
        s.sy += yy;
        s.sxx += x * x;
        s.syy += yy * yy;
        s.sxy += x * yy;
      }
    const kept = shapes.map(
      (s, l) =>
        s.area > 0 &&
        s.weight >= WHOLE_ACCEPTED * s.area &&
        allPassed[whole[l]!]! >= WHOLE_ACCEPTED * allArea[whole[l]!]! &&
        axes(s).length >= min,
    );
    for (let p = 0; p < mask.length; p++) if (on[p] && kept[label[p]!]) mask[p] = 255;
  }
  return mask;
}

/** A piece's length and elongation from its second moments (a uniform segment of length L has variance L²/12 along it). */
function axes(s: Shape): { length: number; elongation: number } {
  const mx = s.sx / s.area;
  const my = s.sy / s.area;
  const vxx = s.sxx / s.area - mx * mx;
  const vyy = s.syy / s.area - my * my;
  const vxy = s.sxy / s.area - mx * my;
  const half = (vxx + vyy) / 2;
  const root = Math.sqrt(Math.max(0, half * half - (vxx * vyy - vxy * vxy)));
  const major = half + root;
  const minor = Math.max(half - root, 1 / 12);
  return { length: Math.sqrt(12 * major), elongation: Math.sqrt(major / minor) };
}
/**
 * Whether a line piece lies over the picture rather than being part of it. From each of its
 * pixels the picture is read on both sides, along the normal of the piece's main axis, FLANK_GAP
 * pixels past the piece's edge and again 3 pixels further out. Over the medians of its pixels:
 * the core stands out from the nearer-toned side by FLANK_MIN_CONTRAST, in the same sense on
 * both sides (a bright line over both, or a dark one under both), and the two sides differ by at
 * most FLANK_EDGE of that contrast, near (in each of R, G, B) and further out (in luma). A rim
 * or a highlight along an edge has sides of different tones or colours.
 */
function liesOver(
  s: Shape,
  label: Int32Array,
  own: number,
  y: Uint8Array,
  rgb: Uint8Array,
  width: number,
  height: number,
): boolean {
  const mx = s.sx / s.area;
  const my = s.sy / s.area;
  const angle = 0.5 * Math.atan2(2 * (s.sxy / s.area - mx * my), s.sxx / s.area - mx * mx - (s.syy / s.area - my * my));
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  const contrasts: number[] = [];
  const nearSides: number[] = [];
  const farSides: number[] = [];
  const at = (x: number, yy: number, dir: number, t: number): number => {
    const qx = Math.round(x + dir * t * nx);
    const qy = Math.round(yy + dir * t * ny);
    return qx < 0 || qy < 0 || qx >= width || qy >= height ? -1 : qy * width + qx;
  };
  /** The first step along the normal that leaves the piece. */
  const exit = (x: number, yy: number, dir: number): number => {
    let t = 1;
    for (; t < 12; t++) {
      const q = at(x, yy, dir, t);
      if (q < 0 || label[q] !== own) break;
    }
    return t;
  };
  const pair = (x: number, yy: number, dir: number, from: number) => [at(x, yy, dir, from), at(x, yy, dir, from + 1)];
  const lumaOf = (qs: number[]) => (y[qs[0]!]! + y[qs[1]!]!) / 2;
  for (let yy = s.minY; yy <= s.maxY; yy++)
    for (let x = s.minX; x <= s.maxX; x++) {
      const p = yy * width + x;
      if (label[p] !== own) continue;
      const ta = exit(x, yy, 1) + FLANK_GAP;
      const tb = exit(x, yy, -1) + FLANK_GAP;
      const qa = pair(x, yy, 1, ta);
      const qb = pair(x, yy, -1, tb);
      const fa = pair(x, yy, 1, ta + 3);
      const fb = pair(x, yy, -1, tb + 3);
      if ([...qa, ...qb, ...fa, ...fb].some((q) => q < 0)) continue;
      const a = lumaOf(qa);
      const b = lumaOf(qb);
      const c = y[p]!;
      const sense = c >= (a + b) / 2 ? 1 : -1;
      contrasts.push(Math.min(sense * (c - a), sense * (c - b)));
      farSides.push(Math.abs(lumaOf(fa) - lumaOf(fb)));
      let apart = 0;
      for (let k = 0; k < 3; k++)
        apart = Math.max(
          apart,
          Math.abs(rgb[qa[0]! * 3 + k]! + rgb[qa[1]! * 3 + k]! - rgb[qb[0]! * 3 + k]! - rgb[qb[1]! * 3 + k]!) / 2,
        );
      nearSides.push(apart);
    }
  const median = (v: number[]) => (v.length ? v.sort((p, q) => p - q)[v.length >> 1]! : 0);
  const contrast = median(contrasts);
  return (
    contrast >= FLANK_MIN_CONTRAST && median(nearSides) <= FLANK_EDGE * contrast && median(farSides) <= FLANK_EDGE * contrast
  );
}

/** Line structuring elements of LINE_SIDE pixels in LINE_DIRECTIONS directions over half a turn. */
const LINE_SIDE = 15;
const LINE_DIRECTIONS = 12;
function lineKernels(cv: OpenCv, keep: <M extends Mat>(m: M) => M): Mat[] {
  const kernels: Mat[] = [];
  const half = (LINE_SIDE - 1) / 2;
  for (let k = 0; k < LINE_DIRECTIONS; k++) {
    const angle = (k * Math.PI) / LINE_DIRECTIONS;
    const cells = new Uint8Array(LINE_SIDE * LINE_SIDE);
    for (let t = -half; t <= half; t += 0.25) {
      const x = Math.round(half + t * Math.cos(angle));
      const y = Math.round(half + t * Math.sin(angle));
      cells[y * LINE_SIDE + x] = 1;
    }
    kernels.push(keep(cv.matFromArray(LINE_SIDE, LINE_SIDE, cv.CV_8UC1, cells)));
  }
  return kernels;
}

const inside = (x: number, y: number, boxes: Box[]) =>
  boxes.some((b) => x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height);

const emptyShape = (): Shape => ({
  area: 0,
  sx: 0,
  sy: 0,
  sxx: 0,
  syy: 0,
  sxy: 0,
  peak: 0,
  tone: 0,
  chroma: 0,
  weight: 0,
  minX: Infinity,
  minY: Infinity,
  maxX: -1,
  maxY: -1,
});

/**
 * Whether a piece stands alone: around it (its box grown by SPECK_RING pixels) the other pixels'
 * mean response is under a quarter of its peak. Dust on a flat area passes; a dot in hair or
 * foliage, surrounded by more of the same, does not.
 */
function isolated(
  s: Shape,
  label: Int32Array,
  own: number,
  response: Uint8Array,
  width: number,
  height: number,
  share = 1 / 4,
): boolean {
  let sum = 0;
  let n = 0;
  for (let y = Math.max(0, s.minY - SPECK_RING); y <= Math.min(height - 1, s.maxY + SPECK_RING); y++) {
    for (let x = Math.max(0, s.minX - SPECK_RING); x <= Math.min(width - 1, s.maxX + SPECK_RING); x++) {
      const p = y * width + x;
      if (label[p] === own) continue;
      sum += response[p]!;
      n++;
    }
  }
  return n > 0 && sum / n < s.peak * share;
}

/** The 8-connected pieces of `value ≥ threshold`, with their shapes (pixel moments and peak `response`). */
function components(
  cv: OpenCv,
  keep: <M extends Mat>(m: M) => M,
  value: Uint8Array,
  response: Uint8Array,
  tone: Uint8Array,
  chroma: Uint8Array,
  threshold: number,
  width: number,
  height: number,
  cut = 0,
  offset = 0,
): { label: Int32Array; shapes: Shape[] } {
  const on = new Uint8Array(value.length);
  for (let p = 0; p < on.length; p++) on[p] = value[p]! >= threshold ? 255 : 0;
  if (cut > 0) {
    for (let y = offset; y < height; y += cut) on.fill(0, y * width, (y + 1) * width);
    for (let y = 0; y < height; y++) for (let x = offset; x < width; x += cut) on[y * width + x] = 0;
  }
  const labels = keep(new cv.Mat());
  const count = cv.connectedComponentsWithStats(
    keep(cv.matFromArray(height, width, cv.CV_8UC1, on)),
    labels,
    keep(new cv.Mat()),
    keep(new cv.Mat()),
    8,
    cv.CV_32S,
  );
  const shapes: Shape[] = Array.from({ length: count }, emptyShape);
  const label = Int32Array.from(labels.data32S);
  for (let y = 0, p = 0; y < height; y++) {
    for (let x = 0; x < width; x++, p++) {
      const l = label[p]!;
      if (l === 0) continue;
      const s = shapes[l]!;
      s.area++;
      s.sx += x;
      s.sy += y;
      s.sxx += x * x;
      s.syy += y * y;
      s.sxy += x * y;
      if (response[p]! > s.peak) s.peak = response[p]!;
      const w = response[p]! * response[p]!;
      s.tone += tone[p]! * w;
      s.chroma += chroma[p]! * w;
      s.weight += w;
      if (x < s.minX) s.minX = x;
      if (x > s.maxX) s.maxX = x;
      if (y < s.minY) s.minY = y;
      if (y > s.maxY) s.maxY = y;
    }
  }
  shapes[0] = emptyShape();
  return { label, shapes };
}

/** The pixels to repair: 255 on scratches and specks (grown by MASK_GROWTH pixels to take their soft edges), 0 elsewhere. */
function scratchMask(cv: OpenCv, image: Rgb8, options: ScratchOptions = {}): Uint8Array {
  const { width, height } = image;
  const threshold = Math.max(MIN_CONTRAST, 4 * (options.noise ?? 0));
  const protect = options.protect ?? [];
  return withMats((keep) => {
    const y = luma(image);
    const chroma = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < chroma.length; p++, i += 3) {
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      chroma[p] = Math.max(r, g, b) - Math.min(r, g, b);
    }
    const grey = keep(cv.matFromArray(height, width, cv.CV_8UC1, y));
    const disc = keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(HAT_SIDE, HAT_SIDE)));
    const bright = keep(new cv.Mat());
    const dark = keep(new cv.Mat());
    cv.morphologyEx(grey, bright, cv.MORPH_TOPHAT, disc);
    cv.morphologyEx(grey, dark, cv.MORPH_BLACKHAT, disc);
    const response = new Uint8Array(width * height);
    for (let p = 0; p < response.length; p++) response[p] = Math.max(bright.data[p]!, dark.data[p]!);
    // Lines, one direction at a time: what survives an opening by a line of LINE_SIDE pixels in
    // that direction, so a scratch and a crossing structure of the scene (a mast, an edge) come
    // apart. The hat is first grown by a pixel, so a one-pixel line that the digital kernel does
    // not follow exactly still survives; the result is then cut back to the hat itself. Long thin
    // pieces are line pieces; one that touches texture comes apart at a higher threshold.
    const opened = keep(new cv.Mat());
    const grownHats = [bright, dark].map((hat) => {
      const grown = keep(new cv.Mat());
      cv.dilate(hat, grown, keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(3, 3))));
      return grown;
    });
    const lineness = new Uint8Array(width * height);
    const pieces: Piece[] = [];
    for (const [direction, line] of lineKernels(cv, keep).entries()) {
      lineness.fill(0);
      for (const [h, hat] of [bright, dark].entries()) {
        cv.morphologyEx(grownHats[h]!, opened, cv.MORPH_OPEN, line);
        const o = opened.data;
        const own = hat.data;
        for (let p = 0; p < lineness.length; p++) {
          const v = Math.min(o[p]!, own[p]!);
          if (v > lineness[p]!) lineness[p] = v;
        }
      }
      // Two grids half a cell apart: a piece cut short at a cell's corner in one is whole in the other.
      for (const level of LINE_LEVELS) {
        for (const offset of [0, LINE_CUT / 2]) {
          const lines = components(cv, keep, lineness, response, y, chroma, threshold * level, width, height, LINE_CUT, offset);
          // Candidates: thin, long for a cell and of a scratch's tone; accepted: also standing
          // alone and lying over the picture.
          const candidate = lines.shapes.map((s) => s.area > 0 && isLinePiece(s) && extremeTone(s));
          const accepted = lines.shapes.map(
            (s, l) =>
              candidate[l]! &&
              isolated(s, lines.label, l, response, width, height, LINE_CLUTTER) &&
              liesOver(s, lines.label, l, y, image.data, width, height),
          );
          const found = new Map<number, Piece>();
          for (let p = 0; p < lines.label.length; p++) {
            const l = lines.label[p]!;
            if (!candidate[l]) continue;
            let piece = found.get(l);
            if (!piece) found.set(l, (piece = { direction, pixels: [], passed: accepted[l]! }));
            piece.pixels.push(p);
          }
          pieces.push(...found.values());
        }
      }
    }
    const mask = wholeLines(cv, keep, pieces, width, height);
    // Specks: small compact pieces of strong contrast on an even ground, away from the protected boxes.
    const specks = components(cv, keep, response, response, y, chroma, SPECK_MIN_CONTRAST, width, height);
    const isDust = specks.shapes.map((s, l) => {
      if (s.area < SPECK_MIN_AREA || !isSpeck(s) || inside(s.sx / s.area, s.sy / s.area, protect)) return false;
      const tone = s.tone / s.weight;
      if (tone > DARK_TONE && tone < SPECK_BRIGHT) return false;
      if (!isolated(s, specks.label, l, response, width, height)) return false;
      const round = ground(s, specks.label, l, y, image.data, width, height);
      return round.spread <= SPECK_RING_SPREAD * Math.abs(tone - round.level);
    });
    for (let p = 0; p < mask.length; p++) if (isDust[specks.label[p]!]) mask[p] = 255;
    const grown = keep(new cv.Mat());
    cv.dilate(
      keep(cv.matFromArray(height, width, cv.CV_8UC1, mask)),
      grown,
      keep(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(2 * MASK_GROWTH + 1, 2 * MASK_GROWTH + 1))),
    );
    return Uint8Array.from(grown.data);
  });
}

/** Telea inpainting of the masked pixels from their surroundings. */
function inpaint(cv: OpenCv, image: Rgb8, mask: Uint8Array): Rgb8 {
  const { width, height } = image;
  return withMats((keep) => {
    const out = keep(new cv.Mat());
    cv.inpaint(
      keep(cv.matFromArray(height, width, cv.CV_8UC3, image.data)),
      keep(cv.matFromArray(height, width, cv.CV_8UC1, mask)),
      out,
      INPAINT_RADIUS,
      cv.INPAINT_TELEA,
    );
    return { data: Uint8Array.from(out.data), width, height };
  });
}

/** Finds scratches and specks and inpaints them; an image without any comes back as it was. */
export async function repairScratches(image: Rgb8, options: ScratchOptions = {}): Promise<Rgb8> {
  const cv = await openCv();
  const mask = scratchMask(cv, image, options);
  return mask.some((v) => v !== 0) ? inpaint(cv, image, mask) : image;
}
