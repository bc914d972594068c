import { View } from 'react-native';

import { useS } from '@/generated/useS';
import { BeforeAfterPoster } from '@/widget/before_after/BeforeAfterPoster';
import { useContentWidth } from '@/widget/useContentWidth';

import { SHOWCASE_THUMB } from './showcaseCardStyles';
import { ShowcaseCard } from './ShowcaseCard';
import { showcaseEntries, showcaseFrameSize } from './TopTitleImage';

/**
 * The showcase's comparisons at rest, drawn with plain views, in the place
 * and at the size of the showcase: what Home shows from its first paint until
 * the code of the gestures has arrived. The first card's photos are fetched
 * at once, since they are the largest thing on the first screen.
 */
export function HomeShowcasePoster() {
  const s = useS();
  const { width, height } = showcaseFrameSize(useContentWidth());
  return (
    <View testID="home-showcase-poster">
      {showcaseEntries(s).map((entry, index) => (
        <ShowcaseCard key={index} title={entry.title}>
          <BeforeAfterPoster
            afterImage={entry.afterImage}
            beforeImage={entry.beforeImage}
            width={width}
            height={height}
            thumbColor={SHOWCASE_THUMB.color}
            thumbRadius={SHOWCASE_THUMB.radius}
            important={index === 0}
          />
        </ShowcaseCard>
      ))}
    </View>
  );
}
