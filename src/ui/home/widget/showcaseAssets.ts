import { images, videos } from '@/res/images';

// The showcase's pictures, clip and icons, bundled with the app (see assets/README.md).
export const showcaseAssets = {
  j1Before: images.j1Before,
  j1After: images.j1After,
  j2Before: images.j2Before,
  j2After: images.j2After,
  j3Before: images.j3Before,
  j3After: images.j3After,
  j4Before: images.j4Before,
  j4After: images.j4After,
  livePhotoVideo: videos.livePhoto,
  refresh: images.refresh,
  playCircle: images.playCircle,
};
