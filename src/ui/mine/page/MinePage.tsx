import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { useProvider } from '@/base/view/useProvider';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';
import { appDialogs } from '@/utils/appDialogs';
import { CurrentLocale } from '@/utils/locale/CurrentLocale';
import { AutoSizeText } from '@/widget/AutoSizeText';
import { CustomHeaderClipPath } from '@/widget/CustomHeaderClipPath';

import { SettingWidget } from '../widget/SettingWidget';
import { VersionLine } from '../widget/VersionLine';

import { MinePageState } from './MinePageState';

const AVATAR_SIZE = 64;
/** The avatar's top lies this far above the texts', centring it on their two lines. */
const AVATAR_LIFT = 12;

/** The Me tab: the account header on the curved dark background. */
export function MinePage() {
  const state = usePageState(() => new MinePageState(appDialogs));
  const s = useS();
  const user = useProvider(state.userProvider).data;
  const signedIn = Boolean(user?.username);
  const textTop = CurrentLocale.isTextLarge(CurrentLocale.instance) ? 76 : 78;
  const onPress = () => void state._onAccountClick();
  const kind = user?.isVisitor ? s.GuestAccount : s.Account;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="mine-page">
      <CustomHeaderClipPath color={AppColors.main} style={styles.header}>
        {/* The whole header is the tap target; the texts start at the locale's top offset. */}
        <Pressable
          onPress={onPress}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={signedIn ? `${kind} ${user?.username ?? ''}` : s.clickLogin}
        >
          <Image
            source={signedIn ? images.avatar : images.defaultAvatar}
            style={[styles.avatar, { top: textTop - AVATAR_LIFT }]}
          />
          <View style={[styles.names, { top: textTop }]}>
            {signedIn ? (
              <>
                <Text style={styles.kind}>{kind}</Text>
                <AutoSizeText
                  text={user?.username ?? ''}
                  style={styles.name}
                  containerStyle={styles.nameBox}
                  fontSize={14}
                  minFontSize={10}
                  maxLines={1}
                />
              </>
            ) : (
              <Text style={styles.kind}>{s.clickLogin}</Text>
            )}
          </View>
        </Pressable>
      </CustomHeaderClipPath>
      <SettingWidget />
      <VersionLine />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1 },
  header: { height: 200 },
  avatar: { position: 'absolute', left: 24, width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  names: { position: 'absolute', left: 24 + AVATAR_SIZE + 16, right: 24 },
  kind: { fontSize: 18, fontWeight: '600', color: AppColors.white },
  name: { color: AppColors.white },
  nameBox: { marginTop: 4, maxWidth: 180 },
});
