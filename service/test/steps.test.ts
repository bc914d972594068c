import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp, { type Sharp } from 'sharp';
import { findOnPath } from '../src/pipeline.js';
import { colorize, colourKind } from '../src/steps/colour.js';
import { blockiness, denoise } from '../src/steps/denoise.js';
import { CLIP_FRAMES, faceGeometry, movingRegion, renderFrame, writeFaceClip, type Point } from '../src/steps/faceClip.js';
import type { Rgb8 } from '../src/steps/image.js';
import { repairScratches } from '../src/steps/scratches.js';
import { FIXTURES, tempDir } from './helpers.js';

async function photo(file: string, width: number, height: number, jpegQuality?: number): Promise<Rgb8> {
  let img = sharp(path.join(FIXTURES, file)).removeAlpha().resize(width, height, { fit: 'cover' });
  if (jpegQuality) img = sharp(await img.jpeg({ quality: jpegQuality }).toBuffer());
  const { data, info } = await img.toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/** Draws SVG over an image; also returns the mask of the pixels the drawing touched. */
async function draw(image: Rgb8, svg: string): Promise<{ image: Rgb8; mask: Uint8Array }> {
  const raw = { raw: { width: image.width, height: image.height, channels: 3 as const } };
  const over = (base: Sharp) =>
    base
      .composite([{ input: Buffer.from(`<svg width="${image.width}" height="${image.height}">${svg}</svg>`) }])
      .removeAlpha()
      .raw()
      .toBuffer();
  const drawn = await over(sharp(image.data, raw));
  const changed = new Uint8Array(image.width * image.height);
  for (let p = 0; p < changed.length; p++)
    for (let c = 0; c < 3; c++) if (Math.abs(drawn[p * 3 + c]! - image.data[p * 3 + c]!) > 20) changed[p] = 1;
  return { image: { data: new Uint8Array(drawn), width: image.width, height: image.height }, mask: changed };
}

function rates(out: Rgb8, clean: Rgb8, mask: Uint8Array): { restored: number; falseChanges: number } {
  let inside = 0;
  let restored = 0;
  let outside = 0;
  let changed = 0;
  for (let p = 0; p < mask.length; p++) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(out.data[p * 3 + c]! - clean.data[p * 3 + c]!));
    if (mask[p]) {
      inside++;
      if (d <= 20) restored++;
    } else {
      outside++;
      if (d > 20) changed++;
    }
  }
  return { restored: restored / inside, falseChanges: changed / outside };
}

describe('scratch and dust repair', () => {
  it('inpaints a drawn scratch and a speck, and nothing else', async () => {
    const clean = await photo('coffee.png', 600, 400);
    const { image, mask } = await draw(
      clean,
      '<path d="M40,60 Q300,120 560,330" fill="none" stroke="rgb(240,240,240)" stroke-width="2.5"/><circle cx="80" cy="300" r="1.8" fill="white"/>',
    );
    const out = await repairScratches(image);
    const { restored, falseChanges } = rates(out, clean, mask);
    assert.ok(restored >= 0.8, `scratch pixels restored: ${restored}`);
    assert.ok(falseChanges <= 0.01, `other pixels changed: ${falseChanges}`);
  });

  it('leaves a photo without scratches nearly as it is, and specks inside a protected face', async () => {
    const clean = await photo('coffee.png', 600, 400);
    const { falseChanges } = rates(await repairScratches(clean), clean, new Uint8Array(600 * 400));
    assert.ok(falseChanges <= 0.002, `pixels changed on a clean photo: ${falseChanges}`);
    // Dust on the night sky.
    const sky = await photo('rocket.jpg', 640, 427);
    const { image } = await draw(sky, '<circle cx="120" cy="60" r="1.8" fill="white"/>');
    const speck = (img: Rgb8) => img.data[(60 * 640 + 120) * 3]!;
    assert.ok(speck(image) > 240);
    assert.ok(speck(await repairScratches(image)) < 200, 'the speck is dust elsewhere');
    const kept = await repairScratches(image, { protect: [{ left: 100, top: 40, width: 40, height: 40 }] });
    assert.equal(speck(kept), speck(image), 'but kept inside a face');
  });

  it('takes no thin bright or dark structure of a clean photo for a scratch', async () => {
    // The helmet's rims and highlights, the collar ring, the shuttle's edges; the tripod's legs
    // against the gloves; the launch towers' legs against the sky; each at full and half size.
    for (const [file, width, height] of [
      ['astronaut.png', 512, 512],
      ['astronaut.png', 256, 256],
      ['camera.png', 512, 512],
      ['camera.png', 256, 256],
      ['rocket.jpg', 320, 213],
    ] as const) {
      const clean = await photo(file, width, height);
      const out = await repairScratches(clean);
      let changed = 0;
      for (let i = 0; i < clean.data.length; i++) if (out.data[i] !== clean.data[i]) changed++;
      assert.equal(changed, 0, `${file} at ${width}×${height}: ${changed} values changed`);
    }
  });
});

describe('colorize', () => {
  it('tells grey, colour and faded colour photos apart, and changes only the faded one', async () => {
    const colour = await photo('astronaut.png', 128, 128);
    const grey = { ...colour, data: colour.data.map((_, i) => colour.data[i - (i % 3) + 1]!) };
    // Washed towards a warm paper tone: low contrast, lifted blacks, a yellow cast.
    const faded = { ...colour, data: colour.data.map((v, i) => Math.round(0.55 * v + [90, 75, 50][i % 3]!)) };
    for (const [image, kind] of [
      [grey, 'grey'],
      [colour, 'colour'],
      [faded, 'faded'],
    ] as const) {
      assert.equal(colourKind(image), kind);
      const out = colorize(image);
      assert.equal(out.kind, kind);
      if (kind === 'faded') assert.notDeepEqual(out.image.data, image.data);
      else assert.equal(out.image, image, `${kind} passes through`);
    }
  });
});

