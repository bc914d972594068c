import { flushSync } from 'react-dom';

import type { DrawNow } from './types';

export type { DrawNow } from './types';

/** A browser: React DOM draws the change before the call returns. */
export const drawNow: DrawNow = {
  draw: (change) => {
    flushSync(change);
    return true;
  },
};
