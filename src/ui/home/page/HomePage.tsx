import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePageState } from '@/base/view/usePageState';
import { useProvider } from '@/base/view/useProvider';
import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { imageDrop } from '@/platform/picker';
import { systemUi } from '@/platform/systemUi';
import { AppColors } from '@/res/AppColors';
import { HomeShowcasePoster } from '@/ui/home/widget/HomeShowcasePoster';
import { ListMotionContext, useListMotion } from '@/ui/task/item/listMotion';
import { TaskList } from '@/ui/task/item/TaskList';
import type { TaskListHandle } from '@/ui/task/item/taskListProps';
import { appDialogs } from '@/utils/appDialogs';
import { CurrentLocale } from '@/utils/locale/CurrentLocale';
import { lazyView } from '@/widget/lazyView';
import { HOME_EXPANDED_HEIGHT, MAppBar, TOOLBAR_HEIGHT, useCollapsingBar } from '@/widget/MAppBar';

import { HomePageState } from './HomePageState';

/** How Home's list draws its rows: few at first, then two a frame, five screens around the view. */
export const HOME_LIST_SETTINGS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 16,
  windowSize: 5,
} as const;

/** The space above the first row and below the last. */
const SPACER_HEIGHT = 10;

const keyOf = (record: TaskRecordEntity, index: number): string => record.conf?.localId ?? record.tid ?? String(index);

// The showcase draws with the gesture and animation libraries, which the tabs do not need for
// their first paint: its code comes right after it (see motionViews). Until then its place holds
// its comparisons at rest, so their photos are drawn with the first paint. The rows need only
// React Native's own views, so they come with the page and draw as soon as there are tasks.
const HomeShowcase = lazyView(() => import('@/ui/motionViews').then((m) => m.HomeShowcase), <HomeShowcasePoster />);

/**
 * The Home tab: the collapsing title bar over one virtualised list whose
 * header holds the showcase while there are no tasks, then the task rows,
 * newest batch first. Photos dropped onto it or pasted into it (a browser's
 * way of sharing) become tasks too.
 */
export function HomePage() {
  const state = usePageState(() => new HomePageState(appDialogs));
  const provider = useProvider(state.listProvider);
  const { scrollY, scrollProps, contentTop } = useCollapsingBar(HOME_EXPANDED_HEIGHT);
  const motion = useListMotion(scrollY);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const listRef = useRef<TaskListHandle>(null);
  const pageRef = useRef<View>(null);
  // Where the tasks start in the list, read when it scrolls to them: a ref, so a change of the header's height does not draw the page again.
  const tasksTop = useRef(0);
  const tasks = provider.list;
  const empty = tasks.length === 0;

  // The splash page hid the navigation bar; the main screen shows both bars again.
  useEffect(() => systemUi.showAllBars(), []);

  // Listening from the commit that draws the page: its first drawing is a transition, after which
  // the passive effects may run a frame later, and a drop in between would be lost.
  useLayoutEffect(() => imageDrop.listen(pageRef.current, (assets) => void state.onImagesDropped(assets)), [state]);

  // The tasks' top comes to just below the collapsed bar, as far as the list can scroll.
  useEffect(
    () =>
      state.setScroller({
        scrollToTasks: () =>
          listRef.current?.scrollToOffset({
            offset: Math.max(0, tasksTop.current - topInset - TOOLBAR_HEIGHT),
            animated: true,
          }),
      }),
    [state, topInset],
  );

  const onTasksLayout = useCallback((event: LayoutChangeEvent) => {
    tasksTop.current = event.nativeEvent.layout.y;
  }, []);

  // The bar and the list's header are the same elements from one change of the list to the next, so
  // React leaves them as they are when only the rows change.
  const showcaseActive = state.visible;
  const header = useMemo(
    () => (
      <View>
        <View style={{ height: contentTop }} />
        {empty ? <HomeShowcase active={showcaseActive} /> : null}
        <View style={styles.spacer} onLayout={onTasksLayout} testID="home-task-list-top" />
      </View>
    ),
    [contentTop, empty, showcaseActive, onTasksLayout],
  );
  const isLongTitle = CurrentLocale.isLongHomeTitle(CurrentLocale.instance);
  const bar = useMemo(() => MAppBar.homeBar(isLongTitle, scrollY), [isLongTitle, scrollY]);

  return (
    <View ref={pageRef} style={styles.page} testID="home-page">
      {/* The title bar comes first in the reading and focus order, and is drawn above the list it overlays. */}
      {bar}
      <ListMotionContext.Provider value={motion}>
        <TaskList
          listRef={listRef}
          records={tasks}
          version={provider.getSnapshot()}
          keyOf={keyOf}
          rowsTop={contentTop + SPACER_HEIGHT}
          role={empty ? undefined : 'list'}
          header={header}
          footer={FOOTER}
          batching={HOME_LIST_SETTINGS}
          testID="home-list"
          scrollProps={scrollProps}
        />
      </ListMotionContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  spacer: { height: SPACER_HEIGHT },
});

const FOOTER = <View style={styles.spacer} />;
