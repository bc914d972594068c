import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';

import { dialogSemantics } from './dialogSemantics';
import { useBottomInset } from './useBottomInset';

interface GuestAccountSheetProps {
  guestName: string;
  onLogin: () => void;
  onCancel: () => void;
}

/** The sheet's heading: 5.3:1 on its white. */
const SHEET_HEADING_GREY = '#6D6D72';

/** The sheet's gap to the bottom of what is visible, and to the screen's sides. */
const SHEET_GAP = 8;

/**
 * An iOS-style action sheet at the bottom of the screen: the remembered guest
 * with one "Login" action, and "Cancel" apart from it. It stands 8 above the
 * system's bottom inset (the home indicator, Android's navigation bar), or
 * above the soft keyboard while that is shown.
 */
export function GuestAccountSheet({ guestName, onLogin, onCancel }: GuestAccountSheetProps) {
  const s = useS();
  const bottom = useBottomInset();
  return (
    // Fills the dialog route so the sheet can sit at its bottom; touches beside it reach the barrier.
    <View style={styles.fill} pointerEvents="box-none">
      <View
        style={[styles.sheet, { marginBottom: SHEET_GAP + bottom }]}
        {...dialogSemantics('dialog', s.GuestAccount)}
        testID="guest-account-sheet"
      >
        <View style={styles.group}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {s.GuestAccount}
            </Text>
            <Text style={styles.message}>{guestName}</Text>
          </View>
          <View style={styles.hairline} />
          <Pressable
            onPress={onLogin}
            style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
            accessibilityRole="button"
            accessibilityLabel={s.login}
          >
            <Text style={styles.actionText}>{s.login}</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={onCancel}
          style={({ pressed }) => [styles.group, styles.cancel, styles.action, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={s.cancel}
        >
          <Text style={[styles.actionText, styles.bold]}>{s.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: { marginHorizontal: SHEET_GAP },
  // Opaque, so its texts keep 4.5:1 whatever the dimmed page shows through; the grey of the
  // heading is the darker one of iOS's secondary labels for the same reason (iOS's own lighter
  // grey on its translucent sheet gives under 3:1).
  group: { backgroundColor: AppColors.white, borderRadius: 14, overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  title: { fontSize: 13, fontWeight: 'bold', color: SHEET_HEADING_GREY, textAlign: 'center' },
  message: { fontSize: 13, color: SHEET_HEADING_GREY, textAlign: 'center', marginTop: 4 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.iosSeparator },
  action: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  actionText: { fontSize: 20, color: AppColors.iosBlue },
  bold: { fontWeight: '600' },
  cancel: { marginTop: 8, backgroundColor: AppColors.white },
});
