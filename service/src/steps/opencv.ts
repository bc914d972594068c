import { createRequire } from 'node:module';

/**
 * The few OpenCV calls the restoration steps use, typed here (the package's own types point at a
 * package that is not installed). OpenCV runs as WebAssembly in this thread; every `Mat` lives in
 * its heap and must be freed with `delete()`.
 */
export interface Mat {
  data: Uint8Array;
  data32S: Int32Array;
  rows: number;
  cols: number;
  delete(): void;
}

export interface OpenCv {
  Mat: new () => Mat;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  matFromArray(rows: number, cols: number, type: number, data: ArrayLike<number>): Mat;
  getStructuringElement(shape: number, size: unknown): Mat;
  morphologyEx(src: Mat, dst: Mat, op: number, kernel: Mat): void;
  dilate(src: Mat, dst: Mat, kernel: Mat): void;
  connectedComponentsWithStats(src: Mat, labels: Mat, stats: Mat, centroids: Mat, connectivity: number, type: number): number;
  inpaint(src: Mat, mask: Mat, dst: Mat, radius: number, flags: number): void;
  bilateralFilter(src: Mat, dst: Mat, d: number, sigmaColor: number, sigmaSpace: number): void;
  CV_8UC1: number;
  CV_8UC3: number;
  CV_32S: number;
  MORPH_ELLIPSE: number;
  MORPH_TOPHAT: number;
  MORPH_OPEN: number;
  MORPH_BLACKHAT: number;
  INPAINT_TELEA: number;
}

let loading: Promise<OpenCv> | undefined;

/** OpenCV, compiled once per thread on first use (about 0.7 s). */
export function openCv(): Promise<OpenCv> {
  loading ??= new Promise<OpenCv>((resolve, reject) => {
    let cv: unknown;
    try {
      cv = createRequire(import.meta.url)('@techstark/opencv-js');
    } catch (err) {
      reject(err as Error);
      return;
    }
    const ready = cv as OpenCv & { onRuntimeInitialized?: () => void; then?: unknown };
    if (typeof ready.Mat === 'function') resolve(ready);
    else if (typeof ready.then === 'function') {
      // The module is a thenable that resolves to itself; drop `then` so awaiting it cannot loop.
      void (ready as unknown as PromiseLike<OpenCv>).then((m) => {
        delete (m as { then?: unknown }).then;
        resolve(m);
      });
    } else ready.onRuntimeInitialized = () => resolve(ready);
  });
  return loading;
}

/** Runs `work` with the mats it makes, freeing them all however it ends. */
export function withMats<T>(work: (keep: <M extends Mat>(m: M) => M) => T): T {
  const made: Mat[] = [];
  try {
    return work((m) => {
      made.push(m);
      return m;
    });
  } finally {
    for (const m of made) m.delete();
  }
}
