import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/res/AppColors';

import { FontScale } from './fontScale';

/** The height a top bar reserves for the large title: one line at size 35 and its margin of 20. */
const APP_TITLE_HEIGHT = 64;

/** The large page title: one line at size 35, left-aligned. */
export function AppTitle({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={FontScale.largeTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: APP_TITLE_HEIGHT, justifyContent: 'center', marginHorizontal: 16, paddingBottom: 20 },
  title: { fontSize: 35, lineHeight: 44, color: AppColors.text },
});
