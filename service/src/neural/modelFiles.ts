import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The enlargement models on offer: ESRGAN networks of three sizes, each with a 2× and a 4× variant. */
export type UpscaleModel = 'slim' | 'medium' | 'thick';
export const UPSCALE_MODELS: readonly UpscaleModel[] = ['slim', 'medium', 'thick'];
/** The enlargement factors a network exists for. */
export type ModelFactor = 2 | 4;
export const MODEL_FACTORS: readonly ModelFactor[] = [2, 4];

/**
 * The range of the pixel values a network reads and writes: the slim and medium networks work on
 * 0–255, the thick one (a residual-in-residual network) on 0–1.
 */
export const MODEL_RANGE: Record<UpscaleModel, 255 | 1> = { slim: 255, medium: 255, thick: 1 };

/** Everything a model worker reads from disk: the wasm binaries, the enlargement networks and the face detector. */
export interface ModelFiles {
  model: UpscaleModel;
  /** Folder with the tfjs wasm binaries, ending in a separator. */
  wasmDir: string;
  /** Layers-model JSON per factor; its weight shards sit beside it. */
  upscale: Record<ModelFactor, string>;
  /** Folder with the face detector's weights manifest and shard. */
  faceDir: string;
}

const PACKAGES = {
  wasm: '@tensorflow/tfjs-backend-wasm',
  slim: '@upscalerjs/esrgan-slim',
  medium: '@upscalerjs/esrgan-medium',
  thick: '@upscalerjs/esrgan-thick',
  face: '@vladmandic/face-api',
} as const;
export const FACE_MODEL = 'tiny_face_detector_model';
const LANDMARK_MODEL = 'face_landmark_68_model';

const require = createRequire(import.meta.url);

/** The folder of an installed package (its entry resolved, then walked up to the package.json that names it). */
function packageRoot(name: string): string | undefined {
  let entry: string;
  try {
    entry = require.resolve(name);
  } catch {
    return undefined;
  }
  for (let dir = path.dirname(entry); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    try {
      if ((JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string }).name === name) return dir;
    } catch {
      // an unreadable manifest on the way up: keep looking
    }
  }
  return undefined;
}

/**
 * Where the model files are: inside the installed packages, or under `root` laid out the same
 * way (`<root>/@upscalerjs/esrgan-slim/models/x4/model.json`, …) when a deployment keeps them elsewhere.
 * Throws with the first missing file, so the caller can fall back to the classical pipeline.
 */
export function locateModelFiles(model: UpscaleModel, root?: string): ModelFiles {
  const rootOf = (name: string): string => {
    const dir = root !== undefined ? path.join(root, name) : packageRoot(name);
    if (dir === undefined) throw new Error(`package ${name} is not installed`);
    return dir;
  };
  const wasmDir = path.join(rootOf(PACKAGES.wasm), 'dist') + path.sep;
  const upscaleRoot = rootOf(PACKAGES[model]);
  const files: ModelFiles = {
    model,
    wasmDir,
    upscale: { 2: path.join(upscaleRoot, 'models', 'x2', 'model.json'), 4: path.join(upscaleRoot, 'models', 'x4', 'model.json') },
    faceDir: path.join(rootOf(PACKAGES.face), 'model'),
  };
  const needed = [
    path.join(wasmDir, 'tfjs-backend-wasm-simd.wasm'),
    path.join(wasmDir, 'tfjs-backend-wasm.wasm'),
    ...MODEL_FACTORS.map((f) => files.upscale[f]),
    path.join(files.faceDir, `${FACE_MODEL}-weights_manifest.json`),
    path.join(files.faceDir, `${LANDMARK_MODEL}-weights_manifest.json`),
  ];
  for (const file of needed) if (!fs.existsSync(file)) throw new Error(`model file missing: ${file}`);
  return files;
}
