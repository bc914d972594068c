/*
 * Draws the row getTaskItem picks for the "retry" kind and hands a press on its action to
 * onTaskRetry. The row keeps no state, so it changes only when drawn again.
 */
import { useS } from '@/generated/useS';
import { images } from '@/res/images';

import { BaseTaskItem, TASK_RED, TaskItemAction, type TaskItemProps } from './BaseTaskItem';
import { onTaskRetry } from './taskItemActions';

import { getDisplayConfig, getDisplaySize } from './taskItemTexts';

/** A failed task: "Retry" runs the step that failed again. */
export function TaskItemRetry({ record }: TaskItemProps) {
  const s = useS();
  // The press passes on the record itself, not a copy.
  return (
    <BaseTaskItem
      record={record}
      lines={[getDisplaySize(record), getDisplayConfig(s, record)]}
      action={
        <TaskItemAction
          icon={images.retry}
          caption={s.clickRetry}
          captionColor={TASK_RED}
          label={s.clickRetry}
          onPress={() => onTaskRetry(record)}
          testID="task-item-retry"
        />
      }
    />
  );
}
