import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showcaseCardStyles } from './showcaseCardStyles';

/** A showcase card with its title over a comparison. */
export function ShowcaseCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={showcaseCardStyles.card} testID={testID}>
      <Text style={[showcaseCardStyles.title, styles.title]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 10 },
});
