import { images } from '@/res/images';

// The rows' icons.
export const taskItemImages = {
  config: images.config,
  waiting: images.waiting,
  retry: images.retry,
  download: images.download,
  play: images.play,
};
