import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors } from '@/res/AppColors';

import type { TextEditingController } from './TextEditingController';

/** Both account forms cut input beyond this length. */
const FIELD_MAX_LENGTH = 30;

interface AccountTextFieldProps {
  controller: TextEditingController;
  hint: string;
  /** Hides the text (a password). */
  secure?: boolean;
  /** Drawn at the field's end, e.g. the question-mark icon. */
  trailing?: ReactNode;
  testID?: string;
}

/** One underlined e-mail or password field bound to its page state's controller. */
export function AccountTextField({ controller, hint, secure = false, trailing, testID }: AccountTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <View style={styles.row}>
      <TextInput
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        accessibilityLabel={hint}
        maxLength={FIELD_MAX_LENGTH}
        secureTextEntry={secure}
        keyboardType={secure ? 'default' : 'email-address'}
        textContentType={secure ? 'password' : 'emailAddress'}
        autoComplete={secure ? 'current-password' : 'email'}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.hint,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, color: AppColors.text, paddingVertical: 10 },
});
