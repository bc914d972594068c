import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { videoPlayers } from '@/platform/videoPlayer';
import { ViewerDownloadAction } from '@/ui/image/page/ViewerDownloadAction';
import { useS } from '@/generated/useS';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { appDialogs } from '@/utils/appDialogs';
import { MAppBar } from '@/widget/MAppBar';
import { useEscapeKey } from '@/widget/useEscapeKey';

import { VideoPageState } from './VideoPageState';

export interface VideoPageProps {
  videoUrl: string;
}

// Escape, and the iOS screen reader's escape gesture, close the viewer as its close button does.
const closeViewer = () => NavigatorUtils.goBack();

/**
 * Full-screen, black: one result clip from the network, looping, without
 * controls, at its own aspect ratio, under a transparent bar with close and
 * download. It opens with the stack's slide-up from the bottom on every
 * platform; there is no shared-element flight from the task row.
 */
export function VideoPage({ videoUrl }: VideoPageProps) {
  const state = usePageState(() => new VideoPageState(videoUrl, appDialogs));
  const s = useS();
  const { Surface } = videoPlayers;
  useEscapeKey(closeViewer);
  return (
    <View style={styles.page} testID="video-page" onAccessibilityEscape={closeViewer}>
      <View style={styles.body}>
        {/* The surface is there while the clip loads (the web player loads through it) but shows nothing until it is ready. */}
        {state.player ? (
          <Surface
            player={state.player}
            fit="contain"
            style={[styles.video, !state.initialized && styles.hidden]}
            accessibilityLabel={s.livePhoto}
            testID="viewer-video"
          />
        ) : null}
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
