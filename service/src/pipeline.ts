import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { runFfmpeg } from './ffmpeg.js';
import { decodeLimit } from './limits.js';
import type { RestorationEngine } from './neural/engine.js';
import type { NeuralPool } from './neural/pool.js';
import { detectFaces, enlargeNeural, networkFactor, writeFaceStills } from './neural/restore.js';
import { OLD_PRINT_SHARPEN } from './steps/denoise.js';
import { writeFaceClip } from './steps/faceClip.js';
import type { Rgb8 } from './steps/image.js';
import { restoreStepsOffThread } from './steps/offThread.js';
import type { TaskConf } from './tasks.js';

/**
 * The restoration steps, each of which must leave a photo no worse than it came (`bench/restore`
 * judges them against a plain resize on a set of old prints). On the decoded photo: the faces
 * are found first (neural pipeline), then grain and JPEG blocks are taken out where measured,
 * scratches and dust repaired, and a faded colour print's colour restored; then the enlargement
 * (an ESRGAN network, or Lanczos on the classical pipeline). The face stills are cut from the
 * result around the faces found; a clip animates the face from its landmarks.
 */
export interface PipelineOptions {
  /** ffmpeg binary, or undefined to use the sample clip for every face. */
  ffmpeg: string | undefined;
  sampleClip: string;
  maxOutputPixels: number;
  /** Decoding refuses images over this many pixels (the caller has checked the header against it). */
  maxInputPixels: number;
  /** Chooses the neural or the classical enlargement and faces; without it, classical. */
  engine?: RestorationEngine;
  signal?: AbortSignal;
}

/** File names inside the task's result folder. */
export interface PipelineResult {
  size: number;
  main: string;
  faces: string[];
  clips: { person: string; clip: string }[] | null;
}

const SCALE: Record<TaskConf['style'], number> = { photo: 4, art: 4, photo_mid: 2, photo_slim: 1 };
const FACE_SIDE = 512;
const CLIP_SECONDS = 3;
/** The enlargement actually applied: the style's factor, reduced when the result would exceed the pixel cap. */
export function scaleFor(style: TaskConf['style'], width: number, height: number, maxOutputPixels: number): number {
  const wanted = SCALE[style];
  const fits = Math.sqrt(maxOutputPixels / (width * height));
  return Math.max(1, Math.min(wanted, fits));
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error('job stopped');
}

