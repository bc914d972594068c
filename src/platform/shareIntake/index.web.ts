import type { ShareIntake } from './types';

export type { ShareIntake, SharedMedia } from './types';

// A browser has no share intents; files dropped on the page come in through the picker's road.
export const shareIntake: ShareIntake = {
  takeImagePaths: async () => [],
  listen: () => () => {},
  requestLaunchMedia: () => {},
};
