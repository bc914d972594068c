import { useContext, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';
import { NavigatorUtils } from '@/routers/NavigatorUtils';

import { AppTitle } from './AppTitle';
import { AutoSizeText } from './AutoSizeText';
import { collapseFraction, homeTitleFontSize, sliverTitleLayout } from './collapseFraction';
import { FontScale } from './fontScale';

export const TOOLBAR_HEIGHT = 56;
export const SLIVER_EXPANDED_HEIGHT = 130;
export const HOME_EXPANDED_HEIGHT = 100;

/** The status bar's height; 0 where no safe-area provider is mounted (tests). */
function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

// Pops the current route; on the first route of the stack there is nothing to pop and nothing happens.
const goBack = () => NavigatorUtils.goBack();

// The catalogue has no texts for these two; they are read out only by screen readers.
const BACK_LABEL = 'Back';
const CLOSE_LABEL = 'Close';

function BackButton() {
  return (
    <Pressable onPress={goBack} style={styles.leading} accessibilityRole="button" accessibilityLabel={BACK_LABEL} hitSlop={8}>
      <Image source={images.back} style={styles.backIcon} />
    </Pressable>
  );
}

/**
 * A collapsing bar follows a scroll position: the page lays its scroll view
 * under the bar, gives its content `contentTop` of top padding and hands the
 * bar the scroll offset. The bar is pinned: it shrinks from its expanded
 * height to the toolbar's and stays.
 */
export function useCollapsingBar(expandedHeight: number) {
  const topInset = useTopInset();
  // One scroll value and one handler for the page's life: a new handler on each drawing would draw the list again.
  const [bar] = useState(() => {
    const scrollY = new Animated.Value(0);
    const onScroll = Animated.event<NativeScrollEvent>([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    });
    return { scrollY, scrollProps: { onScroll, scrollEventThrottle: 16 } };
  });
  return { ...bar, contentTop: topInset + expandedHeight };
}

/**
 * Keeps a page under a collapsing bar scrollable by at least the bar's
 * collapse, however short its content: give the scroll view `onLayout` and
 * its content `minHeight`. Bouncing a column that fits is iOS's alone. (Here,
 * with the bar every page loads, rather than in a module of its own: the pages
 * that use it are loaded lazily, and a module two of them share would go into
 * the web build's common chunk, which loads with the first paint.)
 */
export function useAlwaysScrollable(expandedHeight: number = SLIVER_EXPANDED_HEIGHT) {
  const [viewportHeight, setViewportHeight] = useState(0);
  return {
    onLayout: (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    minHeight: viewportHeight + expandedHeight - TOOLBAR_HEIGHT,
  };
}

/** The collapse fraction of a bar for a scroll offset, as state (the title is laid out from it). */
function useFraction(scrollY: Animated.Value, expandedHeight: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const update = (offset: number) => {
      const extent = Math.max(TOOLBAR_HEIGHT, expandedHeight - offset);
      // Two decimals are enough for a font size; fewer renders while scrolling.
      const next = Math.round(collapseFraction(expandedHeight, TOOLBAR_HEIGHT, extent) * 100) / 100;
      setT((previous) => (previous === next ? previous : next));
    };
    const id = scrollY.addListener(({ value }) => update(value));
    return () => scrollY.removeListener(id);
  }, [scrollY, expandedHeight]);
  return t;
}

interface CollapsingBarProps {
  scrollY: Animated.Value;
  expandedHeight: number;
  leading?: ReactNode;
  children: (t: number) => ReactNode;
}

function CollapsingBar({ scrollY, expandedHeight, leading, children }: CollapsingBarProps) {
  const topInset = useTopInset();
  const t = useFraction(scrollY, expandedHeight);
  const height = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, expandedHeight - TOOLBAR_HEIGHT],
        outputRange: [expandedHeight, TOOLBAR_HEIGHT],
        extrapolate: 'clamp',
      }),
    [scrollY, expandedHeight],
  );
  return (
    <View style={[styles.pinned, { paddingTop: topInset }]}>
      <Animated.View style={[styles.collapsing, { height }]}>
        <View style={StyleSheet.absoluteFill}>{children(t)}</View>
        {leading ? <View style={styles.toolbar}>{leading}</View> : null}
      </Animated.View>
    </View>
  );
}

