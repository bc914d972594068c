import type { Ref } from 'react';
import { View } from 'react-native';

import { useS } from '@/generated/useS';
import { videos } from '@/res/images';
import { useContentWidth } from '@/widget/useContentWidth';

import { HomeBeforeAfterItem } from './HomeBeforeAfterItem';
import { HomeVideoItem, type HomeVideoHandle } from './HomeVideoItem';
import { showcaseEntries, showcaseFrameSize } from './TopTitleImage';

export interface HomeShowcaseProps {
  /**
   * True while the Home page is shown and the app is in the foreground; the
   * sample video plays only then. A new showcase starts shown.
   */
  active?: boolean;
  /** The video card, for a page that drives it from its own resume and pause. */
  videoRef?: Ref<HomeVideoHandle>;
}

/**
 * What the Home page shows while it has no tasks: the four before/after
 * comparisons and the sample video, titled in the language in force and sized
 * to the content's width.
 */
export function HomeShowcase({ active = true, videoRef }: HomeShowcaseProps) {
  const s = useS();
  const { width, height } = showcaseFrameSize(useContentWidth());
  return (
    <View testID="home-showcase">
      {showcaseEntries(s).map((entry, index) => (
        <HomeBeforeAfterItem
          key={index}
          entry={entry}
          width={width}
          height={height}
          important={index === 0}
          testID={`home-before-after-${index + 1}`}
        />
      ))}
      <HomeVideoItem
        ref={videoRef}
        title={s.homeItem4}
        videoPath={videos.livePhoto}
        width={width}
        height={height}
        active={active}
      />
    </View>
  );
}
