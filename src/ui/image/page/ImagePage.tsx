import { Image } from 'expo-image';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { usePageState } from '@/base/view/usePageState';
import { appDialogs } from '@/utils/appDialogs';
import { MAppBar } from '@/widget/MAppBar';

import { announcePage } from './announcePage';
import { ImagePageState } from './ImagePageState';
import { ViewerDownloadAction } from './ViewerDownloadAction';
import { WheelZoom } from './WheelZoom';

export interface ImagePageProps {
  imageUrls: readonly string[];
  initialIndex: number;
}

/** Read out by screen readers when a page comes on screen. */
export function pagePositionLabel(index: number, count: number): string {
  return `image ${index + 1} of ${count}`;
}

/** Full-screen, black: a horizontally paging gallery of zoomable images under a transparent bar with close and download. */
export function ImagePage({ imageUrls, initialIndex }: ImagePageProps) {
  const state = usePageState(() => new ImagePageState(imageUrls, initialIndex, appDialogs));
  const { width, height } = useWindowDimensions();
  const count = state.imageUrls.length;
  const shownIndex = state.shownIndex;
  const announced = useRef(shownIndex);
  useEffect(() => {
    if (announced.current === shownIndex) return;
    announced.current = shownIndex;
    announcePage(pagePositionLabel(shownIndex, count));
  }, [shownIndex, count]);

  const renderItem = useCallback(
    (url: string, index: number) => (
      <View style={{ width, height }}>
        <WheelZoom active={index === shownIndex}>
          <Image
            source={{ uri: url }}
            style={{ width, height }}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessible
            accessibilityRole="image"
            accessibilityLabel={pagePositionLabel(index, count)}
            testID={`viewer-image-${index}`}
          />
        </WheelZoom>
      </View>
    ),
    [width, height, count, shownIndex],
  );

  return (
    <View style={styles.page} testID="image-page">
      {count > 0 ? (
        <Gallery
          data={state.imageUrls as string[]}
          keyExtractor={(url, index) => `${index}:${url}`}
          initialIndex={state.initialIndex}
          renderItem={renderItem}
          onIndexChange={(index) => state.onPageChanged(index)}
          maxScale={6}
          windowSize={3}
        />
      ) : null}
      <Text style={styles.position} accessibilityLiveRegion="polite" testID="viewer-position">
        {count > 0 ? pagePositionLabel(state.shownIndex, count) : ''}
      </Text>
      {MAppBar.appBarImage([<ViewerDownloadAction key="download" onPress={() => void state._downloadImage()} />])}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  // Kept for screen readers only: the gallery shows the position by itself.
  position: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
