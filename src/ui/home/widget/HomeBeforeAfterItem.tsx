import { MBeforeAfter } from '@/widget/before_after/MBeforeAfter';

import { SHOWCASE_THUMB } from './showcaseCardStyles';
import { ShowcaseCard } from './ShowcaseCard';
import type { TopTitleImage } from './TopTitleImage';

export interface HomeBeforeAfterItemProps {
  entry: TopTitleImage;
  /** The photo frame's size (4:3). */
  width: number;
  height: number;
  /** True for the first card: its photos are the first screen's largest. */
  important?: boolean;
  testID?: string;
}

/** One showcase comparison as a titled card. */
export function HomeBeforeAfterItem({ entry, width, height, important, testID }: HomeBeforeAfterItemProps) {
  return (
    <ShowcaseCard title={entry.title} testID={testID}>
      <MBeforeAfter
        afterImage={entry.afterImage}
        beforeImage={entry.beforeImage}
        width={width}
        height={height}
        thumbColor={SHOWCASE_THUMB.color}
        thumbRadius={SHOWCASE_THUMB.radius}
        important={important}
        accessibilityLabel={entry.title}
        testID={testID ? `${testID}-compare` : undefined}
      />
    </ShowcaseCard>
  );
}
