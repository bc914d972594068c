import { atScreenScale } from './screenScale';

/**
 * Every picture and clip bundled with the app, by name (see assets/README.md
 * for where they come from). Metro turns each `require` of an asset into the
 * asset's number at build time, so it must see the literal paths: they are
 * written out here, once, and views take `images.question`, never a path.
 */
const imageFiles = {
  avatar: require('../../assets/images/avatar.png'),
  defaultAvatar: require('../../assets/images/ic_default_avatar.png'),
  add: require('../../assets/images/ic_add.png'),
  arrow: require('../../assets/images/ic_arrow.png'),
  back: require('../../assets/images/ic_back.png'),
  clearCache: require('../../assets/images/ic_clear_cache.png'),
  closeWhite: require('../../assets/images/ic_close_white.png'),
  config: require('../../assets/images/ic_config.png'),
  download: require('../../assets/images/ic_download.png'),
  downloadWhite: require('../../assets/images/ic_download_white.png'),
  help: require('../../assets/images/ic_help.png'),
  homeNormal: require('../../assets/images/ic_home_normal.png'),
  homeSelected: require('../../assets/images/ic_home_selected.png'),
  lang: require('../../assets/images/ic_lang.png'),
  logo: require('../../assets/images/ic_logo.png'),
  meNormal: require('../../assets/images/ic_me_normal.png'),
  meSelected: require('../../assets/images/ic_me_selected.png'),
  play: require('../../assets/images/ic_play.png'),
  playCircle: require('../../assets/images/ic_play_circle.png'),
  question: require('../../assets/images/ic_question.png'),
  refresh: require('../../assets/images/ic_refresh.png'),
  retry: require('../../assets/images/ic_retry.png'),
  share: require('../../assets/images/ic_share.png'),
  waiting: require('../../assets/images/ic_waiting.png'),
  loadingCheck: require('../../assets/images/loading/ic_check.png'),
  loadingErrorOutline: require('../../assets/images/loading/ic_error_outline.png'),
  stateEmpty: require('../../assets/images/state/ic_empty.png'),
  stateNetworkError: require('../../assets/images/state/ic_network_error.png'),
  // The showcase's before/after pairs.
  j1Before: require('../../assets/images/j1-before.jpg'),
  j1After: require('../../assets/images/j1-after-morvix.jpg'),
  j2Before: require('../../assets/images/j2-before.jpg'),
  j2After: require('../../assets/images/j2-after-morvix.jpg'),
  j3Before: require('../../assets/images/j3-before.jpg'),
  j3After: require('../../assets/images/j3-after-morvix.jpg'),
  j4Before: require('../../assets/images/j4-before.jpg'),
  j4After: require('../../assets/images/j4-after-morvix.jpg'),
};

const videoFiles = {
  /** The showcase's live-photo clip. */
  livePhoto: require('../../assets/videos/morvix-livephoto.mp4'),
};

/** A bundled asset: the number Metro gave it, which image and video views take as their source. */
export type AssetId = number;

export const images: { readonly [Name in keyof typeof imageFiles]: AssetId } = atScreenScale(imageFiles);
export const videos: { readonly [Name in keyof typeof videoFiles]: AssetId } = videoFiles;
