import { runFfmpeg } from '../ffmpeg.js';
import type { Rgb8 } from './image.js';

/**
 * "Magic Photo": a short looping clip in which the face itself moves. From the face's 68
 * landmarks (jaw line, brows, eyes), every frame is a smooth backward warp of the still: the
 * head turns a little and tilts about the chin, and the eyes blink once, while everything
 * outside the face region (grown by a soft margin) stays exactly where it was. The motion eases
 * in and out and the last frame is the first, so the clip loops without a jump.
 */
export interface Point {
  x: number;
  y: number;
}

const CLIP_FPS = 25;
export const CLIP_FRAMES = 75;
/** Head turn: the face centre's sideways travel at the height of the motion, as a share of the face width. */
const TURN = 0.045;
/** Head tilt at the height of the motion, in radians (about 2.3°). */
const TILT = 0.04;
/** The soft margin around the face over which the motion fades to none, as a share of the face size. */
const MARGIN = 0.35;
/** The blink: centred at this point of the loop, lasting this share of it (about a quarter second). */
const BLINK_AT = 0.3;
const BLINK_LENGTH = 0.11;

interface Geometry {
  cx: number;
  cy: number;
  /** Half-axes of the face ellipse. */
  rx: number;
  ry: number;
  /** The pivot of the tilt (the chin). */
  pivot: Point;
  eyes: { cx: number; cy: number; halfWidth: number; open: number }[];
}

/** The face ellipse from the jaw line (0–16) and the brows (17–26), raised to take the forehead; the eyes from 36–47. */
export function faceGeometry(landmarks: Point[]): Geometry {
  if (landmarks.length !== 68) throw new Error('expected 68 landmarks');
  const xs = landmarks.slice(0, 27).map((p) => p.x);
  const ys = landmarks.slice(0, 27).map((p) => p.y);
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const chin = Math.max(...ys);
  const brows = Math.min(...landmarks.slice(17, 27).map((p) => p.y));
  // The forehead reaches about half the brow-to-chin distance above the brows.
  const top = brows - 0.45 * (chin - brows);
  const eye = (from: number) => {
    const pts = landmarks.slice(from, from + 6);
    const ex = pts.map((p) => p.x);
    const ey = pts.map((p) => p.y);
    const upper = (pts[1]!.y + pts[2]!.y) / 2;
    const lower = (pts[4]!.y + pts[5]!.y) / 2;
    return {
      cx: ex.reduce((a, b) => a + b, 0) / 6,
      cy: ey.reduce((a, b) => a + b, 0) / 6,
      halfWidth: (Math.max(...ex) - Math.min(...ex)) / 2,
      open: Math.max(2, lower - upper),
    };
  };
  return {
    cx: (left + right) / 2,
    cy: (top + chin) / 2,
    rx: (right - left) / 2,
    ry: (chin - top) / 2,
    pivot: landmarks[8]!,
    eyes: [eye(36), eye(42)],
  };
}

/** 1 inside the ellipse, easing to 0 over the margin (a smoothstep of the ellipse's normalised radius). */
function faceWeight(g: Geometry, x: number, y: number): number {
  const r = Math.hypot((x - g.cx) / g.rx, (y - g.cy) / g.ry);
  if (r <= 1) return 1;
  const t = (r - 1) / MARGIN;
  if (t >= 1) return 0;
  return 1 - t * t * (3 - 2 * t);
}

/** 1 where a frame may differ from the still (the face and its soft margin), 0 on the background that stays still. */
export function movingRegion(landmarks: Point[], width: number, height: number): Uint8Array {
  const g = faceGeometry(landmarks);
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (faceWeight(g, x, y) > 0) mask[y * width + x] = 1;
  return mask;
}

/** The motion's strength over the loop: 0 at both ends with no speed there, 1 in the middle. */
const ease = (phase: number) => (1 - Math.cos(2 * Math.PI * phase)) / 2;

function blinkAmount(phase: number): number {
  const t = Math.abs(phase - BLINK_AT) / (BLINK_LENGTH / 2);
  return t >= 1 ? 0 : (1 + Math.cos(Math.PI * t)) / 2;
}

