import { useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '@/base/view/usePageState';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';
import { HomePage } from '@/ui/home/page/HomePage';
import { MinePage } from '@/ui/mine/page/MinePage';
import { appDialogs } from '@/utils/appDialogs';
import { afterFirstPaint } from '@/widget/afterFirstPaint';
import { AutoSizeText } from '@/widget/AutoSizeText';
import { useContentWidth } from '@/widget/useContentWidth';

import { appPickAssets } from '../picker/appPickAssets';

import { BottomNavState, TAB_HOME, TAB_MINE, appLifecycleOf } from './BottomNavState';

/**
 * The main screen: the two tab pages, built once and kept while the other is
 * shown, over a bottom bar with the two tab buttons. The Me page is built
 * right after the first frame is on screen (at once if it is the tab shown),
 * so the first paint waits for Home alone.
 */
export function BottomNav() {
  const state = usePageState(() => new BottomNavState(appDialogs, appPickAssets));
  const s = useS();
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const insets = useSafeAreaInsets();
  const lastStatus = useRef(AppState.currentState);
  const [mineBuilt, setMineBuilt] = useState(false);

  useEffect(() => {
    let mounted = true;
    void afterFirstPaint().then(() => mounted && setMineBuilt(true));
    return () => {
      mounted = false;
    };
  }, []);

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
          {mineBuilt || index === TAB_MINE ? <MinePage /> : null}
        </View>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {/* The tab list holds only its two tabs; the "+" button lies over the gap between them. */}
        <View style={styles.tabs} accessibilityRole="tablist">
          <TabButton
            label={s.home}
            selected={index === TAB_HOME}
            image={index === TAB_HOME ? images.homeSelected : images.homeNormal}
            onPress={() => state._onTabClick(TAB_HOME)}
            style={slot}
          />
          <View style={[styles.pickSlot, slot]} />
          <TabButton
            label={s.mine}
            selected={index === TAB_MINE}
            image={index === TAB_MINE ? images.meSelected : images.meNormal}
            onPress={() => state._onTabClick(TAB_MINE)}
            style={slot}
          />
        </View>
        <View style={[styles.pickLayer, { bottom: insets.bottom }]} pointerEvents="box-none">
          <View style={[styles.pickSlot, slot]}>
            <PickButton label={s.selectImage} width={width / 3} onPress={() => void state._pickImage({ width, height })} />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The pill-shaped "+" button between the tabs: the picked photos become new tasks. */
function PickButton({ label, width, onPress }: { label: string; width: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.pick, { width }, pressed ? styles.pickPressed : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="pick-images"
    >
      <Image source={images.add} style={styles.pickIcon} />
      <AutoSizeText
        text={label}
        style={styles.pickLabel}
        containerStyle={styles.pickLabelBox}
        fontSize={14}
        minFontSize={10}
        maxLines={1}
      />
    </Pressable>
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
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly' },
  pickLayer: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  tab: { height: 58, alignItems: 'center', justifyContent: 'center' },
  pickSlot: { height: 58, alignItems: 'center', justifyContent: 'center' },
  pick: {
    height: 44,
    marginBottom: 4,
    borderRadius: 40,
    backgroundColor: AppColors.main,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  pickPressed: { backgroundColor: AppColors.mainPressed },
  pickIcon: { width: 14, height: 14, marginRight: 4 },
  pickLabelBox: { flexShrink: 1 },
  pickLabel: { color: AppColors.white },
  tabIcon: { width: 22, height: 22 },
  tabLabel: { fontSize: 10, marginTop: 2 },
  tabLabelSelected: { color: '#000000' },
  // The lightest grey that keeps 4.5:1 against the white bar.
  tabLabelNormal: { color: AppColors.hint },
});
