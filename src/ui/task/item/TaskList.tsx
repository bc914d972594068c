import { useImperativeHandle, useRef } from 'react';
import { Animated, type FlatList, type ListRenderItem } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

import { TaskItem } from './TaskItem';
import { PlacedCell, taskRowLayouts } from './taskListLayout';
import type { TaskListProps } from './taskListProps';
import { TaskSwipeRegistry } from './TaskSwipeRegistry';

// A row is drawn again only when its record has changed since (the lists change records in place).
const renderTask: ListRenderItem<TaskRecordEntity> = ({ item }) => <TaskItem record={item} revision={item.revision} />;

/**
 * The task rows in React Native's virtualised list: only the rows near the
 * screen are drawn, each at the place it is known to have before it is drawn.
 */
export function TaskList({
  records,
  version,
  keyOf,
  rowsTop,
  header,
  footer,
  batching,
  phoneProps,
  listRef,
  scrollProps,
  // The role, the test id, the layout callback and the content's style go to the list as they are.
  ...view
}: TaskListProps) {
  const inner = useRef<FlatList<TaskRecordEntity>>(null);
  useImperativeHandle(listRef, () => ({ scrollToOffset: (params) => inner.current?.scrollToOffset(params) }), []);
  return (
    <Animated.FlatList
      ref={inner}
      data={records}
      extraData={version}
      keyExtractor={keyOf}
      renderItem={renderTask}
      getItemLayout={taskRowLayouts(records, rowsTop)}
      CellRendererComponent={PlacedCell}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onScrollBeginDrag={TaskSwipeRegistry.closeAll}
      {...batching}
      {...phoneProps}
      {...view}
      {...scrollProps}
    />
  );
}