/**
 * Frame `index` of `frames` (the first and the last are the still). Each output pixel takes its
 * colour from where the motion came from, sampled bilinearly.
 */
export function renderFrame(still: Rgb8, g: Geometry, index: number, frames: number): Rgb8 {
  const { width, height, data } = still;
  const out = new Uint8Array(data.length);
  const phase = frames > 1 ? index / (frames - 1) : 0;
  const strength = ease(phase);
  const shift = TURN * 2 * g.rx * strength;
  const angle = TILT * strength;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const blink = blinkAmount(phase);
  const reach = 1 + MARGIN;
  const x0 = Math.max(0, Math.floor(g.cx - g.rx * reach) - 1);
  const x1 = Math.min(width - 1, Math.ceil(g.cx + g.rx * reach) + 1);
  const y0 = Math.max(0, Math.floor(g.cy - g.ry * reach) - 1);
  const y1 = Math.min(height - 1, Math.ceil(g.cy + g.ry * reach) + 1);
  out.set(data);
  if (strength === 0 && blink === 0) return { data: out, width, height };
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const w = faceWeight(g, x, y);
      if (w === 0) continue;
      // Undo the tilt about the chin and the sideways turn, in proportion to the weight.
      const dx = x - g.pivot.x;
      const dy = y - g.pivot.y;
      let sx = x + w * (cos * dx + sin * dy + g.pivot.x - x - shift);
      let sy = y + w * (-sin * dx + cos * dy + g.pivot.y - y);
      if (blink > 0) {
        // The upper lid slides down over the eye: pixels near the eye take their colour from above.
        for (const eye of g.eyes) {
          const u = (x - eye.cx) / (eye.halfWidth * 1.3);
          const v = (y - eye.cy) / (eye.open * 2.2);
          const r2 = u * u + v * v;
          if (r2 >= 1) continue;
          const fall = (1 - r2) * (1 - r2);
          sy -= blink * eye.open * 0.9 * fall;
        }
      }
      sample(data, width, height, sx, sy, out, (y * width + x) * 3);
    }
  }
  return { data: out, width, height };
}

function sample(data: Uint8Array, width: number, height: number, x: number, y: number, out: Uint8Array, at: number): void {
  const cx = Math.min(Math.max(x, 0), width - 1);
  const cy = Math.min(Math.max(y, 0), height - 1);
  const xa = Math.floor(cx);
  const ya = Math.floor(cy);
  const xb = Math.min(xa + 1, width - 1);
  const yb = Math.min(ya + 1, height - 1);
  const fx = cx - xa;
  const fy = cy - ya;
  for (let c = 0; c < 3; c++) {
    const top = data[(ya * width + xa) * 3 + c]! * (1 - fx) + data[(ya * width + xb) * 3 + c]! * fx;
    const bottom = data[(yb * width + xa) * 3 + c]! * (1 - fx) + data[(yb * width + xb) * 3 + c]! * fx;
    out[at + c] = Math.round(top * (1 - fy) + bottom * fy);
  }
}

/**
 * Renders the clip and encodes it as H.264 MP4 through ffmpeg, frames piped in as raw RGB.
 * False when ffmpeg fails or is stopped, so the caller can fall back.
 */
export function writeFaceClip(
  ffmpeg: string,
  still: Rgb8,
  landmarks: Point[],
  out: string,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  const g = faceGeometry(landmarks);
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${still.width}x${still.height}`,
    '-r',
    String(CLIP_FPS),
    '-i',
    'pipe:0',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '18',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ];
  // One frame at a time, waiting for the pipe to drain, so memory holds a frame, not the clip.
  return runFfmpeg(ffmpeg, args, out, signal, (stdin, stopped) => {
    let index = 0;
    const pump = () => {
      while (index < CLIP_FRAMES && !stopped()) {
        const frame = renderFrame(still, g, index++, CLIP_FRAMES);
        if (!stdin.write(frame.data)) {
          stdin.once('drain', pump);
          return;
        }
      }
      stdin.end();
    };
    pump();
  });
}
