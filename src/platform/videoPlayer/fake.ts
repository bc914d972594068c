import type { AppVideoPlayer, VideoAsset, VideoPlayers, VideoPlayerStatus } from './types';

/** A player that loads when told to, and records what it was asked. */
export class FakeVideoPlayer implements AppVideoPlayer {
  status: VideoPlayerStatus = 'loading';
  playing = false;
  loop = false;
  released = false;
  /** Every play and pause call, in order. */
  readonly calls: ('play' | 'pause')[] = [];
  private readonly _listeners = new Set<(status: VideoPlayerStatus) => void>();

  constructor(readonly source: VideoAsset) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this._listeners.clear();
  }

  onStatusChange(listener: (status: VideoPlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Finishes loading: "readyToPlay", or "error" when `ok` is false. */
  finishLoading(ok = true): void {
    this._setStatus(ok ? 'readyToPlay' : 'error');
  }

  // Like expo-video's web player, it reports a change before its own `status` has moved.
  private _setStatus(status: VideoPlayerStatus): void {
    for (const listener of [...this._listeners]) listener(status);
    this.status = status;
  }
}

/** Makes fake players and keeps them, newest last; the surface draws nothing. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly players: FakeVideoPlayer[] = [];

  create(source: VideoAsset): FakeVideoPlayer {
    const player = new FakeVideoPlayer(source);
    this.players.push(player);
    return player;
  }

  readonly Surface = (): null => null;

  /** The newest player. */
  get last(): FakeVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  reset(): void {
    this.players.length = 0;
  }
}

export const fakeVideoPlayers = new FakeVideoPlayers();
