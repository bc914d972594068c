import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { useProvider } from '@/base/view/useProvider';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { CurrentLocale } from '@/utils/locale/CurrentLocale';
import { AutoSizeText } from '@/widget/AutoSizeText';
import { CustomHeaderClipPath } from '@/widget/CustomHeaderClipPath';

import { appMineDialogs } from './appMineDialogs';
import { MinePageState } from './MinePageState';

const defaultAvatar = require('../../../../assets/images/ic_default_avatar.png');
const avatar = require('../../../../assets/images/avatar.png');

/** The Me tab: the account header on the curved dark background. */
export function MinePage() {
  const state = usePageState(() => new MinePageState(appMineDialogs));
  const s = useS();
  const user = useProvider(state.userProvider).data;
  const signedIn = Boolean(user?.username);
  const textTop = CurrentLocale.isTextLarge(CurrentLocale.instance) ? 76 : 78;
  const onPress = () => void state._onAccountClick();

  return (
    <View style={styles.page} testID="mine-page">
      <CustomHeaderClipPath color={AppColors.main} style={styles.header}>
        <Pressable
          onPress={onPress}
          style={[styles.account, { paddingTop: textTop - 8 }]}
          accessibilityRole="button"
          accessibilityLabel={signedIn ? `${user?.isVisitor ? s.GuestAccount : s.Account} ${user?.username ?? ''}` : s.clickLogin}
        >
          <Image source={signedIn ? avatar : defaultAvatar} style={styles.avatar} />
          {signedIn ? (
            <View style={styles.names}>
              <Text style={styles.kind}>{user?.isVisitor ? s.GuestAccount : s.Account}</Text>
              <AutoSizeText
                text={user?.username ?? ''}
                style={styles.name}
                containerStyle={styles.nameBox}
                fontSize={14}
                minFontSize={10}
                maxLines={1}
              />
            </View>
          ) : (
            <Text style={[styles.kind, styles.names]}>{s.clickLogin}</Text>
          )}
        </Pressable>
      </CustomHeaderClipPath>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { height: 200 },
  account: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  names: { marginLeft: 16 },
  kind: { fontSize: 18, fontWeight: '600', color: AppColors.white },
  name: { color: AppColors.white },
  nameBox: { marginTop: 4, maxWidth: 180 },
});