describe('old-print smoothing', () => {
  it('smooths a strongly compressed photo and passes a clean one through', async () => {
    const clean = await photo('chelsea.png', 160, 104);
    const blocky = await photo('chelsea.png', 160, 104, 30);
    assert.ok(blockiness(blocky) > blockiness(clean) + 0.2, `${blockiness(blocky)} against ${blockiness(clean)}`);
    const smoothed = await denoise(blocky);
    assert.equal(smoothed.applied, true);
    assert.ok(blockiness(smoothed.image) < blockiness(blocky));
    const passed = await denoise(clean);
    assert.equal(passed.applied, false);
    assert.equal(passed.image, clean);
  });
});

/** Landmarks of a face drawn as an oval at (64, 64): jaw 0–16, brows 17–26, nose 27–35, eyes 36–47, mouth 48–67. */
function ovalLandmarks(): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 17; i++) {
    const a = Math.PI * (i / 16);
    points.push({ x: 64 - 30 * Math.cos(a), y: 60 + 34 * Math.sin(a) });
  }
  for (let i = 0; i < 10; i++) points.push({ x: 40 + i * 5, y: 44 });
  for (let i = 0; i < 9; i++) points.push({ x: 64, y: 50 + i * 2 });
  for (const cx of [50, 78])
    for (const [dx, dy] of [
      [-6, 0],
      [-3, -3],
      [3, -3],
      [6, 0],
      [3, 3],
      [-3, 3],
    ])
      points.push({ x: cx + dx!, y: 54 + dy! });
  for (let i = 0; i < 20; i++) points.push({ x: 54 + (i % 10) * 2, y: 80 + (i < 10 ? 0 : 3) });
  return points;
}

async function faceStill(): Promise<Rgb8> {
  const svg =
    '<svg width="128" height="128"><rect width="128" height="128" fill="rgb(90,120,150)"/>' +
    '<rect x="0" y="100" width="128" height="28" fill="rgb(60,40,30)"/>' +
    '<ellipse cx="64" cy="62" rx="30" ry="38" fill="rgb(220,180,150)"/>' +
    '<ellipse cx="50" cy="54" rx="6" ry="3" fill="white"/><circle cx="50" cy="54" r="2" fill="black"/>' +
    '<ellipse cx="78" cy="54" rx="6" ry="3" fill="white"/><circle cx="78" cy="54" r="2" fill="black"/>' +
    '<rect x="54" y="80" width="20" height="3" fill="rgb(150,60,60)"/></svg>';
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

describe('Magic Photo clip', () => {
  it('moves the face and the eyes, keeps the background still, and ends where it began', async () => {
    const still = await faceStill();
    const landmarks = ovalLandmarks();
    const moving = movingRegion(landmarks, still.width, still.height);
    const g = faceGeometry(landmarks);
    const first = renderFrame(still, g, 0, CLIP_FRAMES);
    const middle = renderFrame(still, g, (CLIP_FRAMES - 1) / 2, CLIP_FRAMES);
    const last = renderFrame(still, g, CLIP_FRAMES - 1, CLIP_FRAMES);
    assert.deepEqual(first.data, still.data);
    assert.deepEqual(last.data, still.data);
    let faceChange = 0;
    let backgroundChange = 0;
    for (let p = 0; p < moving.length; p++) {
      const d = Math.abs(middle.data[p * 3]! - still.data[p * 3]!);
      if (moving[p]) faceChange += d;
      else backgroundChange += d;
    }
    assert.equal(backgroundChange, 0, 'the background stays still');
    assert.ok(faceChange > 0, 'the face moves');
    // The blink: the pupil's dark pixels are covered for a moment.
    const dark = (img: Rgb8) => {
      let n = 0;
      for (let y = 50; y < 58; y++) for (let x = 46; x < 55; x++) if (img.data[(y * 128 + x) * 3]! < 60) n++;
      return n;
    };
    const blinks = Array.from({ length: CLIP_FRAMES }, (_, i) => dark(renderFrame(still, g, i, CLIP_FRAMES)));
    assert.ok(Math.min(...blinks) < dark(still) / 2, `dark pupil pixels over the clip: ${Math.min(...blinks)} of ${dark(still)}`);
  });

  it('encodes a looping MP4 with ffmpeg', { skip: findOnPath('ffmpeg') ? false : 'ffmpeg is not installed' }, async () => {
    const ffmpeg = findOnPath('ffmpeg')!;
    const still = await faceStill();
    const out = path.join(tempDir(), 'face.mp4');
    assert.equal(await writeFaceClip(ffmpeg, still, ovalLandmarks(), out, undefined), true);
    const bytes = execFileSync(ffmpeg, ['-v', 'error', '-i', out, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
      maxBuffer: 1 << 28,
    });
    const size = 128 * 128 * 3;
    assert.equal(bytes.length / size, CLIP_FRAMES);
    let worst = 0;
    let total = 0;
    for (let i = 0; i < size; i++) {
      const d = Math.abs(bytes[i]! - bytes[(CLIP_FRAMES - 1) * size + i]!);
      worst = Math.max(worst, d);
      total += d;
    }
    const mean = total / size;
    assert.ok(worst <= 40 && mean <= 1.5, `first and last frame differ by the codec's noise: mean ${mean}, at most ${worst}`);
  });
});
