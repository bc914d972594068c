/**
 * A model worker thread: loads the enlargement networks and the face detector once, on the
 * tfjs wasm backend (SIMD where the CPU has it), says "ready", then answers one request at a
 * time. Everything is read from local files; nothing is fetched.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import type * as FaceApiModule from '@vladmandic/face-api';

import type { ModelFactor } from './modelFiles.js';
import { FACE_MODEL, MODEL_FACTORS, MODEL_RANGE } from './modelFiles.js';
import type { DetectorOptions, FaceBox, Point, WorkerInit, WorkerReply, WorkerRequest } from './protocol.js';
import { lowerThisThreadPriority } from '../threadPriority.js';

/** The side the detector scales a photo to (a multiple of 32); larger finds smaller faces, slower. */
const FACE_INPUT_SIZE = 320;

type FaceApi = typeof FaceApiModule;

const port = parentPort;
if (!port) throw new Error('the model worker runs only as a worker thread');
const init = workerData as WorkerInit;
// Requests come before model work: the event loop must not wait for a core behind a tile.
lowerThisThreadPriority();

function send(reply: WorkerReply, transfer: ArrayBuffer[] = []): void {
  port!.postMessage(reply, transfer);
}

/** Reads a tfjs layers model and its weight shards from disk. */
async function loadLayersModel(jsonPath: string): Promise<tf.LayersModel> {
  const json = JSON.parse(fs.readFileSync(jsonPath, 'utf8')) as {
    modelTopology: object;
    weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  };
  const specs: tf.io.WeightsManifestEntry[] = [];
  const shards: Buffer[] = [];
  for (const group of json.weightsManifest) {
    specs.push(...group.weights);
    for (const shard of group.paths) shards.push(fs.readFileSync(path.join(path.dirname(jsonPath), shard)));
  }
  const weights = Buffer.concat(shards);
  const weightData = weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength) as ArrayBuffer;
  return tf.loadLayersModel(tf.io.fromMemory({ modelTopology: json.modelTopology, weightSpecs: specs, weightData }));
}

/**
 * The two custom layers of the thick network, by the names its model file gives them: a residual
 * scaled by β = 0.2 before it is added, and the final depth-to-space of the 4×4 (or 2×2) cells.
 */
function registerResidualLayers(): void {
  const first = (inputs: tf.Tensor | tf.Tensor[]): tf.Tensor => (Array.isArray(inputs) ? inputs[0]! : inputs);
  class MultiplyBeta extends tf.layers.Layer {
    static className = 'MultiplyBeta';
    constructor() {
      super({});
    }
    override call(inputs: tf.Tensor | tf.Tensor[]): tf.Tensor {
      return tf.mul(first(inputs), 0.2);
    }
  }
  tf.serialization.registerClass(MultiplyBeta);
  for (const factor of MODEL_FACTORS) {
    class PixelShuffle extends tf.layers.Layer {
      static className = `PixelShuffle${factor}x`;
      constructor() {
        super({});
      }
      override computeOutputShape(shape: tf.Shape | tf.Shape[]): tf.Shape {
        const s = (Array.isArray(shape[0]) ? shape[0] : shape) as tf.Shape;
        return [
          s[0]!,
          s[1] === null || s[1] === undefined ? null : s[1] * factor,
          s[2] === null || s[2] === undefined ? null : s[2] * factor,
          3,
        ];
      }
      override call(inputs: tf.Tensor | tf.Tensor[]): tf.Tensor {
        return tf.depthToSpace(first(inputs) as tf.Tensor4D, factor, 'NHWC');
      }
    }
    tf.serialization.registerClass(PixelShuffle);
  }
}

