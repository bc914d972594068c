import { StyleSheet, Text, View } from 'react-native';

import { MBeforeAfter } from '@/widget/before_after/MBeforeAfter';

import { showcaseCardStyles } from './showcaseCardStyles';
import type { TopTitleImage } from './TopTitleImage';

export interface HomeBeforeAfterItemProps {
  entry: TopTitleImage;
  /** The photo frame's size (4:3). */
  width: number;
  height: number;
  testID?: string;
}

/** One showcase comparison as a titled card. */
export function HomeBeforeAfterItem({ entry, width, height, testID }: HomeBeforeAfterItemProps) {
  return (
    <View style={showcaseCardStyles.card} testID={testID}>
      <Text style={[showcaseCardStyles.title, styles.title]}>{entry.title}</Text>
      <MBeforeAfter
        afterImage={entry.afterImage}
        beforeImage={entry.beforeImage}
        width={width}
        height={height}
        thumbColor="#FFFFFF"
        thumbRadius={12}
        accessibilityLabel={entry.title}
        testID={testID ? `${testID}-compare` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 10 },
});
