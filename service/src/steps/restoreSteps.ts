import { colourPlan } from './colour.js';
import { denoise } from './denoise.js';
import type { Box, Rgb8 } from './image.js';
import { repairScratches } from './scratches.js';

/** The options that change the steps: scratch repair and colour, each "ok" when asked. */
export interface StepOptions {
  scratch: string;
  color: string;
}

export interface Restored {
  image: Rgb8;
  /** Whether the photo read as an old print (grainy or blocky) and was smoothed. */
  oldPrint: boolean;
}

/**
 * The steps before enlargement, in the photo's own size: denoise and deblock where measured,
 * scratch repair (never specks inside a face) and colour when asked (measured on the photo before
 * its repair, applied after it).
 */
export async function restoreSteps(image: Rgb8, options: StepOptions, faces: Box[]): Promise<Restored> {
  const denoised = await denoise(image);
  let work = denoised.image;
  // The colour is measured before the repair: a faded print's white and black points include its
  // scratches, and measured without them the correction overshoots.
  const colour = options.color === 'ok' ? colourPlan(work) : undefined;
  if (options.scratch === 'ok') work = await repairScratches(work, { protect: faces });
  if (colour) work = colour.apply(work);
  return { image: work, oldPrint: denoised.applied };
}
