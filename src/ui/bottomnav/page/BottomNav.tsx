import { startTransition, useEffect, useRef, useState } from 'react';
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
import { FontScale } from '@/widget/fontScale';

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
    // A transition: the hidden page is built in slices, between which the browser can answer the user.
    void afterFirstPaint().then(() => mounted && startTransition(() => setMineBuilt(true)));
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
        {/* Drawn, read and focused in the order of the screen: Home, the "+" button, Me. In the browser
            the tab list holds only its two tabs, which it owns by id, so the button between them is not
            one of its children; the phones' screen readers take the row itself as the tab bar. */}
        <View style={styles.tabs} accessibilityRole={WEB ? undefined : 'tablist'}>
          <TabButton
            id={TAB_IDS[TAB_HOME]}
            label={s.home}
            selected={index === TAB_HOME}
            image={index === TAB_HOME ? images.homeSelected : images.homeNormal}
            onPress={() => state._onTabClick(TAB_HOME)}
            style={slot}
          />
          <View style={[styles.pickSlot, slot]}>
            <PickButton label={s.selectImage} width={width / 3} onPress={() => void state._pickImage({ width, height })} />
          </View>
          <TabButton
            id={TAB_IDS[TAB_MINE]}
            label={s.mine}
            selected={index === TAB_MINE}
            image={index === TAB_MINE ? images.meSelected : images.meNormal}
            onPress={() => state._onTabClick(TAB_MINE)}
            style={slot}
          />
        </View>
        {WEB ? <View style={styles.tabList} accessibilityRole="tablist" aria-owns={TAB_LIST_OWNS} /> : null}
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
        maxFontSizeMultiplier={FontScale.pickLabel}
      />
    </Pressable>
  );
}

const WEB = Platform.OS === 'web';
const TAB_IDS = { [TAB_HOME]: 'main-tab-home', [TAB_MINE]: 'main-tab-mine' } as const;
const TAB_LIST_OWNS = `${TAB_IDS[TAB_HOME]} ${TAB_IDS[TAB_MINE]}`;

interface TabButtonProps {
  id: string;
  label: string;
  selected: boolean;
  image: number;
  onPress: () => void;
  style: { width: number };
}

function TabButton({ id, label, selected, image, onPress, style }: TabButtonProps) {
  return (
    <Pressable
      nativeID={id}
      onPress={onPress}
      style={[styles.tab, style]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Image source={image} style={styles.tabIcon} />
      <Text
        style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelNormal]}
        maxFontSizeMultiplier={FontScale.control}
      >
        {label}
      </Text>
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
  tabList: { position: 'absolute', width: 0, height: 0 },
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
