import type { AppDialogs } from '@/base/view/AppDialogs';
import { PageState } from '@/base/view/PageState';
import { S } from '@/generated/l10n';
import { deviceInfo } from '@/platform/deviceInfo';
import { videoPlayers, type AppVideoPlayer } from '@/platform/videoPlayer';
import { EasyLoading } from '@/utils/EasyLoading';
import { errorText } from '@/utils/ImageDownloadUtils';
import { ImageUtils } from '@/utils/ImageUtils';
import { NoPermissionException } from '@/utils/NoPermissionException';

/** What the video viewer opens and closes; the view hands in the app's dialogs. */
export type VideoViewerDialogs = Pick<AppDialogs, 'showLoadingDialog' | 'closeDialog' | 'showAllowPermissionDialog'>;

/**
 * The video viewer: one result clip, played in a loop from the network, and
 * saved into the gallery from its address. The player is made when the page
 * first opens and released when the page goes; a player that never finishes
 * loading leaves the body empty.
 */
export class VideoPageState extends PageState {
  /** The player of the clip, from the first attach to disposal. */
  player: AppVideoPlayer | undefined;
  /** Whether the player has loaded the clip; until then the body is an empty box. */
  initialized = false;
  private _stopListening: (() => void) | undefined;

  constructor(
    readonly videoUrl: string,
    private readonly _dialogs: VideoViewerDialogs,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Made at the first attach, not in the constructor: React may construct a state it then throws away.
    const player = (this.player ??= videoPlayers.create(this.videoUrl));
    this._stopListening = player.onStatusChange((status) => {
      if (status === 'readyToPlay') this._onInitialized();
    });
    if (player.status === 'readyToPlay') this._onInitialized();
    else this.setState();
  }

  override deactivate(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    super.deactivate();
  }

  override dispose(): void {
    super.dispose();
    this.player?.release();
    this.player = undefined;
  }

  private _onInitialized(): void {
    const player = this.player;
    if (!player || this.initialized) return;
    this.setState(() => {
      this.initialized = true;
    });
    player.loop = true;
    player.play();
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
