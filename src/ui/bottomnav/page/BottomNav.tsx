import { useEffect, useRef } from 'react';
import { AppState, BackHandler, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { images } from '@/res/images';
import { HomePage } from '@/ui/home/page/HomePage';
import { MinePage } from '@/ui/mine/page/MinePage';

import { BottomNavState, TAB_HOME, TAB_MINE, appLifecycleOf } from './BottomNavState';

/**
 * The main screen: the two tab pages, built once and kept while the other is
 * shown, over a bottom bar with the two tab buttons.
 */
export function BottomNav() {
  const state = usePageState(() => new BottomNavState());
  const s = useS();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const lastStatus = useRef(AppState.currentState);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === lastStatus.current) return;
      lastStatus.current = status;
      state.didChangeAppLifecycleState(appLifecycleOf(status));
    });
    return () => subscription.remove();
  }, [state]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => state._exitApp());
    return () => subscription.remove();
  }, [state]);

  const index = state.currentIndex;
  const slot = { width: width / 3 };
  return (
    <View style={styles.root} testID="bottom-nav">
      <View style={styles.pages}>
        <View style={[styles.page, index !== TAB_HOME && styles.hidden]}>
          <HomePage />
        </View>
        <View style={[styles.page, index !== TAB_MINE && styles.hidden]}>
          <MinePage />
        </View>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        <TabButton
          label={s.home}
          selected={index === TAB_HOME}
          image={index === TAB_HOME ? images.homeSelected : images.homeNormal}
          onPress={() => state._onTabClick(TAB_HOME)}
          style={slot}
        />
        <View style={slot} />
        <TabButton
          label={s.mine}
          selected={index === TAB_MINE}
          image={index === TAB_MINE ? images.meSelected : images.meNormal}
          onPress={() => state._onTabClick(TAB_MINE)}
          style={slot}
        />
      </View>
    </View>
  );
}

interface TabButtonProps {
  label: string;
  selected: boolean;
  image: number;
  onPress: () => void;
  style: { width: number };
}

function TabButton({ label, selected, image, onPress, style }: TabButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, style]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Image source={image} style={styles.tabIcon} />
      <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelNormal]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  tab: { height: 58, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { width: 22, height: 22 },
  tabLabel: { fontSize: 10, marginTop: 2 },
  tabLabelSelected: { color: '#000000' },
  tabLabelNormal: { color: '#9E9E9E' },
});
