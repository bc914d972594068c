import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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

/**
 * The browser's video element takes no label from expo-video's view, so it
 * is named from the box around it; on the phones the view is labelled itself.
 */
function WebVideoSurface(props: VideoSurfaceProps) {
  const { style, accessibilityLabel, testID } = props;
  const labelVideo = useCallback(
    (node: unknown) => {
      const video = (node as { querySelector?: (selector: string) => Element | null } | null)?.querySelector?.('video');
      if (!video) return;
      if (accessibilityLabel) video.setAttribute('aria-label', accessibilityLabel);
      else video.removeAttribute('aria-label');
    },
    [accessibilityLabel],
  );
  return (
    <View style={style} ref={labelVideo} testID={testID}>
      <ExpoVideoSurface {...props} style={StyleSheet.absoluteFill} accessibilityLabel={undefined} testID={undefined} />
    </View>
  );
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
  Surface: Platform.OS === 'web' ? WebVideoSurface : ExpoVideoSurface,
};
