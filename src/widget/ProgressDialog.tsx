import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';
import { dialogSemantics } from './dialogSemantics';

/** The spinner box of the progress and loading dialogs: dark, rounded, no text; the dialog screen centres it. */
export function ProgressDialog() {
  const s = useS();
  return (
    <View style={styles.box} {...dialogSemantics('dialog', s.loading)} aria-busy>
      <CupertinoActivityIndicator radius={14} color={AppColors.white} accessibilityLabel={s.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 120,
    height: 88,
    borderRadius: 8,
    backgroundColor: AppColors.darkBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