function SliverTitle({ title, t }: { title: string; t: number }) {
  const layout = sliverTitleLayout(t);
  return (
    <View
      style={[
        styles.flexibleSpace,
        { paddingLeft: layout.paddingLeft, paddingRight: layout.paddingRight, paddingBottom: layout.paddingBottom },
      ]}
    >
      <Text
        style={{ fontSize: layout.fontSize, color: AppColors.text }}
        numberOfLines={1}
        maxFontSizeMultiplier={FontScale.largeTitle}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

function HomeTitle({ t, isLongTitle }: { t: number; isLongTitle: boolean }) {
  const s = useS();
  return (
    <View style={[styles.flexibleSpace, styles.homeTitleBox]}>
      <AutoSizeText
        text={s.homeTitle}
        style={styles.homeTitle}
        fontSize={homeTitleFontSize(t, isLongTitle)}
        minFontSize={12}
        maxLines={1}
        maxFontSizeMultiplier={FontScale.largeTitle}
        accessibilityRole="header"
      />
    </View>
  );
}

/** The app's top bars and its large page title. */
export class MAppBar {
  /** A white bar with a back button and the large title below it. */
  static appBar(title: string): ReactElement {
    return <PlainAppBar title={title} />;
  }

  /** A white bar with only the back button. */
  static backBar(): ReactElement {
    return <PlainAppBar />;
  }

  /** The collapsing bar of scrolling pages, driven by `scrollY` (see `useCollapsingBar`). */
  static sliverAppBar(title: string, scrollY: Animated.Value): ReactElement {
    return (
      <CollapsingBar scrollY={scrollY} expandedHeight={SLIVER_EXPANDED_HEIGHT} leading={<BackButton />}>
        {(t) => <SliverTitle title={title} t={t} />}
      </CollapsingBar>
    );
  }

  /** The Home tab's collapsing title bar; `isLongTitle` picks the font sizes. */
  static homeBar(isLongTitle: boolean, scrollY: Animated.Value): ReactElement {
    return (
      <CollapsingBar scrollY={scrollY} expandedHeight={HOME_EXPANDED_HEIGHT}>
        {(t) => <HomeTitle t={t} isLongTitle={isLongTitle} />}
      </CollapsingBar>
    );
  }

  /** A transparent bar over a full-screen viewer: a white close button, `actions` at the right end. */
  static appBarImage(actions: ReactNode[] = []): ReactElement {
    return <ViewerAppBar actions={actions} />;
  }

  /** The large page title. */
  static title(text: string): ReactElement {
    return <AppTitle title={text} />;
  }
}

function PlainAppBar({ title }: { title?: string }) {
  const topInset = useTopInset();
  return (
    <View style={[styles.plain, { paddingTop: topInset }]}>
      <View style={styles.toolbar}>
        <BackButton />
      </View>
      {title === undefined ? null : <AppTitle title={title} />}
    </View>
  );
}

function ViewerAppBar({ actions }: { actions: ReactNode[] }) {
  const topInset = useTopInset();
  return (
    <View style={[styles.viewer, { paddingTop: topInset }]} pointerEvents="box-none">
      <View style={styles.toolbar} pointerEvents="box-none">
        <Pressable
          onPress={goBack}
          style={styles.leading}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          hitSlop={8}
        >
          <Image source={images.closeWhite} style={styles.closeIcon} />
        </Pressable>
        <View style={styles.actions} pointerEvents="box-none">
          {actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { backgroundColor: AppColors.white },
  // Above the page's list wherever it stands among the page's children (Home puts it first, to be read first).
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.white, zIndex: 1 },
  collapsing: { overflow: 'hidden' },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 16, height: 16 },
  closeIcon: { width: 24, height: 24 },
  flexibleSpace: { flex: 1, justifyContent: 'flex-end' },
  homeTitleBox: { paddingLeft: 16, paddingRight: 16, paddingBottom: 10 },
  homeTitle: { color: AppColors.text },
  viewer: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingRight: 8 },
});
