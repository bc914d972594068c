import type { DrawNow } from './types';

export type { DrawNow } from './types';

/** Node, and the phones: the change is drawn with the others after the current task's work. */
export const drawNow: DrawNow = {
  draw: (change) => {
    change();
    return false;
  },
};
