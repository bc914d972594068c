import { ChangeNotifier } from '@/base/provider/ChangeNotifier';
import { reducedMotion as systemReducedMotion, type ReducedMotion } from '@/platform/reducedMotion';
import {
  videoPlayers as appVideoPlayers,
  type AppVideoPlayer,
  type VideoAsset,
  type VideoPlayerStatus,
  type VideoPlayers,
} from '@/platform/videoPlayer';

/**
 * The showcase video card's player. The clip plays, looping, only while all of
 * these hold: the player is ready, the Home page is shown (`playVideo` /
 * `pauseVideo` from its resume and pause, which also cover the app going to
 * the background), and either the system does not ask for reduced motion or
 * the user has pressed play.
 *
 * Bound from `attach` to `detach` (a card's mount effect may run twice): each
 * attach sets up a new player, each detach releases it.
 */
export class HomeVideoState extends ChangeNotifier {
  private _player: AppVideoPlayer | undefined;
  /**
   * The player's status as its last event told it. Read from the event, not
   * from the player: the web player reports a change before its own status
   * property has moved.
   */
  private _status: VideoPlayerStatus = 'idle';
  private _stopStatus: (() => void) | undefined;
  private _stopMotion: (() => void) | undefined;
  private _attached = false;
  private _attachments = 0;
  /** A new card stands on a shown Home page; the page's pause says otherwise. */
  private _shown = true;
  /** Unknown until the system answers; nothing plays before that. */
  private _reducedMotion: boolean | undefined;
  /** Under reduced motion: the user chose to play. */
  private _userWantsPlay = false;

  constructor(
    private readonly videoPath: VideoAsset,
    private readonly players: VideoPlayers = appVideoPlayers,
    private readonly motion: ReducedMotion = systemReducedMotion,
  ) {
    super();
  }

  get player(): AppVideoPlayer | undefined {
    return this._player;
  }

  get ready(): boolean {
    return this._player !== undefined && this._status === 'readyToPlay';
  }

  /** Playing, or about to: the card shows a pause control instead of the play button. */
  get playing(): boolean {
    return this.ready && this._wantsPlay();
  }

  /** Reduced motion is asked for, so the card offers a play button instead of playing by itself. */
  get offersPlayButton(): boolean {
    return this._reducedMotion === true;
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    const attachment = ++this._attachments;
    // The setting may have changed while detached: ask again.
    this._reducedMotion = undefined;
    this._stopMotion = this.motion.subscribe((enabled) => this._setReducedMotion(enabled));
    void this.motion.isEnabled().then((enabled) => {
      // Unless this attach is over, or a change event has already told the truth.
      if (attachment === this._attachments && this._attached && this._reducedMotion === undefined)
        this._setReducedMotion(enabled);
    });
    this._initController();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._stopMotion?.();
    this._stopMotion = undefined;
    this._releasePlayer();
  }

  /** Sets the player up again: from the card's creation and from every tap of the refresh icon. */
  _initController(): void {
    if (!this._attached) return;
    this._releasePlayer();
    const player = this.players.create(this.videoPath);
    this._player = player;
    this._stopStatus = player.onStatusChange((status) => {
      if (player === this._player) this._setStatus(status);
    });
    this._setStatus(player.status);
  }

  /** The Home page is shown again: resume playback (once the player is ready). */
  playVideo(): void {
    this._shown = true;
    this._apply();
  }

  /** The Home page is hidden: pause playback. */
  pauseVideo(): void {
    this._shown = false;
    this._apply();
  }

  /** The play or pause control of the card (reduced motion). */
  togglePlayByUser(): void {
    this._userWantsPlay = !this.playing;
    this._apply();
    this.notifyListeners();
  }

  private _setStatus(status: VideoPlayerStatus): void {
    this._status = status;
    if (status === 'readyToPlay' && this._player) this._player.loop = true;
    this._apply();
    this.notifyListeners();
  }

  private _setReducedMotion(enabled: boolean): void {
    if (this._reducedMotion === enabled) return;
    this._reducedMotion = enabled;
    this._userWantsPlay = false;
    this._apply();
    this.notifyListeners();
  }

  private _wantsPlay(): boolean {
    if (!this._shown || this._reducedMotion === undefined) return false;
    return !this._reducedMotion || this._userWantsPlay;
  }

  private _apply(): void {
    const player = this._player;
    if (!player || !this.ready) return;
    // Both are harmless when already so, and the phones' players pause by themselves in the background.
    if (this._wantsPlay()) player.play();
    else player.pause();
  }

  private _releasePlayer(): void {
    this._stopStatus?.();
    this._stopStatus = undefined;
    this._player?.release();
    this._player = undefined;
  }
}
