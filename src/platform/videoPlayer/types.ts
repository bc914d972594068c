import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a player is in loading its video. */
export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A bundled video (the number that `require('…/clip.mp4')` gives), or the network address of one. */
export type VideoAsset = number | string;

/** One muted player of one video, as the app uses it (short silent loops). */
export interface AppVideoPlayer {
  readonly status: VideoPlayerStatus;
  readonly playing: boolean;
  loop: boolean;
  play(): void;
  pause(): void;
  /** Frees the player; it is not used afterwards. */
  release(): void;
  /** Calls `listener` on every change of `status`; returns the unsubscribe. */
  onStatusChange(listener: (status: VideoPlayerStatus) => void): () => void;
}

export interface VideoSurfaceProps {
  player: AppVideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** "cover" (the default) crops to fill the box; "contain" shows the whole picture at its own aspect ratio. */
  fit?: 'cover' | 'contain';
  accessibilityLabel?: string;
  testID?: string;
}

export interface VideoPlayers {
  /** A new muted player for `source`; it starts loading at once and does not play until asked. */
  create(source: VideoAsset): AppVideoPlayer;
  /**
   * The view that shows a player's picture in its box (cropped unless told
   * otherwise, no controls). It must stay mounted while the player loads: on the web the
   * player loads through the surface's video element.
   */
  Surface: ComponentType<VideoSurfaceProps>;
}
