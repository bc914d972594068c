import { Share, findNodeHandle } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';
export const shareSheet: ShareSheet = {
  async shareText(text, anchor) {
    // iOS draws the popover from the anchor view's frame; Android ignores it.
    await Share.share({ message: text }, anchor === undefined ? {} : { anchor });
    return 'sheet' satisfies ShareOutcome;
  },
  anchorOf: (view) => {
    if (view === null) return undefined;
    // findNodeHandle takes a mounted host view's ref; a row not laid out yet has none.
    return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) ?? undefined;
  },
};
