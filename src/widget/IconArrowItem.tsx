import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';

import { FontScale } from './fontScale';

export interface IconArrowItemProps {
  onTap: () => void;
  title: string;
  /** Shown before the arrow when not empty. */
  value?: string;
  /** Drawn at 20 × 20 before the title when given. */
  icon?: ImageSourcePropType;
  /** What a screen reader reads for the row; the title (and value) without it. */
  accessibilityLabel?: string;
}

/**
 * A 48-high list row with an optional icon, a title, an optional value and a disclosure arrow.
 * A title too long for one line (a large system font, a long translation) takes a second and
 * the row grows with it.
 */
export function IconArrowItem({ onTap, title, value, icon, accessibilityLabel }: IconArrowItemProps) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.1)' }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (value ? `${title}, ${value}` : title)}
    >
      {icon ? <Image source={icon} style={styles.icon} testID="icon-arrow-item-icon" /> : null}
      <Text
        style={[styles.text, styles.title, icon ? styles.titleAfterIcon : null]}
        numberOfLines={2}
        maxFontSizeMultiplier={FontScale.control}
      >
        {title}
      </Text>
      {value ? (
        <Text style={[styles.text, styles.value]} maxFontSizeMultiplier={FontScale.control}>
          {value}
        </Text>
      ) : null}
      <Image source={images.arrow} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  // The ripple is Android's; elsewhere a light shade shows the press.
  pressed: { backgroundColor: 'rgba(0,0,0,0.04)' },
  icon: { width: 20, height: 20 },
  text: { fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  title: { flex: 1, marginRight: 10 },
  titleAfterIcon: { marginLeft: 10 },
  value: { marginRight: 8 },
  arrow: { width: 16, height: 20 },
});
