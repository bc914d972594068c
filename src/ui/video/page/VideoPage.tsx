import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { appViewerDialogs } from '@/ui/image/appViewerDialogs';
import { ViewerDownloadAction } from '@/ui/image/page/ViewerDownloadAction';
import { MAppBar } from '@/widget/MAppBar';

import { VideoPageState } from './VideoPageState';

export interface VideoPageProps {
  videoUrl: string;
}

/**
 * Full-screen, black: one result clip from the network, looping, without
 * controls, at its own aspect ratio, under a transparent bar with close and
 * download. The player is made when the page opens and released when it
 * closes. It opens with the stack's slide-up from the bottom on every
 * platform; there is no shared-element flight from the task row.
 */
export function VideoPage({ videoUrl }: VideoPageProps) {
  const state = usePageState(() => new VideoPageState(videoUrl, appViewerDialogs));
  // Repeats until the page closes.
  const player = useVideoPlayer(videoUrl, (created) => {
    created.loop = true;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  useEffect(() => {
    if (status !== 'readyToPlay' || state.initialized) return;
    state.onPlayerReady();
    player.play();
  }, [status, player, state]);

  return (
    <View style={styles.page} testID="video-page">
      <View style={styles.body}>
        {/* The view is there from the start (the web player loads through it) but shows nothing until the clip is ready. */}
        <VideoView
          player={player}
          style={[styles.video, !state.initialized && styles.hidden]}
          contentFit="contain"
          nativeControls={false}
          allowsPictureInPicture={false}
          accessibilityLabel="video"
          testID="viewer-video"
        />
      </View>
      {MAppBar.appBarImage([<ViewerDownloadAction key="download" onPress={() => void state._downloadVideo(state.videoUrl)} />])}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { alignSelf: 'stretch', flex: 1 },
  hidden: { opacity: 0 },
});
