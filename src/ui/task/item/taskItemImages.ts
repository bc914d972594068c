// The rows' icons. They move to the app's image registry once it is in the tree.
export const taskItemImages = {
  config: require('../../../../assets/images/ic_config.png'),
  waiting: require('../../../../assets/images/ic_waiting.png'),
  retry: require('../../../../assets/images/ic_retry.png'),
  download: require('../../../../assets/images/ic_download.png'),
  play: require('../../../../assets/images/ic_play.png'),
};
