import { useS } from '@/generated/useS';
import { images } from '@/res/images';

import { BaseTaskItem, TaskItemAction, type TaskItemProps } from './BaseTaskItem';
import { onTaskStart } from './taskItemActions';

import { getDisplayConfig, getDisplaySize } from './taskItemTexts';

/** A photo not configured yet: its size and options, and "Start", which opens the options page. */
export function TaskItemNew({ record }: TaskItemProps) {
  const s = useS();
  return (
    <BaseTaskItem
      record={record}
      lines={[getDisplaySize(record), getDisplayConfig(s, record)]}
      action={
        <TaskItemAction
          icon={images.config}
          caption={s.start}
          label={s.start}
          onPress={() => onTaskStart(record)}
          testID="task-item-start"
        />
      }
    />
  );
}
