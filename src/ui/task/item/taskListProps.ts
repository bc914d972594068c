import type { ReactElement, Ref } from 'react';
import type {
  FlatListProps,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

/** What a page may ask of its task list. */
export interface TaskListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** How a list draws its rows: its first batch, the batches after it, and its window in screens. */
interface TaskListBatching {
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  updateCellsBatchingPeriod: number;
  windowSize: number;
}

/** The one list of task rows that Home and the history draw (a `TaskItem` for each record). */
export interface TaskListProps {
  records: readonly TaskRecordEntity[];
  /** The list's change counter: records change in place, and this tells the list to look again. */
  version: number;
  keyOf: (record: TaskRecordEntity, index: number) => string;
  /** Where the first row starts in the scrolled content: the header's height plus the content's top padding. */
  rowsTop: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  role?: 'list';
  testID: string;
  /** The collapsing bar's scroll handler and its throttle. */
  scrollProps: { onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void; scrollEventThrottle: number };
  onLayout?: (event: LayoutChangeEvent) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  batching: TaskListBatching;
  /** Settings only the phones' list has (bouncing, clipping rows off screen). */
  phoneProps?: Pick<FlatListProps<TaskRecordEntity>, 'alwaysBounceVertical' | 'overScrollMode' | 'removeClippedSubviews'>;
  listRef?: Ref<TaskListHandle>;
}
