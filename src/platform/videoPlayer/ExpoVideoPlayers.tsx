import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import type { AppVideoPlayer, VideoAsset, VideoPlayers, VideoPlayerStatus, VideoSurfaceProps } from './types';

/** An expo-video player, muted, that keeps nothing running in the background. */
class ExpoAppVideoPlayer implements AppVideoPlayer {
  readonly inner: VideoPlayer;

  constructor(source: VideoAsset) {
    this.inner = createVideoPlayer(source);
    this.inner.muted = true;
    this.inner.staysActiveInBackground = false;
  }

  get status(): VideoPlayerStatus {
    return this.inner.status;
  }

  get playing(): boolean {
    return this.inner.playing;
  }

  get loop(): boolean {
    return this.inner.loop;
  }

  set loop(value: boolean) {
    this.inner.loop = value;
  }

  play(): void {
    this.inner.play();
  }

  pause(): void {
    this.inner.pause();
  }

  release(): void {
    this.inner.release();
  }

  onStatusChange(listener: (status: VideoPlayerStatus) => void): () => void {
    const subscription = this.inner.addListener('statusChange', ({ status }) => listener(status));
    return () => subscription.remove();
  }
}

function ExpoVideoSurface({ player, style, fit = 'cover', accessibilityLabel, testID }: VideoSurfaceProps) {
  return (
    <VideoView
      player={(player as ExpoAppVideoPlayer).inner}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      // Android's default surface ignores the frame's rounded clip and its opacity; a texture view follows both.
      surfaceType="textureView"
    />
  );
}

/** Players over expo-video, the same on the phones and in the browser. */
export const expoVideoPlayers: VideoPlayers = {
  create: (source) => new ExpoAppVideoPlayer(source),
  Surface: ExpoVideoSurface,
};
