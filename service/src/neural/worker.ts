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
import { FACE_MODEL, MODEL_FACTORS } from './modelFiles.js';
import type { FaceBox, WorkerInit, WorkerReply, WorkerRequest } from './protocol.js';
import { lowerThisThreadPriority } from '../threadPriority.js';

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

async function start(): Promise<{ upscalers: Map<ModelFactor, tf.LayersModel>; faceapi: FaceApi }> {
  setWasmPaths(init.files.wasmDir);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
  await tf.ready();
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
  return { upscalers, faceapi };
}

async function enlarge(model: tf.LayersModel, width: number, height: number, pixels: Uint8Array): Promise<Uint8Array> {
  const out = tf.tidy(() => {
    const input = tf.tensor4d(Float32Array.from(pixels), [1, height, width, 3]);
    return (model.predict(input) as tf.Tensor).clipByValue(0, 255).round().toInt();
  });
  try {
    return Uint8Array.from(await out.data());
  } finally {
    out.dispose();
  }
}

async function detect(faceapi: FaceApi, width: number, height: number, pixels: Uint8Array): Promise<FaceBox[]> {
  const input = tf.tensor3d(pixels, [height, width, 3], 'int32');
  try {
    const found = await faceapi.detectAllFaces(
      input as unknown as Parameters<FaceApi['detectAllFaces']>[0],
      new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: init.faceScore }),
    );
    return found.map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height, score: d.score }));
  } finally {
    input.dispose();
  }
}

start().then(
  ({ upscalers, faceapi }) => {
    port.on('message', (request: WorkerRequest) => {
      const work =
        request.kind === 'enlarge'
          ? enlarge(upscalers.get(request.factor)!, request.width, request.height, request.pixels).then((pixels) =>
              send({ kind: 'done', id: request.id, pixels }, [pixels.buffer as ArrayBuffer]),
            )
          : detect(faceapi, request.width, request.height, request.pixels).then((faces) =>
              send({ kind: 'done', id: request.id, faces }),
            );
      work.catch((err: unknown) =>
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
