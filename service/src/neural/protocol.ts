/** Messages between the job side and a model worker thread. */
import type { ModelFactor, ModelFiles } from './modelFiles.js';

/** A face found by the detector, in the pixels of the image it was given. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/** The tiny face detector's settings: the side it scales the photo to, and the lowest score that counts (each the thread's own when left out). */
export interface DetectorOptions {
  inputSize?: number;
  scoreThreshold?: number;
}

export interface Point {
  x: number;
  y: number;
}

export type WorkerRequest =
  | { id: number; kind: 'enlarge'; factor: ModelFactor; width: number; height: number; pixels: Uint8Array }
  | { id: number; kind: 'faces'; width: number; height: number; pixels: Uint8Array; detector?: DetectorOptions }
  | { id: number; kind: 'landmarks'; width: number; height: number; pixels: Uint8Array };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  | { kind: 'done'; id: number; pixels: Uint8Array }
  | { kind: 'done'; id: number; faces: FaceBox[] }
  | { kind: 'done'; id: number; landmarks: Point[] | null }
  | { kind: 'error'; id: number; reason: string };

export interface WorkerInit {
  files: ModelFiles;
  /** Lowest detector score that counts as a face. */
  faceScore: number;
}
