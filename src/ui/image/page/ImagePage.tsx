import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { usePageState } from '@/base/view/usePageState';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { appDialogs } from '@/utils/appDialogs';
import { MAppBar } from '@/widget/MAppBar';
import { useContentWidth } from '@/widget/useContentWidth';
import { useEscapeKey } from '@/widget/useEscapeKey';

import { announcePage } from './announcePage';
import { ImagePageState } from './ImagePageState';
import { ViewerDownloadAction } from './ViewerDownloadAction';
import { WheelZoom } from './WheelZoom';

export interface ImagePageProps {
  imageUrls: readonly string[];
  initialIndex: number;
}

/** Read out by screen readers when a page comes on screen. */
function pagePositionLabel(index: number, count: number): string {
  return `image ${index + 1} of ${count}`;
}

// Escape, and the iOS screen reader's escape gesture, close the viewer as its close button does.
const closeViewer = () => NavigatorUtils.goBack();

/** Full-screen, black: a horizontally paging gallery of zoomable images under a transparent bar with close and download. */
export function ImagePage({ imageUrls, initialIndex }: ImagePageProps) {
  const state = usePageState(() => new ImagePageState(imageUrls, initialIndex, appDialogs));
  useEscapeKey(closeViewer);
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const count = state.imageUrls.length;
  const shownIndex = state.shownIndex;
  const announced = useRef(shownIndex);
  useEffect(() => {
    if (announced.current === shownIndex) return;
    announced.current = shownIndex;
    announcePage(pagePositionLabel(shownIndex, count));
  }, [shownIndex, count]);

  // Each image is laid out at its own aspect ratio once known, so a zoomed image pans to its edges and not beyond.
  const [aspects, setAspects] = useState<Readonly<Record<string, number>>>({});
  const onImageLoad = useCallback((url: string, size: { width: number; height: number }) => {
    if (size.width <= 0 || size.height <= 0) return;
    const aspect = size.width / size.height;
    setAspects((known) => (known[url] === aspect ? known : { ...known, [url]: aspect }));
  }, []);

  const renderItem = useCallback(
    (url: string, index: number) => {
      const aspect = aspects[url];
      const box = aspect ? fitContainer(aspect, { width, height }) : { width, height };
      return (
        // The page is the picture a screen reader names; the image inside it is not announced again.
        <View style={box} accessible accessibilityRole="image" accessibilityLabel={pagePositionLabel(index, count)}>
          <WheelZoom active={index === shownIndex}>
            <Image
              source={{ uri: url }}
              style={box}
              onLoad={(event) => onImageLoad(url, event.source)}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityLabel=""
              testID={`viewer-image-${index}`}
            />
          </WheelZoom>
        </View>
      );
    },
    [width, height, count, shownIndex, aspects, onImageLoad],
  );

  return (
    <View style={styles.page} testID="image-page" onAccessibilityEscape={closeViewer}>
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
