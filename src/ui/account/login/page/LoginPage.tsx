import { useState } from 'react';
import { Animated, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';
import { appDialogs } from '@/utils/appDialogs';
import { LongButton } from '@/widget/LongButton';
import { MAppBar, SLIVER_EXPANDED_HEIGHT, TOOLBAR_HEIGHT, useCollapsingBar } from '@/widget/MAppBar';

import { AccountTextField } from '../../AccountTextField';

import { LoginPageState, PRIVACY_TITLE, TERMS_TITLE } from './LoginPageState';

/** Route "account/login". */
export function LoginPage() {
  const s = useS();
  const state = usePageState(() => new LoginPageState(appDialogs));
  const { scrollY, scrollProps, contentTop } = useCollapsingBar(SLIVER_EXPANDED_HEIGHT);
  // The column is always scrollable by at least the bar's collapse, so the
  // title can collapse however short the form is: bouncing a column that fits
  // is iOS's alone, and it springs back.
  const [viewportHeight, setViewportHeight] = useState(0);
  const minHeight = viewportHeight + SLIVER_EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
  return (
    <View style={styles.page} testID="login-page">
      <Animated.ScrollView
        {...scrollProps}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
        contentContainerStyle={[styles.content, { paddingTop: contentTop, minHeight }]}
        testID="login-scroll"
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        overScrollMode="always"
      >
        <AccountTextField controller={state._accountController} hint={s.account} testID="login-account" />
        <AccountTextField
          controller={state._passwordController}
          hint={s.password}
          secure
          testID="login-password"
          trailing={
            <Pressable
              onPress={() => {
                Keyboard.dismiss();
                state.openFindPassword();
              }}
              accessibilityRole="button"
              accessibilityLabel={s.forgetPassword}
              hitSlop={4}
            >
              <Image source={images.question} style={styles.question} />
            </Pressable>
          }
        />
        <View style={styles.firstButton}>{LongButton.blackButton(s.login, () => void state._loginAccount(true))}</View>
        <View style={styles.button}>
          {LongButton.whiteButton(s.registerMorvixAccount, () => void state._loginAccount(false))}
        </View>
        <Pressable
          onPress={() => {
            // Like the long buttons: the keyboard goes, so the sheet, a tip or a toast is seen whole.
            Keyboard.dismiss();
            void state.visitorLogin();
          }}
          style={styles.guest}
          accessibilityRole="button"
          accessibilityLabel={s.visitorLogin}
        >
          <Text style={styles.guestText}>{s.visitorLogin}</Text>
          <View style={styles.guestUnderline} />
        </Pressable>
        <Text style={styles.agreement}>
          {'By signing up, you agree to Morvix’s '}
          <Text style={styles.link} onPress={() => state.openTerms()} accessibilityRole="link">
            {TERMS_TITLE}
          </Text>
          {' and '}
          <Text style={styles.link} onPress={() => state.openPrivacyPolicy()} accessibilityRole="link">
            {PRIVACY_TITLE}
          </Text>
          {'.'}
        </Text>
      </Animated.ScrollView>
      {MAppBar.sliverAppBar(s.login, scrollY)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  question: { width: 40, height: 40 },
  firstButton: { marginTop: 40 },
  button: { marginTop: 16 },
  guest: { alignSelf: 'center', marginTop: 24, paddingVertical: 4, alignItems: 'stretch' },
  guestText: { fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  guestUnderline: { height: 1, backgroundColor: AppColors.text, marginTop: 2 },
  agreement: { marginTop: 24, fontSize: 12, color: AppColors.hint, textAlign: 'center', lineHeight: 18 },
  link: { textDecorationLine: 'underline', color: AppColors.text },
});
