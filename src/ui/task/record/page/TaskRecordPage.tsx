import { useCallback, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import { StateType } from '@/base/provider/StateType';
import { usePageState } from '@/base/view/usePageState';
import { useProvider } from '@/base/view/useProvider';
import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { THUMB_SIZE } from '@/ui/task/item/BaseTaskItem';
import { getTaskItem } from '@/ui/task/item/getTaskItem';
import { taskItemKindOf } from '@/ui/task/item/taskItemTexts';
import { TaskSwipeRegistry } from '@/ui/task/item/TaskSwipeRegistry';
import { appDialogs } from '@/utils/appDialogs';
import { MAppBar, SLIVER_EXPANDED_HEIGHT, useCollapsingBar } from '@/widget/MAppBar';
import { StateLayout } from '@/widget/StateLayout';
import { useAlwaysScrollable } from '@/widget/useAlwaysScrollable';

import { TaskRecordState } from './TaskRecordState';

const ROW_GAP = 5;

const renderRow: ListRenderItem<TaskRecordEntity> = ({ item }) => <View style={styles.row}>{getTaskItem(item)}</View>;

/**
 * Every row kind is a panel exactly as high as its thumbnail; a status the app
 * does not know draws nothing. With the gap below, that is each row's length,
 * known before the row is drawn.
 */
function rowLength(record: TaskRecordEntity): number {
  return (taskItemKindOf(record) ? THUMB_SIZE : 0) + ROW_GAP;
}

/** The start of each row and the end of the last, from the rows' lengths. */
function rowOffsets(records: readonly TaskRecordEntity[]): number[] {
  const offsets = [0];
  for (const record of records) offsets.push(offsets[offsets.length - 1] + rowLength(record));
  return offsets;
}

interface CellProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: unknown;
}

/**
 * A cell that does not report its layout: the list knows every row's place
 * from `getItemLayout`. On the web each layout report is a forced reflow of
 * the page, which made scrolling a long history stutter.
 */
function PlacedCell({ children, style }: CellProps) {
  return <View style={style}>{children}</View>;
}

// A record read from the service always has its tid; the position stands in for one that has not.
const rowKey = (record: TaskRecordEntity, index: number) => record.tid ?? `#${index}`;

/**
 * Route "/task/record": the tasks of the last three days. A long history
 * stays smooth: only the rows near the screen are drawn.
 */
export function TaskRecordPage() {
  const s = useS();
  const state = usePageState(() => new TaskRecordState(appDialogs));
  const provider = useProvider(state.listProvider);
  const { scrollY, scrollProps, contentTop } = useCollapsingBar(SLIVER_EXPANDED_HEIGHT);
  const { onLayout, minHeight } = useAlwaysScrollable();
  const hasRows = provider.list.length > 0;
  const version = provider.getSnapshot();
  // The page draws again only when the list changes; 2,000 additions are nothing beside a frame.
  const offsets = rowOffsets(provider.list);
  const getItemLayout = (_data: ArrayLike<TaskRecordEntity> | null | undefined, index: number) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
  const type = provider.stateType;

  const footer = useCallback(
    () =>
      hasRows ? (
        <Text style={styles.note}>{s.show3DaysRecord}</Text>
      ) : (
        <StateLayout type={type} hintText={type === StateType.empty ? s.show3DaysRecord : ''} />
      ),
    [hasRows, type, s],
  );

  return (
    <View style={styles.page} testID="task-record-page">
      <Animated.FlatList
        {...scrollProps}
        data={provider.list}
        // The list is changed in place; the notifier's counter tells the list to look again.
        extraData={version}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        CellRendererComponent={PlacedCell}
        keyExtractor={rowKey}
        ListFooterComponent={footer}
        onLayout={onLayout}
        onScrollBeginDrag={TaskSwipeRegistry.closeAll}
        contentContainerStyle={{ paddingTop: contentTop, minHeight }}
        alwaysBounceVertical
        overScrollMode="always"
        initialNumToRender={10}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={30}
        windowSize={5}
        removeClippedSubviews
        testID="task-record-list"
      />
      {MAppBar.sliverAppBar(s.taskRecord, scrollY)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { marginBottom: ROW_GAP },
  note: { marginTop: 5, marginBottom: 25, fontSize: 12, color: AppColors.hint, textAlign: 'center' },
});
