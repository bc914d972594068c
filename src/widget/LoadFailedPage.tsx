import { StyleSheet, View } from 'react-native';

import { StateType } from '@/base/provider/StateType';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';

import { LongButton } from './LongButton';
import { MAppBar } from './MAppBar';
import { StateLayout } from './StateLayout';

/**
 * What a page whose code could not be loaded shows instead (on the web: its
 * chunk could not be fetched, as without a network before the app's files are
 * kept): the network error, a button that loads the page again, and the back
 * button.
 */
export function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.page} testID="load-failed-page">
      {MAppBar.backBar()}
      <StateLayout type={StateType.networkError} hintText={s.networkError} />
      <View style={styles.actions}>{LongButton.blackButton(s.clickRetry, onRetry)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  actions: { marginHorizontal: 40 },
});
