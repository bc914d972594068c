import { useS } from '@/generated/useS';
import { images } from '@/res/images';

import { BaseTaskItem, RemoteImage, TaskItemAction, THUMB_SIZE, type TaskItemProps } from './BaseTaskItem';

import { getDisplayConfig, getDisplayImageUrl } from './taskItemTexts';

/** A task of the service's history that has not finished: its options and a waiting mark. */
export function TaskItemWaiting({ record }: TaskItemProps) {
  const s = useS();
  return (
    <BaseTaskItem
      record={record}
      thumbnail={<RemoteImage url={getDisplayImageUrl(record)} size={THUMB_SIZE} />}
      lines={[getDisplayConfig(s, record)]}
      action={<TaskItemAction icon={images.waiting} caption={s.processing} label={s.processing} testID="task-item-waiting" />}
    />
  );
}
