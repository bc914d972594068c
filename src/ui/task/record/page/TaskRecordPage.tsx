import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StateType } from '@/base/provider/StateType';
import { usePageState } from '@/base/view/usePageState';
import { useProvider } from '@/base/view/useProvider';
import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { ListMotionContext, useListMotion } from '@/ui/task/item/listMotion';
import { TaskList } from '@/ui/task/item/TaskList';
import { appDialogs } from '@/utils/appDialogs';
import { MAppBar, SLIVER_EXPANDED_HEIGHT, useAlwaysScrollable, useCollapsingBar } from '@/widget/MAppBar';
import { StateLayout } from '@/widget/StateLayout';

import { TaskRecordState } from './TaskRecordState';

/** How the history draws its rows: few at first, then four every 30 ms, five screens around the view. */
const HISTORY_LIST_SETTINGS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
} as const;

/** Bouncing and overscrolling even when the rows fit: the bar collapses over them. */
const PHONE_PROPS = { alwaysBounceVertical: true, overScrollMode: 'always', removeClippedSubviews: true } as const;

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
  const motion = useListMotion(scrollY);
  const { onLayout, minHeight } = useAlwaysScrollable();
  const hasRows = provider.list.length > 0;
  const version = provider.getSnapshot();
  const type = provider.stateType;

  const footer = useMemo(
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
      <ListMotionContext.Provider value={motion}>
        <TaskList
          scrollProps={scrollProps}
          records={provider.list}
          // The list is changed in place; the notifier's counter tells the list to look again.
          version={version}
          role={hasRows ? 'list' : undefined}
          keyOf={rowKey}
          rowsTop={contentTop}
          footer={footer}
          onLayout={onLayout}
          contentContainerStyle={{ paddingTop: contentTop, minHeight }}
          batching={HISTORY_LIST_SETTINGS}
          phoneProps={PHONE_PROPS}
          testID="task-record-list"
        />
      </ListMotionContext.Provider>
      {MAppBar.sliverAppBar(s.taskRecord, scrollY)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  note: { marginTop: 5, marginBottom: 25, fontSize: 12, color: AppColors.hint, textAlign: 'center' },
});
