/**
 * The service's neural enlargement against Lanczos.
 *
 * Quality: each sample photo (test/fixtures/photos) is cut to a multiple of 4, shrunk to a
 * quarter of its sides (bicubic, the usual degradation of super-resolution benchmarks) and
 * enlarged back 4× by the ESRGAN slim and medium networks (tiled, on the model threads, as a
 * job runs them) and by Lanczos; PSNR (RGB) and SSIM (luma) against the original are printed.
 * Speed: the same enlargements, and a 4× of a 1-megapixel photo, timed in interleaved rounds
 * after a warm-up, as seconds per input megapixel. Faces: found/expected on the samples.
 *
 * Run: npx tsx bench/restore/run.ts [rounds] [threads]
 */
import os from 'node:os';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import type { NeuralPool } from '../../service/src/neural/pool';
import { interleave, printTable } from '../support/interleave';
import { psnr, ssim, type Rgb } from './quality';

type Pool = NeuralPool;

const ROUNDS = Number(process.argv[2] ?? 7);
const THREADS = Number(process.argv[3] ?? Math.max(1, os.cpus().length - 1));
const PHOTOS = path.resolve(__dirname, '..', '..', 'test', 'fixtures', 'photos');
/** Faces a person sees in each sample. */
const SAMPLES: { file: string; faces: number }[] = [
  { file: 'astronaut.png', faces: 1 },
  { file: 'camera.png', faces: 1 },
  { file: 'chelsea.png', faces: 0 },
  { file: 'coffee.png', faces: 0 },
  { file: 'rocket.jpg', faces: 0 },
];

async function raw(img: Sharp): Promise<Rgb> {
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

const fromRaw = (img: Rgb) => sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } });

async function main(): Promise<void> {
  // The service is an ES module package; this script is loaded as CommonJS.
  const { NeuralPool: Pool } = await import('../../service/src/neural/pool');
  const { locateModelFiles } = await import('../../service/src/neural/modelFiles');
  const { enlargeNeural } = await import('../../service/src/neural/restore');

  const pools: Record<'slim' | 'medium', Pool> = {
    slim: new Pool({ files: locateModelFiles('slim'), threads: THREADS }),
    medium: new Pool({ files: locateModelFiles('medium'), threads: THREADS }),
  };
  for (const pool of Object.values(pools))
    if (!(await pool.ready())) throw new Error(`models did not load: ${pool.failureReason}`);

  const samples = await Promise.all(
    SAMPLES.map(async (s) => {
      const file = path.join(PHOTOS, s.file);
      const meta = await sharp(file).metadata();
      const width = Math.floor((meta.width ?? 0) / 4) * 4;
      const height = Math.floor((meta.height ?? 0) / 4) * 4;
      const original = await raw(sharp(file).removeAlpha().toColourspace('srgb').extract({ left: 0, top: 0, width, height }));
      const small = await raw(fromRaw(original).resize(width / 4, height / 4, { kernel: 'cubic' }));
      return { ...s, original, small };
    }),
  );

  const lanczos = (img: Rgb) => raw(fromRaw(img).resize(img.width * 4, img.height * 4, { kernel: 'lanczos3' }));
  const neural = (pool: Pool) => (img: Rgb) =>
    enlargeNeural(
      pool,
      { data: Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength), width: img.width, height: img.height },
      4,
    ).then(raw);
  const methods = { lanczos, slim: neural(pools.slim), medium: neural(pools.medium) };

  console.log(`4× enlargement of quarter-size samples, against the original (${THREADS} model threads per network)`);
  const header = ['sample', ...Object.keys(methods).map((m) => `${m} PSNR/SSIM`), 'slim > lanczos', 'medium > lanczos'];
  const rows: string[][] = [];
  for (const s of samples) {
    const scores: Record<string, { p: number; s: number }> = {};
    for (const [name, enlarge] of Object.entries(methods)) {
      const out = await enlarge(s.small);
      scores[name] = { p: psnr(s.original, out), s: ssim(s.original, out) };
    }
    const beats = (m: string) =>
      scores[m]!.p > scores.lanczos!.p && scores[m]!.s > scores.lanczos!.s
        ? 'yes'
        : `no${scores[m]!.p > scores.lanczos!.p ? ' (SSIM)' : scores[m]!.s > scores.lanczos!.s ? ' (PSNR)' : ''}`;
    rows.push([
      `${s.file} ${s.small.width}×${s.small.height}`,
      ...Object.keys(methods).map((m) => `${scores[m]!.p.toFixed(3)} dB / ${scores[m]!.s.toFixed(4)}`),
      beats('slim'),
      beats('medium'),
    ]);
  }
  const widths = header.map((_, c) => Math.max(header[c]!.length, ...rows.map((r) => r[c]!.length)));
  for (const row of [header, ...rows]) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join('  ')}`);

  const inputMp = samples.reduce((sum, s) => sum + s.small.width * s.small.height, 0) / 1e6;
  const perMp = (enlarge: (img: Rgb) => Promise<Rgb>) => async () => {
    const start = process.hrtime.bigint();
    for (const s of samples) await enlarge(s.small);
    return Number(process.hrtime.bigint() - start) / 1e9 / inputMp;
  };
  console.log('');
  printTable(
    '4× of the five quarter-size samples, seconds per input megapixel',
    await interleave({ lanczos: perMp(lanczos), slim: perMp(methods.slim), medium: perMp(methods.medium) }, { rounds: ROUNDS }),
    'lanczos',
    {
      unit: 's/MP',
      format: (v) => v.toFixed(2),
    },
  );

  const big = await raw(sharp(path.join(PHOTOS, 'rocket.jpg')).resize(1224, 816, { kernel: 'lanczos3' }));
  const once = (enlarge: (img: Rgb) => Promise<Rgb>) => async () => {
    const start = process.hrtime.bigint();
    await enlarge(big);
    return Number(process.hrtime.bigint() - start) / 1e9;
  };
  console.log('');
  printTable(
    `4× of a ${((big.width * big.height) / 1e6).toFixed(2)} MP photo (${big.width}×${big.height} → ${big.width * 4}×${big.height * 4}), seconds`,
    await interleave({ lanczos: once(lanczos), slim: once(methods.slim), medium: once(methods.medium) }, { rounds: ROUNDS }),
    'lanczos',
    {
      unit: 's',
      format: (v) => v.toFixed(2),
      goal: 'neural within 20 s',
    },
  );

  console.log('');
  console.log('Face detection (tiny face detector, score ≥ 0.5) on the full samples: found/expected');
  let found = 0;
  let expected = 0;
  for (const s of samples) {
    const faces = await pools.slim.detectFaces(s.original.width, s.original.height, new Uint8Array(s.original.data));
    found += Math.min(faces.length, s.faces);
    expected += s.faces;
    console.log(`  ${s.file.padEnd(14)} ${faces.length}/${s.faces}${faces.length === s.faces ? '' : '  (differs)'}`);
  }
  console.log(`  faces found ${found}/${expected}`);
  await Promise.all(Object.values(pools).map((p) => p.close()));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
