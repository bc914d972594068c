import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '@/res/AppColors';

// react-native-web tints the thumb of a switch that is on with its own `activeThumbColor`, which React Native's types do not know.
const webThumbProps: object = Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {};

export interface IconSwitchItemProps {
  onChanged: (value: boolean) => void;
  title: string;
  value: boolean;
}

/**
 * A 48-high list row with a title and an iOS-style switch. The switch shows
 * the owner's `value`: it moves only when the owner re-renders with the new
 * value.
 */
export function IconSwitchItem({ onChanged, title, value }: IconSwitchItemProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Switch
        value={value}
        onValueChange={onChanged}
        trackColor={{ false: '#E9E9EA', true: AppColors.main }}
        ios_backgroundColor="#E9E9EA"
        // iOS draws its own white thumb; Android and the web would tint it.
        thumbColor={Platform.OS === 'ios' ? undefined : AppColors.white}
        {...webThumbProps}
        style={styles.switch}
        accessibilityLabel={title}
        accessibilityRole="switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  switch: { transform: [{ scale: 0.85 }] },
});
