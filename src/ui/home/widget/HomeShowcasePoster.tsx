import { View } from 'react-native';

import { useS } from '@/generated/useS';
import { BeforeAfterPoster } from '@/widget/before_after/BeforeAfterPoster';
import { useContentWidth } from '@/widget/useContentWidth';

import { SHOWCASE_THUMB } from './showcaseCardStyles';
import { ShowcaseCard } from './ShowcaseCard';
import { showcaseEntries, showcaseFrameSize } from './TopTitleImage';

/**
 * The showcase's first comparison at rest, drawn with plain views, in the
 * place and at the size of the showcase's first card: what Home shows from its
 * first paint until the code of the gestures has arrived. Its photos are the
 * largest thing on the first screen, so they are fetched at once; the cards
 * below it come with the showcase (fewer views to draw keep the first paint
 * early).
 */
export function HomeShowcasePoster() {
  const s = useS();
  const { width, height } = showcaseFrameSize(useContentWidth());
  const first = showcaseEntries(s)[0]!;
  return (
    <View testID="home-showcase-poster">
      <ShowcaseCard title={first.title}>
        <BeforeAfterPoster
          afterImage={first.afterImage}
          beforeImage={first.beforeImage}
          width={width}
          height={height}
          thumbColor={SHOWCASE_THUMB.color}
          thumbRadius={SHOWCASE_THUMB.radius}
          important
        />
      </ShowcaseCard>
    </View>
  );
}
