import { useContext, useEffect } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { PlatformWebViewComponent } from '@/platform/webview';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';

import { WebViewPageState } from './WebViewPageState';

// The catalogue has no text for this; it is read out only by screen readers.
const BACK_LABEL = 'Back';

export interface WebViewPageProps {
  title: string;
  url: string;
}

/** Route "/webview": one web page under a white title bar. */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const state = usePageState(() => new WebViewPageState(title, url));
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const s = useS();

  useEffect(() => {
    // Android's back: the page's own history first (this listener was added last, so it is asked first).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state._onPageBack();
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  return (
    <View style={styles.page} testID="webview-page">
      <View style={[styles.bar, { paddingTop: topInset }]}>
        <View style={styles.toolbar}>
          <Pressable
            onPress={() => state._onPageBack()}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            hitSlop={8}
          >
            <Image source={images.back} style={styles.backIcon} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {state.title}
          </Text>
          <View style={styles.back} />
        </View>
      </View>
      <PlatformWebViewComponent
        url={state.url}
        allowNavigation={state.allowNavigation}
        onController={state.onWebViewCreated}
        openElsewhereText={s.openInNewTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 16, height: 16 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: AppColors.text },
});
