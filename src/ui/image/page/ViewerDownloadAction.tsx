import { Image, Pressable, StyleSheet } from 'react-native';

import { useS } from '@/generated/useS';
import { images } from '@/res/images';

/** The viewers' one title-bar action: the white download icon. */
export function ViewerDownloadAction({ onPress }: { onPress: () => void }) {
  const s = useS();
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={s.download}
      hitSlop={8}
      testID="viewer-download"
    >
      <Image source={images.downloadWhite} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
});
