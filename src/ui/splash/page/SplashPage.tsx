import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { systemUi } from '@/platform/systemUi';
import { images } from '@/res/images';

import { SplashPageState } from './SplashPageState';

export function SplashPage() {
  usePageState(() => new SplashPageState());
  useEffect(() => systemUi.showStatusBarOnly(), []);
  return (
    <View style={styles.surface} testID="splash">
      <View style={styles.centre}>
        <Image source={images.logo} style={styles.logo} accessibilityRole="image" accessibilityLabel="Morvix" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#303030', paddingBottom: 80 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 140, height: 140 },
});
