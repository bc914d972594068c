import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { decodeLimit } from './limits.js';
import type { RestorationEngine } from './neural/engine.js';
import { enlargeNeural, networkFactor, writeDetectedFaces } from './neural/restore.js';
import type { TaskConf } from './tasks.js';

/**
 * The restoration steps. With the neural pipeline in force, enlargement is an ESRGAN network
 * and the faces are those a face detector finds; otherwise (and always for the rest) classical
 * image operations: Lanczos enlargement, median denoise, unsharp masking, selective median
 * scratch repair, a tint as "colorize", and a salient-region crop as the "face".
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
const FFMPEG_TIMEOUT_MS = 60_000;
/** A warm tint over the luminance: a demonstration, not a colour model. */
const TINT = { r: 190, g: 140, b: 90 };

/** The enlargement actually applied: the style's factor, reduced when the result would exceed the pixel cap. */
export function scaleFor(style: TaskConf['style'], width: number, height: number, maxOutputPixels: number): number {
  const wanted = SCALE[style];
  const fits = Math.sqrt(maxOutputPixels / (width * height));
  return Math.max(1, Math.min(wanted, fits));
}

/**
 * Replaces pixels that differ sharply from their 5×5 median (thin scratches, dust) by that median.
 * Every step runs in libvips, off the event loop: the channel-averaged difference to the median,
 * thresholded into a mask, selects the median where it is set.
 */
async function repairScratches(image: { data: Buffer; width: number; height: number; channels: number }) {
  const { data, width, height } = image;
  const raw = { raw: { width, height, channels: 3 as const } };
  const THRESHOLD = 60;
  const third = 1 / 3;
  const median = await sharp(data, raw).median(5).raw().toBuffer();
  const difference = await sharp(data, raw)
    .composite([{ input: median, ...raw, blend: 'difference' }])
    .raw()
    .toBuffer();
  const mask = await sharp(difference, raw)
    .recomb([
      [third, third, third],
      [third, third, third],
      [third, third, third],
    ])
    .threshold(THRESHOLD + 1)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const patch = await sharp(median, raw)
    .joinChannel(mask, { raw: { width, height, channels: 1 } })
    .raw()
    .toBuffer();
  const out = await sharp(data, raw)
    .composite([{ input: patch, raw: { width, height, channels: 4 } }])
    .removeAlpha()
    .raw()
    .toBuffer();
  return { data: out, width, height, channels: 3 };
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
  let image: { data: Buffer; width: number; height: number; channels: number } = {
    data: decoded.data,
    width: decoded.info.width,
    height: decoded.info.height,
    channels: decoded.info.channels,
  };
  throwIfAborted(options.signal);

  if (conf.scratch === 'ok') image = await repairScratches(image);
  throwIfAborted(options.signal);

  const factor = scaleFor(conf.style, image.width, image.height, options.maxOutputPixels);
  // Waits for the first model thread to load (not for all); undefined when the classical pipeline is in force.
  const pool = image.channels === 3 ? await options.engine?.neural() : undefined;
  const raw = { raw: { width: image.width, height: image.height, channels: image.channels as 3 } };
  const mainName = 'morvix.jpg';
  const mainPath = path.join(outDir, mainName);
  if (pool && networkFactor(factor) !== undefined) {
    const source = conf.color === 'ok' ? { ...image, data: await sharp(image.data, raw).tint(TINT).raw().toBuffer() } : image;
    await (await enlargeNeural(pool, source, factor, { signal: options.signal })).jpeg({ quality: 92 }).toFile(mainPath);
  } else {
    let work = sharp(image.data, raw).median(3);
    if (conf.color === 'ok') work = sharp(await work.tint(TINT).raw().toBuffer(), raw);
    if (factor > 1) {
      work = sharp(await work.raw().toBuffer(), raw).resize(Math.round(image.width * factor), Math.round(image.height * factor), {
        kernel: 'lanczos3',
      });
    }
    await work.sharpen({ sigma: 1 }).jpeg({ quality: 92 }).toFile(mainPath);
  }
  throwIfAborted(options.signal);
  const size = (await fsp.stat(mainPath)).size;

  const faces: string[] = pool ? await writeDetectedFaces(pool, image, mainPath, outDir, FACE_SIDE, options.signal) : [];
  if (!pool && Math.min(image.width, image.height) >= 64) {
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
      const made = options.ffmpeg ? await zoomClip(options.ffmpeg, path.join(outDir, face), clipPath, options.signal) : false;
      if (!made) await fsp.copyFile(options.sampleClip, clipPath);
      clips.push({ person: face, clip: clipName });
    }
  }
  return { size, main: mainName, faces, clips };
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
  return new Promise((resolve) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString();
    });
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(kill, FFMPEG_TIMEOUT_MS);
    signal?.addEventListener('abort', kill, { once: true });
    child.on('error', () => resolve(false));
    child.on('close', (code) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', kill);
      if (code !== 0 && stderr) process.stderr.write(`ffmpeg failed (${code}): ${stderr.trim().split('\n')[0]}\n`);
      resolve(code === 0 && fs.existsSync(out));
    });
  });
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
