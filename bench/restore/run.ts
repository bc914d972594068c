/**
 * The judge of the restoration: every option of the service's pipeline, on both pipelines,
 * against a plain resize of the same input, on the old-print set (oldPrints.ts, made from the
 * repository's photos by a seeded script). It prints each aim and whether it is met.
 *
 * - Never harm: for each input kind (clean at ¼ and ½ size, an old print at ¼, the full-size
 *   photo, a scratched and a faded print), each option (none, scratch, colour, both) and each
 *   pipeline (classic; neural with the slim default, and medium and thick without options), PSNR
 *   (RGB) and SSIM (luma) against the clean photo, next to a Lanczos resize of the same input to
 *   the same size, both saved as the service saves (JPEG 92). The aim: no photo below the resize.
 * - Old prints: the neural 4× of the old prints at least 0.3 dB above the resize, SSIM not below.
 * - Scratches: on the drawn-scratch photos, the share of scratch pixels restored to within 20
 *   levels of the clean photo (aim ≥ 80 %), and of the other pixels changed by more than 20 (≤ 1 %).
 * - Colour: a grey photo through colorize against leaving it grey, and a faded print through
 *   colorize against leaving it faded, both against the true colours.
 * - Faces: faces found on each kind of print against the faces present, for the detector settings
 *   tried, and the faces the neural pipeline returns with scratch repair on (found before repair).
 * - Speed and memory: a 4× of a 1-megapixel photo through the whole default pipeline with the
 *   service's own thread plan (service/src/threadPlan.cjs), and with 4 threads (aim ≤ 20 s/MP),
 *   interleaved with the plain resize after a warm-up; the process's peak memory.
 *
 * Run: npx tsx bench/restore/run.ts [rounds] [--models slim,medium,thick] [--only harm,scratch,colour,faces,clip,speed]
 * (`--only scratch,faces` judges the scratch repair and the faces in a few minutes; the whole run takes about a quarter of an hour.)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { RestorationEngine } from '../../service/src/neural/engine';
import type { UpscaleModel } from '../../service/src/neural/modelFiles';
import type { NeuralPool } from '../../service/src/neural/pool';
import type { FaceBox } from '../../service/src/neural/protocol';
import type * as PipelineModule from '../../service/src/pipeline';
import type { TaskConf } from '../../service/src/tasks';
import { poolSizeInForce, threadPlan } from '../../service/src/threadPlan.cjs';
import { interleave, printTable } from '../support/interleave';
import { fromRaw, makeOldPrintSet, raw, type OldPrint } from './oldPrints';
import { psnr, ssim, type Rgb } from './quality';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
const modelsArg = args[args.indexOf('--models') + 1];
const onlyArg = args[args.indexOf('--only') + 1];
const PARTS = new Set(
  args.includes('--only') && onlyArg ? onlyArg.split(',') : ['harm', 'scratch', 'colour', 'faces', 'clip', 'speed'],
);
const MODELS = (args.includes('--models') && modelsArg ? modelsArg.split(',') : ['slim', 'medium', 'thick']) as UpscaleModel[];
/** Model threads as the service sizes them: `--model-threads 0` gives as many as the job workers, at most 4. */
const SERVICE_THREADS = Math.min(
  // The start-up script sets the thread pool's size from the plan unless UV_THREADPOOL_SIZE is given.
  threadPlan(os.availableParallelism(), process.env.UV_THREADPOOL_SIZE ? poolSizeInForce(process.env) : undefined).workers,
  4,
);
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-bench-restore-'));
const SAMPLE_CLIP = path.resolve(__dirname, '..', '..', 'service', 'assets', 'sample-clip.mp4');