async function start(): Promise<{ upscalers: Map<ModelFactor, tf.LayersModel>; faceapi: FaceApi }> {
  setWasmPaths(init.files.wasmDir);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
  await tf.ready();
  registerResidualLayers();
  const upscalers = new Map<ModelFactor, tf.LayersModel>();
  for (const factor of MODEL_FACTORS) {
    const model = await loadLayersModel(init.files.upscale[factor]);
    // One small run compiles the kernels, so the first real tile is not slower than the rest.
    tf.tidy(() => (model.predict(tf.zeros([1, 8, 8, 3])) as tf.Tensor).dataSync());
    upscalers.set(factor, model);
  }
  // The Node build for the wasm backend uses the tfjs instance loaded above.
  const faceapi = createRequire(import.meta.url)('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi;
  if (!fs.existsSync(path.join(init.files.faceDir, `${FACE_MODEL}-weights_manifest.json`))) throw new Error('face model missing');
  await faceapi.nets.tinyFaceDetector.loadFromDisk(init.files.faceDir);
  await faceapi.nets.faceLandmark68Net.loadFromDisk(init.files.faceDir);
  return { upscalers, faceapi };
}

async function enlarge(model: tf.LayersModel, width: number, height: number, pixels: Uint8Array): Promise<Uint8Array> {
  const out = tf.tidy(() => {
    const range = MODEL_RANGE[init.files.model];
    const input = tf.tensor4d(Float32Array.from(pixels), [1, height, width, 3]);
    const out = model.predict(range === 255 ? input : input.div(255)) as tf.Tensor;
    return (range === 255 ? out : out.mul(255)).clipByValue(0, 255).round().toInt();
  });
  try {
    return Uint8Array.from(await out.data());
  } finally {
    out.dispose();
  }
}

async function detect(
  faceapi: FaceApi,
  width: number,
  height: number,
  pixels: Uint8Array,
  detector: DetectorOptions | undefined,
): Promise<FaceBox[]> {
  const input = tf.tensor3d(pixels, [height, width, 3], 'int32');
  try {
    const found = await faceapi.detectAllFaces(
      input as unknown as Parameters<FaceApi['detectAllFaces']>[0],
      new faceapi.TinyFaceDetectorOptions({ inputSize: FACE_INPUT_SIZE, scoreThreshold: init.faceScore, ...detector }),
    );
    return found.map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height, score: d.score }));
  } finally {
    input.dispose();
  }
}

/** The 68 landmarks of the most certain face, found with a lenient score: the caller knows a face is there. */
async function landmarks(faceapi: FaceApi, width: number, height: number, pixels: Uint8Array): Promise<Point[] | null> {
  const input = tf.tensor3d(pixels, [height, width, 3], 'int32');
  try {
    const found = await faceapi
      .detectSingleFace(
        input as unknown as Parameters<FaceApi['detectSingleFace']>[0],
        new faceapi.TinyFaceDetectorOptions({ inputSize: FACE_INPUT_SIZE, scoreThreshold: 0.2 }),
      )
      .withFaceLandmarks();
    return found ? found.landmarks.positions.map((p) => ({ x: p.x, y: p.y })) : null;
  } finally {
    input.dispose();
  }
}

function answer(faceapi: FaceApi, upscalers: Map<ModelFactor, tf.LayersModel>, request: WorkerRequest): Promise<void> {
  switch (request.kind) {
    case 'enlarge':
      return enlarge(upscalers.get(request.factor)!, request.width, request.height, request.pixels).then((pixels) =>
        send({ kind: 'done', id: request.id, pixels }, [pixels.buffer as ArrayBuffer]),
      );
    case 'faces':
      return detect(faceapi, request.width, request.height, request.pixels, request.detector).then((faces) =>
        send({ kind: 'done', id: request.id, faces }),
      );
    case 'landmarks':
      return landmarks(faceapi, request.width, request.height, request.pixels).then((points) =>
        send({ kind: 'done', id: request.id, landmarks: points }),
      );
  }
}

start().then(
  ({ upscalers, faceapi }) => {
    port.on('message', (request: WorkerRequest) => {
      answer(faceapi, upscalers, request).catch((err: unknown) =>
        send({ kind: 'error', id: request.id, reason: err instanceof Error ? err.message : String(err) }),
      );
    });
    send({ kind: 'ready' });
  },
  (err: unknown) => {
    send({ kind: 'failed', reason: err instanceof Error ? err.message : String(err) });
    port.close();
  },
);
