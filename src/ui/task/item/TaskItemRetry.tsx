import { useS } from '@/generated/useS';

import { BaseTaskItem, TASK_RED, TaskItemAction, type TaskItemProps } from './BaseTaskItem';
import { onTaskRetry } from './taskItemActions';
import { taskItemImages } from './taskItemImages';
import { getDisplayConfig, getDisplaySize } from './taskItemTexts';

/** A failed task: "Retry" runs the step that failed again. */
export function TaskItemRetry({ record }: TaskItemProps) {
  const s = useS();
  return (
    <BaseTaskItem
      record={record}
      lines={[getDisplaySize(record), getDisplayConfig(s, record)]}
      action={
        <TaskItemAction
          icon={taskItemImages.retry}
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
