import type { ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/res/AppColors';
import { ButtonStyles, type ButtonStyle } from '@/res/ButtonStyles';

import { AutoSizeText } from './AutoSizeText';
import { FontScale } from './fontScale';

interface LongButtonViewProps {
  text: string;
  onPressed: () => void;
  buttonStyle: ButtonStyle;
  textColor: string;
}

function LongButtonView({ text, onPressed, buttonStyle, textColor }: LongButtonViewProps) {
  return (
    <Pressable
      onPress={() => {
        // A form's button ends the typing: the keyboard goes, so the outcome (a toast, a dialog) is seen whole.
        Keyboard.dismiss();
        onPressed();
      }}
      style={(state) => [styles.button, buttonStyle(state)]}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <AutoSizeText
        text={text}
        style={[styles.label, { color: textColor }]}
        containerStyle={styles.labelBox}
        fontSize={14}
        minFontSize={10}
        maxLines={2}
        maxFontSizeMultiplier={FontScale.control}
      />
    </Pressable>
  );
}

/** The two full-width buttons of the app: filled black and outlined white. */
export class LongButton {
  static blackButton(text: string, onPressed: () => void): ReactElement {
    return (
      <LongButtonView text={text} onPressed={onPressed} buttonStyle={ButtonStyles.blackButton} textColor={AppColors.white} />
    );
  }

  static whiteButton(text: string, onPressed: () => void): ReactElement {
    return <LongButtonView text={text} onPressed={onPressed} buttonStyle={ButtonStyles.whiteButton} textColor={AppColors.text} />;
  }
}

const styles = StyleSheet.create({
  // The content box is 30 high; a label on two lines grows it.
  button: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 9 },
  labelBox: { alignSelf: 'stretch', minHeight: 30, justifyContent: 'center' },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
