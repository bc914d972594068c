import { isValidElement, memo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

import { ROW_GAP, ROW_LENGTH } from './taskRowSize';
import { taskItemKindOf } from './taskItemTexts';

/** A row's length in its list: the panel and its gap, or only the gap for a status the app does not show. */
function rowLength(record: TaskRecordEntity): number {
  return taskItemKindOf(record) ? ROW_LENGTH : ROW_GAP;
}

export interface TaskRowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each task row starts in its list, and after the last one where the
 * rows end (`records.length + 1` entries): `headerLength` is what comes above
 * the first row (the list's header or its top padding). Built once per change
 * of the list; 2,000 additions are nothing beside a frame.
 */
export function taskRowOffsets(records: readonly TaskRecordEntity[], headerLength: number): number[] {
  const offsets = [headerLength];
  for (const record of records) offsets.push(offsets[offsets.length - 1]! + rowLength(record));
  return offsets;
}

/** The place of every task row, known before any is drawn, for a list's `getItemLayout`. */
export function taskRowLayouts(
  records: readonly TaskRecordEntity[],
  headerLength: number,
): (data: unknown, index: number) => TaskRowLayout {
  const offsets = taskRowOffsets(records, headerLength);
  return (_data, index) => ({ length: offsets[index + 1]! - offsets[index]!, offset: offsets[index]!, index });
}

interface CellProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: unknown;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** Whether two drawings of a cell's content are the same elements with the same props. */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameContent(child, b[i]));
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type && a.key === b.key && sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

/**
 * A cell that does not report its layout: the list knows every row's place
 * from `getItemLayout`. On the web each layout report is a forced reflow of
 * the page, which made scrolling a long list stutter. The list draws all its
 * cells again each time it adds some while scrolling; a cell whose row would
 * be drawn the same (the same row element with the same props) is left as it
 * is.
 */
export const PlacedCell = memo(
  function PlacedCell({ children, style }: CellProps) {
    return <View style={style}>{children}</View>;
  },
  (previous, next) => previous.style === next.style && sameContent(previous.children, next.children),
);
