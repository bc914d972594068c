/**
 * The numbers of the before/after comparison. `progress` is the divider's
 * place as a fraction of the photo frame's width: the after photo shows left
 * of it, the before photo right of it.
 *
 * The functions are worklets, so that the gesture's callbacks and the
 * animated styles can call them on the phones' UI thread.
 */

/** Where every new comparison starts: half and half. */
export const INITIAL_PROGRESS = 0.5;

/** Space between the control's edges and the photo frame, on each side. */
export const FRAME_INSET = 10;

export function clampProgress(progress: number): number {
  'worklet';
  if (Number.isNaN(progress)) return INITIAL_PROGRESS;
  return Math.min(1, Math.max(0, progress));
}

/**
 * The progress for a finger at `x` in the control's own coordinates, over a
 * frame `frameWidth` wide that starts `inset` from the control's left edge.
 * The divider sits exactly under the finger, and stops at the frame's edges.
 */
export function progressAt(x: number, frameWidth: number, inset: number = FRAME_INSET): number {
  'worklet';
  if (!(frameWidth > 0)) return INITIAL_PROGRESS;
  return clampProgress((x - inset) / frameWidth);
}

/**
 * `progress` moved by `steps` tenths (negative: to the left), landing on the
 * tenths, so that repeated steps read as round numbers ("Before 40 %").
 */
export function stepProgress(progress: number, steps: number): number {
  'worklet';
  return clampProgress(Math.round(clampProgress(progress) * 10 + steps) / 10);
}

/** How much of the frame the before photo covers, in whole percent. */
export function beforePercent(progress: number): number {
  'worklet';
  return Math.round((1 - clampProgress(progress)) * 100);
}
