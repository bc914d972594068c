import { PageState } from '@/base/view/PageState';
import { S } from '@/generated/l10n';
import { deviceInfo } from '@/platform/deviceInfo';
import { EasyLoading } from '@/utils/EasyLoading';
import { errorText } from '@/utils/ImageDownloadUtils';
import { ImageUtils } from '@/utils/ImageUtils';
import { NoPermissionException } from '@/utils/NoPermissionException';

/** What the video viewer opens and closes; the view hands in the app's dialogs. */
export interface VideoViewerDialogs {
  showLoadingDialog(): unknown;
  closeDialog(): void;
  showAllowPermissionDialog(): unknown;
}

/**
 * The video viewer: one result clip, played in a loop from the network (the
 * view owns the player), and saved into the gallery from its address.
 */
export class VideoPageState extends PageState {
  /** Whether the player has loaded the clip; until then the body is an empty box. */
  initialized = false;

  constructor(
    readonly videoUrl: string,
    private readonly _dialogs: VideoViewerDialogs,
  ) {
    super();
  }

  onPlayerReady(): void {
    if (this.initialized) return;
    this.setState(() => {
      this.initialized = true;
    });
  }

  /** Saves the clip from its own address (the download-host rule is for images only). The page stays open whatever the outcome. */
  async _downloadVideo(address: string): Promise<void> {
    void this._dialogs.showLoadingDialog();
    let saved: boolean | undefined;
    try {
      saved = await ImageUtils.saveVideo(address);
    } catch (error) {
      this._dialogs.closeDialog();
      if (error instanceof NoPermissionException) void this._dialogs.showAllowPermissionDialog();
      else EasyLoading.showError(errorText(error));
      return;
    }
    this._dialogs.closeDialog();
    if (saved === true) {
      EasyLoading.showSuccess(S.current.saveSuccess);
      return;
    }
    EasyLoading.showError(S.current.saveFail);
    // On iOS a declined save means the photo permission was refused.
    if (deviceInfo.os === 'ios') void this._dialogs.showAllowPermissionDialog();
  }
}
