// The showcase's pictures, clip and icons, bundled with the app (see assets/README.md).
export const showcaseAssets = {
  j1Before: require('../../../../assets/images/j1-before.jpg'),
  j1After: require('../../../../assets/images/j1-after-morvix.jpg'),
  j2Before: require('../../../../assets/images/j2-before.jpg'),
  j2After: require('../../../../assets/images/j2-after-morvix.jpg'),
  j3Before: require('../../../../assets/images/j3-before.jpg'),
  j3After: require('../../../../assets/images/j3-after-morvix.jpg'),
  j4Before: require('../../../../assets/images/j4-before.jpg'),
  j4After: require('../../../../assets/images/j4-after-morvix.jpg'),
  livePhotoVideo: require('../../../../assets/videos/morvix-livephoto.mp4'),
  refresh: require('../../../../assets/images/ic_refresh.png'),
  playCircle: require('../../../../assets/images/ic_play_circle.png'),
} satisfies Record<string, number>;