type Service = typeof PipelineModule;
type Option = { name: string; scratch: string; color: string };
const OPTIONS: Option[] = [
  { name: 'none', scratch: '', color: '' },
  { name: 'scratch', scratch: 'ok', color: '' },
  { name: 'colour', scratch: '', color: 'ok' },
  { name: 'scratch+colour', scratch: 'ok', color: 'ok' },
];
const INPUTS: { name: string; pick: (s: OldPrint) => Rgb; style: TaskConf['style'] }[] = [
  { name: 'clean 4×', pick: (s) => s.clean4, style: 'photo' },
  { name: 'old print 4×', pick: (s) => s.old4, style: 'photo' },
  { name: 'clean 2×', pick: (s) => s.clean2, style: 'photo_mid' },
  { name: 'photo 1×', pick: (s) => s.original, style: 'photo_slim' },
  { name: 'scratched 1×', pick: (s) => s.scratched, style: 'photo_slim' },
  { name: 'faded 1×', pick: (s) => s.faded, style: 'photo_slim' },
];

const aims: { aim: string; met: boolean; detail: string }[] = [];
function aim(name: string, met: boolean, detail: string): void {
  aims.push({ aim: name, met, detail });
}

let runs = 0;
/** One task through the service's pipeline: the input saved as PNG, the result read back. */
async function throughPipeline(
  service: Service,
  engine: RestorationEngine | undefined,
  input: Rgb,
  conf: Pick<TaskConf, 'style' | 'scratch' | 'color' | 'livephoto'>,
): Promise<{ image: Rgb; faces: number }> {
  const dir = path.join(WORK, String(runs++));
  fs.mkdirSync(dir);
  const inputPath = path.join(dir, 'input.png');
  await fromRaw(input).png().toFile(inputPath);
  const out = await service.runPipeline(
    inputPath,
    { ...conf, filename: 'input.png', input: 'input.png' },
    path.join(dir, 'out'),
    {
      ffmpeg: undefined,
      sampleClip: SAMPLE_CLIP,
      maxOutputPixels: 64_000_000,
      maxInputPixels: 40_000_000,
      engine,
    },
  );
  const image = await raw(sharp(path.join(dir, 'out', out.main)).toColourspace('srgb'));
  fs.rmSync(dir, { recursive: true, force: true });
  return { image, faces: out.faces.length };
}

/** The plain resize of an input to `width`×`height`, saved and read back as the service saves its results. */
async function plainResize(input: Rgb, width: number, height: number): Promise<Rgb> {
  const resized = width === input.width ? fromRaw(input) : fromRaw(input).resize(width, height, { kernel: 'lanczos3' });
  return raw(sharp(await resized.jpeg({ quality: 92 }).toBuffer()));
}

const fmt = (p: number, s: number) => `${p.toFixed(2)}/${s.toFixed(3)}`;
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);

interface Row {
  pipeline: string;
  input: string;
  option: string;
  psnr: number[];
  ssim: number[];
  dPsnr: number[];
  dSsim: number[];
}

async function neverHarm(service: Service, engines: Map<string, RestorationEngine | undefined>, set: OldPrint[]): Promise<Row[]> {
  const plain = new Map<string, { p: number; s: number }>();
  for (const s of set)
    for (const input of INPUTS) {
      const img = await plainResize(input.pick(s), s.original.width, s.original.height);
      plain.set(`${s.file}|${input.name}`, { p: psnr(s.original, img), s: ssim(s.original, img) });
    }
  const rows: Row[] = [];
  for (const [pipeline, engine] of engines) {
    const full = pipeline === 'classic' || pipeline === 'neural slim';
    for (const input of INPUTS) {
      if (!full && !input.name.endsWith('4×')) continue;
      for (const option of full ? OPTIONS : OPTIONS.slice(0, 1)) {
        const row: Row = { pipeline, input: input.name, option: option.name, psnr: [], ssim: [], dPsnr: [], dSsim: [] };
        for (const s of set) {
          const { image } = await throughPipeline(service, engine, input.pick(s), {
            style: input.style,
            scratch: option.scratch,
            color: option.color,
            livephoto: '',
          });
          const base = plain.get(`${s.file}|${input.name}`)!;
          const p = psnr(s.original, image);
          const q = ssim(s.original, image);
          row.psnr.push(p);
          row.ssim.push(q);
          row.dPsnr.push(p - base.p);
          row.dSsim.push(q - base.s);
        }
        rows.push(row);
      }
    }
  }
  console.log('Every option against a plain (Lanczos) resize of the same input, PSNR dB / SSIM against the clean photo');
  console.log('  (mean over the photos; worst: the lowest difference to the resize over the photos)');
  const header = ['pipeline', 'input', 'option', 'plain', 'result', 'mean Δ', 'worst Δ', 'never worse'];
  const cells = rows.map((r) => {
    const base = INPUTS.find((i) => i.name === r.input)!;
    const plains = set.map((s) => plain.get(`${s.file}|${base.name}`)!);
    const ok = Math.min(...r.dPsnr) >= 0 && Math.min(...r.dSsim) >= 0;
    return [
      r.pipeline,
      r.input,
      r.option,
      fmt(mean(plains.map((x) => x.p)), mean(plains.map((x) => x.s))),
      fmt(mean(r.psnr), mean(r.ssim)),
      `${mean(r.dPsnr) >= 0 ? '+' : ''}${mean(r.dPsnr).toFixed(2)}/${mean(r.dSsim) >= 0 ? '+' : ''}${mean(r.dSsim).toFixed(3)}`,
      `${Math.min(...r.dPsnr).toFixed(2)}/${Math.min(...r.dSsim).toFixed(3)}`,
      ok
        ? 'yes'
        : `no (${set
            .filter((_, i) => r.dPsnr[i]! < 0 || r.dSsim[i]! < 0)
            .map((s) => s.file)
            .join(', ')})`,
    ];
  });
  printCells(header, cells);
  return rows;
}

