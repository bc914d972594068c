import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/base/view/useProvider';
import { useS } from '@/generated/useS';
import { videoPlayers, type VideoAsset } from '@/platform/videoPlayer';
import { CORNER_RADIUS } from '@/res/AppColors';
import { images } from '@/res/images';

import { HomeVideoState } from './HomeVideoState';
import { showcaseCardStyles } from './showcaseCardStyles';

/** What the Home page calls on the card from its resume and pause. */
export interface HomeVideoHandle {
  playVideo(): void;
  pauseVideo(): void;
}

export interface HomeVideoItemProps {
  title: string;
  videoPath: VideoAsset;
  width: number;
  height: number;
  /** False while the Home page is hidden (another tab, a page over it, the app in the background). */
  active?: boolean;
  ref?: Ref<HomeVideoHandle>;
}

/**
 * The showcase's video card: a title over a 4:3 frame with the sample clip,
 * looping while the Home page is shown. Until the player is ready the frame
 * shows a refresh icon that sets the player up again; under reduced motion a
 * play button starts the clip instead of autoplay.
 */
export function HomeVideoItem({ title, videoPath, width, height, active = true, ref }: HomeVideoItemProps) {
  const s = useS();
  const [state] = useState(() => new HomeVideoState(videoPath));
  useProvider(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    if (active) state.playVideo();
    else state.pauseVideo();
  }, [state, active]);
  useImperativeHandle(ref, () => ({ playVideo: () => state.playVideo(), pauseVideo: () => state.pauseVideo() }), [state]);

  const player = state.player;
  const { Surface } = videoPlayers;
  return (
    <View style={[showcaseCardStyles.card, styles.card]} testID="home-video-item">
      <Text style={showcaseCardStyles.title}>{title}</Text>
      <View style={[styles.frame, { width, height }]}>
        {/* Always mounted: on the web the player loads through this view's video element. */}
        {player ? <Surface player={player} style={[styles.surface, !state.ready && styles.hidden]} /> : null}
        {!state.ready ? (
          <Pressable
            style={styles.centre}
            onPress={() => state._initController()}
            accessibilityRole="button"
            accessibilityLabel={s.clickRetry}
            testID="home-video-refresh"
          >
            <Image source={images.refresh} style={styles.refreshIcon} />
          </Pressable>
        ) : state.offersPlayButton ? (
          <Pressable
            style={styles.centre}
            onPress={() => state.togglePlayByUser()}
            accessibilityRole="button"
            accessibilityLabel={state.playing ? s.pause : s.play}
            testID="home-video-play"
          >
            {state.playing ? null : <Image source={images.playCircle} style={styles.playIcon} />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 10 },
  frame: { borderRadius: CORNER_RADIUS, overflow: 'hidden', backgroundColor: '#000000' },
  surface: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  refreshIcon: { width: 48, height: 48 },
  playIcon: { width: 56, height: 56 },
});
