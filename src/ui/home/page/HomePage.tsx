import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { systemUi } from '@/platform/systemUi';

import { HomePageState } from './HomePageState';

export function HomePage() {
  usePageState(() => new HomePageState());
  const s = useS();
  // The splash page hid the navigation bar; the main screen shows both bars again.
  useEffect(() => systemUi.showAllBars(), []);
  return (
    <View style={styles.page} testID="home-page">
      <Text style={styles.title} accessibilityRole="header">
        {s.homeTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', color: '#333333' },
});