export async function runPipeline(
  inputPath: string,
  conf: TaskConf,
  outDir: string,
  options: PipelineOptions,
): Promise<PipelineResult> {
  await fsp.rm(outDir, { recursive: true, force: true });
  await fsp.mkdir(outDir, { recursive: true });

  // Decode once to plain sRGB pixels; EXIF orientation is applied so results stand upright.
  const decoded = await sharp(inputPath, { failOn: 'error', ...decodeLimit(options.maxInputPixels) })
    .rotate()
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = {
    data: decoded.data,
    width: decoded.info.width,
    height: decoded.info.height,
    channels: decoded.info.channels,
  };
  const decodedWidth = image.width;
  const decodedHeight = image.height;
  throwIfAborted(options.signal);

  const factor = scaleFor(conf.style, image.width, image.height, options.maxOutputPixels);
  // Waits for the first model thread to load (not for all); undefined when the classical pipeline is in force.
  const pool = image.channels === 3 ? await options.engine?.neural() : undefined;
  const faceBoxes = pool ? await detectFaces(pool, image, options.signal) : [];
  throwIfAborted(options.signal);

  // The steps read three channels; a photo libvips keeps in another layout is only enlarged.
  const protect = faceBoxes.map((f) => ({ left: f.x, top: f.y, width: f.width, height: f.height }));
  const restored =
    image.channels === 3 ? await restoreStepsOffThread(image, conf, protect, options.signal) : { image, oldPrint: false };
  const work: Rgb8 = restored.image;
  throwIfAborted(options.signal);

  const raw = { raw: { width: work.width, height: work.height, channels: image.channels as 3 } };
  const mainName = 'morvix.jpg';
  const mainPath = path.join(outDir, mainName);
  // An old print is enlarged by Lanczos and sharpened (the bench shows the networks lose there).
  if (pool && networkFactor(factor) !== undefined && !restored.oldPrint) {
    const source = {
      data: Buffer.from(work.data.buffer, work.data.byteOffset, work.data.byteLength),
      width: work.width,
      height: work.height,
    };
    await (await enlargeNeural(pool, source, factor, { signal: options.signal })).jpeg({ quality: 92 }).toFile(mainPath);
  } else {
    let out = sharp(work.data, raw);
    if (factor > 1) {
      // libvips sharpens after resizing, so the mask is as wide in the result as the factor says.
      out = out.resize(Math.round(work.width * factor), Math.round(work.height * factor), { kernel: 'lanczos3' });
      if (restored.oldPrint) out = out.sharpen({ sigma: factor, ...OLD_PRINT_SHARPEN });
    }
    await out.jpeg({ quality: 92 }).toFile(mainPath);
  }
  throwIfAborted(options.signal);
  const size = (await fsp.stat(mainPath)).size;

  const stills = pool ? await writeFaceStills(faceBoxes, decodedWidth, mainPath, outDir, FACE_SIDE) : [];
  const faces = stills.map((s) => s.name);
  if (!pool && Math.min(decodedWidth, decodedHeight) >= 64) {
    const faceName = 'face_1.jpg';
    await sharp(mainPath)
      .resize(FACE_SIDE, FACE_SIDE, { fit: 'cover', position: sharp.strategy.attention })
      .jpeg({ quality: 90 })
      .toFile(path.join(outDir, faceName));
    faces.push(faceName);
  }

  let clips: PipelineResult['clips'] = null;
  if (conf.livephoto === 'auto') {
    clips = [];
    for (const face of faces) {
      throwIfAborted(options.signal);
      const clipName = face.replace(/\.jpg$/, '.mp4');
      const clipPath = path.join(outDir, clipName);
      const stillPath = path.join(outDir, face);
      let made = false;
      if (options.ffmpeg && pool) made = await movingFaceClip(pool, options.ffmpeg, stillPath, clipPath, options.signal);
      throwIfAborted(options.signal);
      // Without landmarks (or without the models) the clip is a slow zoom on the still.
      if (!made && options.ffmpeg) made = await zoomClip(options.ffmpeg, stillPath, clipPath, options.signal);
      if (!made) await fsp.copyFile(options.sampleClip, clipPath);
      clips.push({ person: face, clip: clipName });
    }
  }
  return { size, main: mainName, faces, clips };
}

/** The face of the still animated from its landmarks; false when none are found or ffmpeg fails. */
async function movingFaceClip(
  pool: NeuralPool,
  ffmpeg: string,
  stillPath: string,
  out: string,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  const { data, info } = await sharp(stillPath).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) return false;
  const still = { data: new Uint8Array(data), width: info.width, height: info.height };
  const landmarks = await pool.landmarks(still.width, still.height, Uint8Array.from(still.data), signal);
  return landmarks ? writeFaceClip(ffmpeg, still, landmarks, out, signal) : false;
}

/** A slow zoom into the face still; false when ffmpeg fails, so the caller falls back to the sample clip. */
function zoomClip(ffmpeg: string, still: string, out: string, signal: AbortSignal | undefined): Promise<boolean> {
  const frames = CLIP_SECONDS * 25;
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    still,
    '-vf',
    `zoompan=z='min(zoom+0.0015,1.12)':d=${frames}:x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':s=${FACE_SIDE}x${FACE_SIDE}:fps=25,format=yuv420p`,
    '-frames:v',
    String(frames),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ];
  return runFfmpeg(ffmpeg, args, out, signal);
}

/** Looks for an executable named ffmpeg on PATH. */
export function findOnPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}
