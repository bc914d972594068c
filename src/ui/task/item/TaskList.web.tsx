import { memo, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

import { ListMotionContext, RowPlaceContext } from './listMotion';
import { TaskItem } from './TaskItem';
import { taskRowOffsets } from './taskListLayout';
import type { TaskListProps } from './taskListProps';
import { rowsInView, type RowRange } from './taskListWindow';
import { ROW_LENGTH } from './taskRowSize';
import { TaskSwipeRegistry } from './TaskSwipeRegistry';

/** How far beyond the screen, in screens, rows are drawn on either side once the list has settled. */
const REACH_SCREENS = 1;

interface PlacedRowProps {
  record: TaskRecordEntity;
  revision: number;
  top: number;
  length: number;
}

/** A row at its place in the rows' box; drawn again only when its record or its place changed. */
const PlacedRow = memo(function PlacedRow({ record, revision, top, length }: PlacedRowProps) {
  const place = useMemo(() => ({ top, bottom: top + length }), [top, length]);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top, height: length, display: 'flex', flexDirection: 'column' }}>
      <RowPlaceContext.Provider value={place}>
        <TaskItem record={record} revision={revision} />
      </RowPlaceContext.Provider>
    </div>
  );
});

interface Viewport {
  /** The scroll offset. */
  top: number;
  /** The list's own height. */
  height: number;
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.last === b.last;

/**
 * In a browser the task rows are a light list of their own: every row's
 * place is known from its record, so the rows near the screen are placed
 * absolutely in a box as tall as all the rows, found from the scroll offset
 * alone. React Native's virtualised list measured, batched and drew every
 * cell of its window again each time it moved, which made a fast scroll one
 * long task after another on a slow device. The rows are in the document in
 * their order, so the focus and a screen reader go through them as before.
 * At first only a first batch of the rows on screen is drawn, then the rest
 * of the screen, then a few more at a time on either side, up to a screen
 * beyond it. Each row knows its place, so that
 * the rows on screen draw their content first after a scroll.
 */
export function TaskList({
  records,
  version,
  keyOf,
  rowsTop,
  header,
  footer,
  role,
  testID,
  scrollProps,
  onLayout,
  contentContainerStyle,
  batching,
  listRef,
}: TaskListProps) {
  const scrollRef = useRef<ScrollView>(null);
  useImperativeHandle(
    listRef,
    () => ({ scrollToOffset: ({ offset, animated }) => scrollRef.current?.scrollTo({ y: offset, animated }) }),
    [],
  );
  // The records change in place: the version says when to lay them out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offsets = useMemo(() => taskRowOffsets(records, 0), [records, version]);
  // Until the list is laid out it is taken to be as tall as the window, which it is at most.
  const [view, setView] = useState<Viewport>(() => ({ top: 0, height: globalThis.innerHeight ?? 0 }));
  const [reach, setReach] = useState(0);
  const fullReach = Math.ceil((view.height * REACH_SCREENS) / ROW_LENGTH);
  const { initialNumToRender, maxToRenderPerBatch, updateCellsBatchingPeriod } = batching;
  // A list that gets its first rows draws a first batch of them, and the rest of the screen a moment later.
  const [firstBatch, setFirstBatch] = useState(true);
  const empty = records.length === 0;
  if (empty && !firstBatch) setFirstBatch(true);
  useEffect(() => {
    if (!firstBatch || empty) return undefined;
    const timer = setTimeout(() => setFirstBatch(false), updateCellsBatchingPeriod);
    return () => clearTimeout(timer);
  }, [firstBatch, empty, updateCellsBatchingPeriod]);
  const motion = useContext(ListMotionContext);

  // The bare rows on screen draw their content first.
  useEffect(
    () => motion?.onScreen({ top: view.top - rowsTop, bottom: view.top - rowsTop + view.height }),
    [motion, view, rowsTop],
  );

  // The rows beyond the screen come a few at a time, half of a batch on either side.
  useEffect(() => {
    if (firstBatch || reach >= fullReach) return undefined;
    const timer = setTimeout(
      () => setReach((now) => Math.min(fullReach, now + Math.max(1, Math.ceil(maxToRenderPerBatch / 2)))),
      updateCellsBatchingPeriod,
    );
    return () => clearTimeout(timer);
  }, [firstBatch, reach, fullReach, maxToRenderPerBatch, updateCellsBatchingPeriod]);

  // The rows follow the scroll in a task of their own, after the frame the scroll is drawn in: drawn inside the
  // scroll event, they made each frame of a fast scroll one long task with the browser's own layout and painting.
  const latest = useRef<Viewport | undefined>(undefined);
  const follow = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(follow.current), []);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollProps.onScroll(event);
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    latest.current = { top: contentOffset.y, height: layoutMeasurement.height };
    if (follow.current !== undefined) return;
    follow.current = setTimeout(() => {
      follow.current = undefined;
      const next = latest.current;
      if (!next) return;
      // The list is drawn again only when other rows come on screen.
      setView((previous) =>
        previous.height === next.height &&
        sameRange(
          rowsInView(offsets, previous.top - rowsTop, previous.height, 0),
          rowsInView(offsets, next.top - rowsTop, next.height, 0),
        )
          ? previous
          : next,
      );
    }, 0);
  };
  const onViewLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { height } = event.nativeEvent.layout;
    setView((previous) => (previous.height === height ? previous : { ...previous, height }));
  };

  const inView = rowsInView(offsets, view.top - rowsTop, view.height, reach);
  const range = firstBatch ? { first: inView.first, last: Math.min(inView.last, inView.first + initialNumToRender) } : inView;
  const rows = [];
  for (let index = range.first; index < range.last; index++) {
    const record = records[index]!;
    rows.push(
      <PlacedRow
        key={keyOf(record, index)}
        record={record}
        revision={record.revision}
        top={offsets[index]!}
        length={offsets[index + 1]! - offsets[index]!}
      />,
    );
  }
  return (
    <ScrollView
      ref={scrollRef}
      role={role}
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={scrollProps.scrollEventThrottle}
      onScrollBeginDrag={TaskSwipeRegistry.closeAll}
      onLayout={onViewLayout}
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      <div style={{ position: 'relative', flexShrink: 0, height: offsets[offsets.length - 1] }}>{rows}</div>
      {footer}
    </ScrollView>
  );
}
