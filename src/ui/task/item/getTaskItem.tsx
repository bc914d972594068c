import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

import { TaskItemComplete } from './TaskItemComplete';
import { TaskItemNew } from './TaskItemNew';
import { TaskItemProgress } from './TaskItemProgress';
import { TaskItemRetry } from './TaskItemRetry';
import { TaskItemWaiting } from './TaskItemWaiting';
import { taskItemKindOf, type TaskItemKind } from './taskItemTexts';

const kinds: Record<TaskItemKind, (props: { record: TaskRecordEntity }) => ReactElement> = {
  new: TaskItemNew,
  waiting: TaskItemWaiting,
  progress: TaskItemProgress,
  retry: TaskItemRetry,
  complete: TaskItemComplete,
};

/** The row of a record by its status and origin; a status the app does not know shows an empty box. */
export function getTaskItem(record: TaskRecordEntity): ReactElement {
  const kind = taskItemKindOf(record);
  if (!kind) return <View testID="task-item-unknown" />;
  const Item = kinds[kind];
  return <Item record={record} />;
}
