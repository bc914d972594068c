import { StyleSheet, Text, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';

import type { TabPageState } from './TabPageState';

/** A tab page's body until its own page is built: its title, centred. */
export function TabPageView({ create, title, testID }: { create: () => TabPageState; title: string; testID: string }) {
  usePageState(create);
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', color: '#333333' },
});