function printCells(header: string[], rows: string[][]): void {
  const widths = header.map((_, c) => Math.max(header[c]!.length, ...rows.map((r) => r[c]!.length)));
  for (const row of [header, ...rows]) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join('  ')}`);
}

async function scratchRates(set: OldPrint[]): Promise<void> {
  const { restoreSteps } = await import('../../service/src/steps/restoreSteps');
  console.log('');
  console.log('Scratch and dust repair on the drawn scratches (repair step alone, full size)');
  const cells: string[][] = [];
  let restoredAll = 0;
  let scratchAll = 0;
  let changedAll = 0;
  let otherAll = 0;
  let falseOnClean = 0;
  for (const s of set) {
    const start = process.hrtime.bigint();
    const out = (await restoreSteps(s.scratched, { scratch: 'ok', color: '' }, [])).image;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const clean = (await restoreSteps(s.original, { scratch: 'ok', color: '' }, [])).image;
    let scratch = 0;
    let restored = 0;
    let other = 0;
    let changed = 0;
    let cleanChanged = 0;
    for (let p = 0; p < s.scratchMask.length; p++) {
      let toClean = 0;
      let toInput = 0;
      let cleanDiff = 0;
      for (let c = 0; c < 3; c++) {
        const i = p * 3 + c;
        toClean = Math.max(toClean, Math.abs(out.data[i]! - s.original.data[i]!));
        toInput = Math.max(toInput, Math.abs(out.data[i]! - s.scratched.data[i]!));
        cleanDiff = Math.max(cleanDiff, Math.abs(clean.data[i]! - s.original.data[i]!));
      }
      if (s.scratchMask[p]) {
        scratch++;
        if (toClean <= 20) restored++;
      } else {
        other++;
        if (toInput > 20) changed++;
      }
      if (cleanDiff > 20) cleanChanged++;
    }
    restoredAll += restored;
    scratchAll += scratch;
    changedAll += changed;
    otherAll += other;
    falseOnClean = Math.max(falseOnClean, cleanChanged / s.scratchMask.length);
    cells.push([
      s.file,
      `${((100 * restored) / scratch).toFixed(1)} %`,
      `${((100 * changed) / other).toFixed(2)} %`,
      `${((100 * cleanChanged) / s.scratchMask.length).toFixed(2)} %`,
      `${ms.toFixed(0)} ms`,
    ]);
  }
  printCells(['photo', 'scratch px restored', 'other px changed', 'changed on the clean photo', 'time'], cells);
  const restoredShare = restoredAll / scratchAll;
  const changedShare = changedAll / otherAll;
  aim('scratch pixels restored to within 20 levels ≥ 80 %', restoredShare >= 0.8, `${(100 * restoredShare).toFixed(1)} %`);
  aim(
    'other pixels changed by more than 20 levels ≤ 1 %',
    changedShare <= 0.01,
    `${(100 * changedShare).toFixed(2)} % (at most ${(100 * falseOnClean).toFixed(2)} % on a clean photo)`,
  );
}

async function colourJudgement(set: OldPrint[]): Promise<void> {
  const { colorize, colourKind } = await import('../../service/src/steps/colour');
  const { restoreSteps } = await import('../../service/src/steps/restoreSteps');
  console.log('');
  console.log(
    'Colorize against the true colours (full size; a greyscale original has no true colours and is left out of the grey aim)',
  );
  const cells: string[][] = [];
  let greyOk = true;
  let fadedOk = true;
  let fadedGain = 0;
  const unrecognised: string[] = [];
  let passOk = true;
  for (const s of set) {
    const grey = colorize(s.grey);
    // The faded print as the pipeline treats it (smoothed where it measures grainy or blocky), with and without colorize.
    const fadedKept = (await restoreSteps(s.faded, { scratch: '', color: '' }, [])).image;
    const faded = { kind: colourKind(fadedKept), image: (await restoreSteps(s.faded, { scratch: '', color: 'ok' }, [])).image };
    const kept = colorize(s.original);
    const g0 = { p: psnr(s.original, s.grey), s: ssim(s.original, s.grey) };
    const g1 = { p: psnr(s.original, grey.image), s: ssim(s.original, grey.image) };
    const f0 = { p: psnr(s.original, fadedKept), s: ssim(s.original, fadedKept) };
    const f1 = { p: psnr(s.original, faded.image), s: ssim(s.original, faded.image) };
    if (s.hasColour && (g1.p < g0.p || g1.s < g0.s)) greyOk = false;
    if (f1.p < f0.p || f1.s < f0.s) fadedOk = false;
    fadedGain += (f1.p - f0.p) / set.length;
    if (faded.kind !== 'faded') unrecognised.push(s.file);
    if (kept.image !== s.original) passOk = false;
    cells.push([
      s.file,
      colourKind(s.original),
      `${grey.kind}: ${fmt(g0.p, g0.s)} → ${fmt(g1.p, g1.s)}`,
      `${faded.kind}: ${fmt(f0.p, f0.s)} → ${fmt(f1.p, f1.s)}`,
    ]);
  }
  printCells(['photo', 'clean photo is', 'grey photo: left grey → colorized', 'faded print: left → colorized'], cells);
  aim(
    'colorize passes colour photos through unchanged',
    passOk,
    passOk ? 'every clean colour photo unchanged' : 'some colour photo changed',
  );
  aim(
    'colorized grey scores at least as well as grey against the true colours',
    greyOk,
    'photos without colour keep their greys (no colour model)',
  );
  aim(
    'a faded colour print scores at least as well colorized as left faded, and better on average',
    fadedOk && fadedGain > 0,
    `${fadedGain >= 0 ? '+' : ''}${fadedGain.toFixed(2)} dB on average${unrecognised.length ? `; not recognised as faded (left as it was): ${unrecognised.join(', ')}` : ''}`,
  );
}

async function faceJudgement(service: Service, pool: NeuralPool, engine: RestorationEngine, set: OldPrint[]): Promise<void> {
  const { detectFaces, normaliseContrast } = await import('../../service/src/neural/restore');
  const { distinctFaces } = await import('../../service/src/neural/faces');
  console.log('');
  console.log(
    'Faces found against faces present (old-print kinds of each photo), by detector setting; extra = faces where none is',
  );
  const kinds: { name: string; pick: (s: OldPrint) => Rgb }[] = [
    { name: 'photo', pick: (s) => s.original },
    { name: '¼ size', pick: (s) => s.clean4 },
    { name: 'old print', pick: (s) => s.old4 },
    { name: 'scratched', pick: (s) => s.scratched },
    { name: 'grey', pick: (s) => s.grey },
    { name: 'faded', pick: (s) => s.faded },
  ];
  const present = set.reduce((n, s) => n + s.faces, 0) * kinds.length;
  const cells: string[][] = [];
  for (const inputSize of [320, 416, 608])
    for (const scoreThreshold of [0.3, 0.4, 0.5])
      for (const normalise of ['no', 'yes', 'both'] as const) {
        let found = 0;
        let extra = 0;
        for (const s of set)
          for (const kind of kinds) {
            const img = kind.pick(s);
            const n = normaliseContrast({ data: Buffer.from(img.data), width: img.width, height: img.height });
            const tried = normalise === 'no' ? [img.data] : normalise === 'yes' ? [n.data] : [img.data, n.data];
            const all: FaceBox[] = [];
            for (const data of tried)
              all.push(
                ...(await pool.detectFaces(img.width, img.height, new Uint8Array(data), undefined, {
                  inputSize,
                  scoreThreshold,
                })),
              );
            const boxes = distinctFaces(all);
            found += Math.min(boxes.length, s.faces);
            extra += Math.max(0, boxes.length - s.faces);
          }
        cells.push([String(inputSize), String(scoreThreshold), normalise, `${found}/${present}`, String(extra)]);
      }
  // The service's own detection: 320 on the photo and the copy, then 416 on a small photo where none is found.
  let found = 0;
  let extra = 0;
  for (const s of set)
    for (const kind of kinds) {
      const img = kind.pick(s);
      const boxes = await detectFaces(pool, { data: Buffer.from(img.data), width: img.width, height: img.height });
      found += Math.min(boxes.length, s.faces);
      extra += Math.max(0, boxes.length - s.faces);
    }
  cells.push(['320, then 416 (small, none found)', '0.3', 'both', `${found}/${present}`, String(extra)]);
  printCells(['input size', 'score', 'contrast normalised (both: the photo and the copy)', 'found', 'extra'], cells);

  console.log('');
  console.log('Faces the neural pipeline returns (4×, scratch repair on): found/present');
  found = 0;
  extra = 0;
  let count = 0;
  const lines: string[] = [];
  for (const s of set)
    for (const kind of kinds.filter((k) => k.name !== 'photo' && k.name !== 'scratched')) {
      const input = kind.pick(s);
      const style = input.width < s.original.width / 2 ? 'photo' : 'photo_slim';
      const { faces } = await throughPipeline(service, engine, input, { style, scratch: 'ok', color: '', livephoto: '' });
      found += Math.min(faces, s.faces);
      extra += Math.max(0, faces - s.faces);
      count += s.faces;
      if (faces !== s.faces) lines.push(`${s.file} ${kind.name}: ${faces}/${s.faces}`);
    }
  console.log(`  ${found}/${count} found, ${extra} extra${lines.length ? `; differs: ${lines.join(', ')}` : ''}`);
  aim('faces found on old prints (pipeline, before repair)', found === count && extra === 0, `${found}/${count}, ${extra} extra`);
}

async function oldPrintAim(rows: Row[]): Promise<void> {
  const neural = rows.filter((r) => r.pipeline.startsWith('neural') && r.input === 'old print 4×' && r.option === 'none');
  for (const r of neural)
    aim(
      `${r.pipeline}: 4× old print ≥ +0.3 dB over the resize, SSIM not below`,
      mean(r.dPsnr) >= 0.3 && mean(r.dSsim) >= 0,
      `${mean(r.dPsnr) >= 0 ? '+' : ''}${mean(r.dPsnr).toFixed(2)} dB, SSIM ${mean(r.dSsim) >= 0 ? '+' : ''}${mean(r.dSsim).toFixed(3)}`,
    );
  const worst = rows.filter((r) => Math.min(...r.dPsnr) < 0 || Math.min(...r.dSsim) < 0);
  aim(
    'never below the plain resize (every option, pipeline and photo)',
    worst.length === 0,
    worst.length === 0
      ? `${rows.length} option rows`
      : `${worst.length} of ${rows.length} rows below: ${worst.map((r) => `${r.pipeline}/${r.input}/${r.option}`).join('; ')}`,
  );
}

async function speed(service: Service, engines: { plan: RestorationEngine; four: RestorationEngine }): Promise<void> {
  const big = await raw(
    sharp(path.join(__dirname, '..', '..', 'test', 'fixtures', 'photos', 'rocket.jpg')).resize(1224, 816, { kernel: 'lanczos3' }),
  );
  const mp = (big.width * big.height) / 1e6;
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const before = process.memoryUsage().rss;
  const timed = (run: () => Promise<unknown>) => async () => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e9 / mp;
  };
  const conf = { style: 'photo' as const, scratch: '', color: '', livephoto: '' };
  console.log('');
  const planName = `pipeline, ${SERVICE_THREADS} threads (service plan)`;
  const sides: Record<string, () => Promise<number>> = {
    'plain resize': timed(() => plainResize(big, big.width * 4, big.height * 4)),
    [planName]: timed(() => throughPipeline(service, engines.plan, big, conf)),
    'pipeline, 4 threads': timed(() => throughPipeline(service, engines.four, big, conf)),
  };
  const result: Record<string, number> = printTable<string>(
    `4× of a ${mp.toFixed(2)} MP photo through the whole pipeline (default slim network), seconds per input megapixel`,
    await interleave(sides, { rounds: ROUNDS }),
    'plain resize',
    { unit: 's/MP', format: (v) => v.toFixed(2), goal: 'pipeline within 20 s/MP at 4 threads' },
  );
  clearInterval(sampler);
  const four = result['pipeline, 4 threads']!;
  console.log(
    `  peak resident memory ${(peak / 2 ** 20).toFixed(0)} MB (${(before / 2 ** 20).toFixed(0)} MB before; process peak ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB)`,
  );
  aim('default pipeline 4× within 20 s/MP with 4 threads', four <= 20, `${four.toFixed(2)} s/MP (median of ${ROUNDS})`);
}

/** The decoded frames of an MP4, as packed RGB. */
function decodeFrames(ffmpeg: string, clip: string, width: number, height: number): Rgb[] {
  const bytes = execFileSync(ffmpeg, ['-v', 'error', '-i', clip, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], {
    maxBuffer: 1 << 30,
  });
  const size = width * height * 3;
  return Array.from({ length: Math.floor(bytes.length / size) }, (_, i) => ({
    data: new Uint8Array(bytes.subarray(i * size, (i + 1) * size)),
    width,
    height,
  }));
}

async function clipJudgement(service: Service, pool: NeuralPool, set: OldPrint[]): Promise<void> {
  const { findOnPath } = service;
  const { movingRegion } = await import('../../service/src/steps/faceClip');
  const ffmpeg = findOnPath('ffmpeg');
  console.log('');
  if (!ffmpeg) {
    aim('Magic Photo clip moves the face', false, 'ffmpeg is not installed: not measured');
    return;
  }
  console.log('Magic Photo clips of the photos with faces (neural pipeline, full-size photo, no enlargement)');
  const cells: string[][] = [];
  let moved = true;
  let still = true;
  let loops = true;
  for (const s of set.filter((x) => x.faces > 0)) {
    const dir = path.join(WORK, `clip-${s.file}`);
    fs.mkdirSync(dir);
    const inputPath = path.join(dir, 'input.png');
    await fromRaw(s.original).png().toFile(inputPath);
    const engine = { neural: async () => pool } as unknown as RestorationEngine;
    const out = await service.runPipeline(
      inputPath,
      { style: 'photo_slim', scratch: '', color: '', livephoto: 'auto', filename: 'input.png', input: 'input.png' },
      path.join(dir, 'out'),
      { ffmpeg, sampleClip: SAMPLE_CLIP, maxOutputPixels: 64_000_000, maxInputPixels: 40_000_000, engine },
    );
    const clip = out.clips?.[0];
    if (!clip) {
      cells.push([s.file, 'no face, no clip', '', '', '']);
      moved = false;
      continue;
    }
    const face = await raw(sharp(path.join(dir, 'out', clip.person)));
    const frames = decodeFrames(ffmpeg, path.join(dir, 'out', clip.clip), face.width, face.height);
    const first = frames[0]!;
    const middle = frames[Math.floor((frames.length - 1) / 2)]!;
    const last = frames[frames.length - 1]!;
    const marks = async (img: Rgb) => pool.landmarks(img.width, img.height, new Uint8Array(img.data));
    const [onStill, onFirst, onMiddle] = await Promise.all([marks(face), marks(first), marks(middle)]);
    if (!onStill || !onFirst || !onMiddle) {
      cells.push([s.file, 'landmarks not found on a frame', '', '', '']);
      moved = false;
      continue;
    }
    const shift = (a: { x: number; y: number }[], b: { x: number; y: number }[]) =>
      a.reduce((sum, p, i) => sum + Math.hypot(p.x - b[i]!.x, p.y - b[i]!.y), 0) / a.length;
    // The detector's own jitter: the still against the first frame (the same picture through the codec).
    const jitter = shift(onStill, onFirst);
    const threshold = Math.max(2, 3 * jitter);
    const displacement = shift(onFirst, onMiddle);
    const background = ssim(first, middle, movingRegion(onStill, face.width, face.height));
    const loop = psnr(first, last);
    const codec = psnr(face, first);
    moved &&= displacement > threshold;
    still &&= background >= 0.98;
    loops &&= loop >= codec;
    cells.push([
      s.file,
      `${displacement.toFixed(1)} px (threshold ${threshold.toFixed(1)}: 3× the jitter ${jitter.toFixed(2)}, at least 2)`,
      background.toFixed(4),
      `${loop === Infinity ? '∞' : loop.toFixed(1)} dB`,
      `${codec.toFixed(1)} dB`,
    ]);
  }
  printCells(
    ['photo', 'landmarks first → middle', 'background SSIM first/middle', 'first vs last', 'codec noise (still vs first)'],
    cells,
  );
  aim('clip: landmarks move between first and middle frame by more than the threshold', moved, 'see the table');
  aim('clip: background SSIM first vs middle ≥ 0.98', still, 'see the table');
  aim('clip: first and last frame equal within the codec noise', loops, 'PSNR first/last ≥ PSNR still/first');
}

async function main(): Promise<void> {
  const service = await import('../../service/src/pipeline');
  const { RestorationEngine: Engine } = await import('../../service/src/neural/engine');
  const quiet = () => undefined;
  const neural = (model: UpscaleModel, threads: number) =>
    new Engine({ pipeline: 'neural', model, modelDir: undefined, threads, log: quiet });
  console.log(
    `Old-print set: ${WORK}; model threads ${SERVICE_THREADS} (the service's plan on ${os.availableParallelism()} cores)`,
  );
  const set = await makeOldPrintSet();

  const engines = new Map<string, RestorationEngine | undefined>([['classic', undefined]]);
  if (PARTS.has('harm')) {
    for (const model of MODELS) engines.set(`neural ${model}`, neural(model, SERVICE_THREADS));
    for (const [name, engine] of engines) if (engine && !(await engine.neural())) throw new Error(`${name}: models did not load`);
    const rows = await neverHarm(service, engines, set);
    await oldPrintAim(rows);
    for (const [name, engine] of engines) if (name !== 'neural slim') await engine?.close();
  }

  if (PARTS.has('scratch')) await scratchRates(set);
  if (PARTS.has('colour')) await colourJudgement(set);
  const slim = engines.get('neural slim') ?? neural('slim', SERVICE_THREADS);
  if (PARTS.has('faces')) await faceJudgement(service, (await slim.neural())!, slim, set);
  if (PARTS.has('clip')) await clipJudgement(service, (await slim.neural())!, set);

  if (PARTS.has('speed')) {
    const four = neural('slim', 4);
    await four.neural();
    await speed(service, { plan: slim, four });
    await four.close();
  }
  await slim.close();

  console.log('');
  console.log('Aims');
  for (const a of aims) console.log(`  ${a.met ? 'met    ' : 'NOT MET'}  ${a.aim}: ${a.detail}`);
  fs.rmSync(WORK, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
