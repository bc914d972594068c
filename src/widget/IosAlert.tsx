import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/res/AppColors';

import { dialogSemantics } from './dialogSemantics';
import { FontScale } from './fontScale';

import { useBottomInset, useKeyboardHeight } from './useBottomInset';

interface IosAlertAction {
  text: string;
  onPress: () => void;
  /** The default action of the alert, drawn in bold. */
  bold?: boolean;
  /** An action that destroys something, drawn in red. */
  destructive?: boolean;
}

export interface IosAlertProps {
  title?: string;
  content?: string;
  actions: readonly IosAlertAction[];
  /** What a screen reader names the alert when it has neither title nor content (a list of choices). */
  accessibilityLabel?: string;
}

/**
 * An alert drawn the way iOS draws one, on every platform: a white rounded
 * card, the title and message centred, the actions under a hairline, side by
 * side when there are two and stacked otherwise, in blue.
 */
export function IosAlert({ title, content, actions, accessibilityLabel }: IosAlertProps) {
  const hasText = Boolean(title) || Boolean(content);
  const sideBySide = actions.length === 2;
  // Centred in what the soft keyboard leaves visible: the margin lifts the centre by half of it.
  const keyboardShown = useKeyboardHeight() > 0;
  const clearance = useBottomInset();
  return (
    <View
      style={[styles.card, keyboardShown ? { marginBottom: clearance } : null]}
      {...dialogSemantics('alertdialog', title || content || accessibilityLabel)}
      testID="ios-alert"
    >
      {hasText ? (
        <View style={styles.textBox}>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {content ? <Text style={[styles.content, title ? styles.contentUnderTitle : null]}>{content}</Text> : null}
        </View>
      ) : null}
      {hasText ? <View style={styles.horizontalHairline} /> : null}
      <View style={sideBySide ? styles.actionRow : styles.actionColumn}>
        {actions.map((action, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={sideBySide ? styles.verticalHairline : styles.horizontalHairline} /> : null}
            <Pressable
              onPress={action.onPress}
              style={({ pressed }) => [
                styles.action,
                sideBySide ? styles.actionHalf : null,
                pressed ? styles.actionPressed : null,
              ]}
              accessibilityRole="button"
              accessibilityLabel={action.text}
            >
              <Text
                style={[
                  styles.actionText,
                  action.bold ? styles.actionBold : null,
                  action.destructive ? styles.actionDestructive : null,
                ]}
                // An action too long for its half (a large system font, a long translation) wraps.
                numberOfLines={2}
                maxFontSizeMultiplier={FontScale.control}
              >
                {action.text}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 270, backgroundColor: AppColors.white, borderRadius: 14, overflow: 'hidden' },
  textBox: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  content: { fontSize: 14, color: AppColors.text, textAlign: 'center' },
  contentUnderTitle: { marginTop: 4 },
  actionRow: { flexDirection: 'row' },
  actionColumn: { flexDirection: 'column' },
  horizontalHairline: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.iosSeparator },
  verticalHairline: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.iosSeparator },
  action: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  actionHalf: { flex: 1 },
  actionPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  actionText: { fontSize: 16, color: AppColors.iosBlue },
  actionBold: { fontWeight: 'bold' },
  actionDestructive: { color: AppColors.iosRed },
});
