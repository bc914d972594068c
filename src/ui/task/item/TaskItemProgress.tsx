/*
 * Draws the row that getTaskItem picks for the "progress" kind, reading everything from the record
 * and keeping no state. A new percentage therefore appears only when the row is drawn again.
 */
import { StyleSheet } from 'react-native';

import { useS } from '@/generated/useS';
import { AppColors } from '@/res/AppColors';
import { AutoSizeText } from '@/widget/AutoSizeText';

import { BaseTaskItem, TaskItemAction, type TaskItemProps } from './BaseTaskItem';
import { getDisplayConfig, getDisplaySize } from './taskItemTexts';

/** A running task: the simulated percentage above "Processing". */
export function TaskItemProgress({ record }: TaskItemProps) {
  const s = useS();
  // A progress of 42 reads "42%"; the value is not rounded or limited here. Without an onPress,
  // the action only reports status.
  return (
    <BaseTaskItem
      record={record}
      lines={[getDisplaySize(record), getDisplayConfig(s, record)]}
      action={
        <TaskItemAction
          caption={s.processing}
          label={s.processing}
          top={
            <AutoSizeText
              text={`${record.progress}%`}
              style={styles.percent}
              containerStyle={styles.percentBox}
              fontSize={22}
              minFontSize={20}
              maxLines={1}
            />
          }
          testID="task-item-progress"
        />
      }
    />
  );
}

/**
 * Stretching the box gives textAlign a width to centre the number in.
 */
const styles = StyleSheet.create({
  percent: { color: AppColors.text, textAlign: 'center' },
  percentBox: { alignSelf: 'stretch' },
});
