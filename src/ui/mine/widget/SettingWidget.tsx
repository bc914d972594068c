import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/useS';
import { shareSheet } from '@/platform/share';
import { CORNER_RADIUS } from '@/res/AppColors';
import { images } from '@/res/images';
import { appDialogs } from '@/utils/appDialogs';
import { LazyTaskRecordPage } from '@/ui/task/record/page/lazyTaskRecordPage';
import { IconArrowItem } from '@/widget/IconArrowItem';
import { LongButton } from '@/widget/LongButton';

import { SettingWidgetState, type SettingDialogs } from './SettingWidgetState';

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The Me page's settings: "History" on its own, then one box of rows for
 * sharing, feedback, the FAQ, the cache and the language.
 */
export function SettingWidget({ dialogs = appDialogs }: { dialogs?: SettingDialogs }) {
  const s = useS();
  const [actions] = useState(() => new SettingWidgetState(dialogs));
  // The share row, whose place on screen anchors the share sheet's popover on tablets.
  const shareRow = useRef<View>(null);
  // The history's code is fetched while the user looks at the list, not after the tap.
  useEffect(() => void LazyTaskRecordPage.preload(), []);

  return (
    <View style={styles.list} testID="setting-widget">
      {LongButton.whiteButton(s.taskRecord, () => actions.onHistoryTap())}
      <View style={styles.box}>
        <View ref={shareRow} collapsable={false}>
          <IconArrowItem
            icon={images.share}
            title={s.shareToFriend}
            onTap={() => void actions._share(shareSheet.anchorOf(shareRow.current))}
          />
        </View>
        <Divider />
        <IconArrowItem icon={images.help} title={s.contactCustomerService} onTap={() => void actions._sendEmail()} />
        <Divider />
        <IconArrowItem icon={images.question} title={s.FAQ} onTap={() => actions.onFaqTap()} />
        <Divider />
        <IconArrowItem icon={images.clearCache} title={s.clearCache} onTap={() => void actions._clearCache()} />
        <Divider />
        {/* Titled with the language in force; read as the language setting. */}
        <IconArrowItem
          icon={images.lang}
          title={s.languageName}
          accessibilityLabel={`${s.language}, ${s.languageName}`}
          onTap={() => void actions._changeLanguage()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  box: {
    marginTop: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
    borderRadius: CORNER_RADIUS,
    overflow: 'hidden',
  },
  divider: { height: 0.5, marginLeft: 16, backgroundColor: '#DDDDDD' },
});
