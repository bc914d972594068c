/**
 * The two time limits of every request. `connectMs` runs from sending until
 * the reply's headers arrive (so it also bounds sending the body).
 * `receiveMs` is the longest silence while the body arrives: it starts at the
 * headers and starts again with every piece of the body, so a large reply that
 * keeps coming on a slow link is read to its end, and one that stops is not.
 */
export interface TimeLimits {
  connectMs: number;
  receiveMs: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<TimeLimits> = Object.freeze({ connectMs: 10_000, receiveMs: 3_000 });
