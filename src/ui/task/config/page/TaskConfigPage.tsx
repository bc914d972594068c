import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePageState } from '@/base/view/usePageState';
import type { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { useS } from '@/generated/useS';
import { AppColors, CORNER_RADIUS } from '@/res/AppColors';
import { Borders } from '@/res/Borders';
import { appDialogs } from '@/utils/appDialogs';
import { IconArrowItem } from '@/widget/IconArrowItem';
import { IconSwitchItem } from '@/widget/IconSwitchItem';
import { LongButton } from '@/widget/LongButton';
import { MAppBar } from '@/widget/MAppBar';
import { SegmentedControl } from '@/widget/SegmentedControl';
import { useSafeBottom } from '@/widget/useBottomInset';

import { IMAGE_TYPE_ART, IMAGE_TYPE_PORTRAIT, TaskConfigPageState } from './TaskConfigPageState';

/** The least height of a control a finger taps (Apple's and Android's guides: 44 pt, 48 dp). */
const MIN_TOUCH_TARGET = 44;

function Divider() {
  return <View style={styles.divider} />;
}

/** How one photo is to be restored: portrait or artwork, the options, and "Confirm", which starts the task. */
export function TaskConfigPage({ config }: { config: TaskConfigEntity }) {
  const state = usePageState(() => new TaskConfigPageState(config, appDialogs));
  const s = useS();
  const bottom = useSafeBottom();
  const segments = useMemo(
    () =>
      new Map([
        [IMAGE_TYPE_PORTRAIT, s.humanPhoto],
        [IMAGE_TYPE_ART, s.art],
      ]),
    [s],
  );
  const portrait = state.imageType === IMAGE_TYPE_PORTRAIT;
  return (
    <View style={styles.page} testID="task-config-page">
      {MAppBar.appBar(s.taskConfig)}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom + 16 }]}>
        <View style={styles.segments}>
          <SegmentedControl
            groupValue={state.imageType}
            onValueChanged={(type) => state.setImageType(type)}
            unselectedColor={AppColors.white}
            selectedColor={AppColors.main}
            borderColor={AppColors.main}
            pressedColor={AppColors.mainLight}
            // A finger-sized target: each label has 10 above and below, and the whole segment is at least 44 high.
            minHeight={MIN_TOUCH_TARGET}
            labelPaddingVertical={10}
            testID="task-config-type"
          >
            {segments}
          </SegmentedControl>
        </View>
        <View style={[styles.panel, Borders.boxBorder]}>
          {portrait ? (
            <>
              <IconSwitchItem title={s.oldPhotoFix} value={state.scratchOn} onChanged={(on) => state.setScratch(on)} />
              <Divider />
            </>
          ) : null}
          <IconSwitchItem title={s.blackWhiteColor} value={state.colorOn} onChanged={(on) => state.setColor(on)} />
          <Divider />
          <IconSwitchItem title={s.livePhoto} value={state.magicOn} onChanged={(on) => state.setMagic(on)} />
          {portrait ? (
            <>
              <Divider />
              <IconArrowItem title={s.scale} value={state.scaleLabel} onTap={() => void state.chooseScale()} />
            </>
          ) : null}
        </View>
        <View style={styles.confirm}>{LongButton.blackButton(s.confirm, () => state.confirm())}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingTop: 8 },
  segments: { alignSelf: 'stretch' },
  panel: { margin: 16, borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  divider: { height: 0.5, marginLeft: 16, backgroundColor: '#9E9E9E' },
  confirm: { marginHorizontal: 16 },
});
