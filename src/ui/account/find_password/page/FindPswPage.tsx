import { StyleSheet, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { appDialogs } from '@/utils/appDialogs';
import { LongButton } from '@/widget/LongButton';
import { MAppBar } from '@/widget/MAppBar';

import { AccountTextField } from '../../AccountTextField';

import { FindPswPageState } from './FindPswPageState';

/** Route "account/findPsw". */
export function FindPswPage() {
  const s = useS();
  const state = usePageState(() => new FindPswPageState(appDialogs));
  return (
    <View style={styles.page} testID="find-password-page">
      {MAppBar.appBar(s.forgetPassword)}
      <View style={styles.content}>
        <AccountTextField controller={state._emailController} hint={s.email} testID="reset-email" />
        <View style={styles.button}>{LongButton.blackButton(s.sendResetEmail, () => void state.sendResetEmail())}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16 },
  button: { marginTop: 40 },
});
