import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';
import { MAppBar, SLIVER_EXPANDED_HEIGHT, useAlwaysScrollable, useCollapsingBar } from '@/widget/MAppBar';

import { faqItems, type FaqItem } from './FaqItem';

function FaqRow({ item }: { item: FaqItem }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
      >
        <Text style={styles.title}>{item.title}</Text>
        <Image source={images.arrow} style={[styles.arrow, expanded ? styles.arrowUp : styles.arrowDown]} />
      </Pressable>
      {expanded ? <Text style={styles.content}>{item.content}</Text> : null}
    </View>
  );
}

/**
 * Route "/faq": the fixed questions with answers that open one by one. The
 * texts come from the catalogue, so they follow the language in force; each
 * row keeps whether it is open while the page lives.
 */
export function FaqPage() {
  const s = useS();
  const { scrollY, scrollProps, contentTop } = useCollapsingBar(SLIVER_EXPANDED_HEIGHT);
  const { onLayout, minHeight } = useAlwaysScrollable();
  const items = faqItems(s);
  return (
    <View style={styles.page} testID="faq-page">
      <Animated.ScrollView
        {...scrollProps}
        onLayout={onLayout}
        contentContainerStyle={{ paddingTop: contentTop, minHeight }}
        alwaysBounceVertical
        overScrollMode="always"
      >
        {items.map((item, index) => (
          // The position is the row's identity: the same question in another language stays open.
          <FaqRow key={index} item={item} />
        ))}
      </Animated.ScrollView>
      {MAppBar.sliverAppBar(s.FAQ, scrollY)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  arrow: { width: 16, height: 20, marginLeft: 8 },
  arrowDown: { transform: [{ rotate: '90deg' }] },
  arrowUp: { transform: [{ rotate: '-90deg' }] },
  content: { fontSize: 14, color: AppColors.text, lineHeight: 20, paddingBottom: 14 },
});
