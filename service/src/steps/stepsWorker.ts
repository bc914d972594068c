/**
 * A thread that runs the restoration steps of one photo (their pixel loops and OpenCV would
 * otherwise hold the service's event loop for seconds on a large photo), answers once and ends.
 */
import { parentPort } from 'node:worker_threads';
import type { Box, Rgb8 } from './image.js';
import { restoreSteps, type StepOptions } from './restoreSteps.js';

const port = parentPort;
if (!port) throw new Error('the steps worker runs only as a worker thread');

port.once('message', (message: { image: Rgb8; options: StepOptions; faces: Box[] }) => {
  restoreSteps(message.image, message.options, message.faces).then(
    (restored) => port.postMessage({ restored }, [restored.image.data.buffer as ArrayBuffer]),
    (err: unknown) => port.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  );
});
