import { memo, useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import type { S } from '@/generated/l10n';
import { useS } from '@/generated/useS';
import { AppColors, CORNER_RADIUS } from '@/res/AppColors';
import { images } from '@/res/images';
import { byteSizeText } from '@/utils/ByteSize';
import { showLoadingDialog } from '@/utils/dialog_utils';

import { useRowContentShown } from './listMotion';
import { RowIcon } from './RowImage';
import { focusPastRow } from './rowFocus';
import { SlideAsideRow } from './SlideAsideRow';
import { onTaskDelete, onTaskDownload, onTaskRetry, onTaskStart } from './taskItemActions';
import { TaskFaceRow } from './TaskFaceRow';
import { RemoteImage, TaskThumbnail } from './TaskImages';
import { ROW_GAP, THUMB_SIZE } from './taskRowSize';
import {
  getDisplayConfig,
  getDisplayImageUrl,
  getDisplaySize,
  taskItemDescription,
  taskItemKindOf,
  type TaskItemKind,
} from './taskItemTexts';

/** The red of the failed row's caption and of the Delete pane: 4.5:1 against the panel and under white text. */
const TASK_RED = '#DB0031';
/** The panel's grey (black at 5 % over white), opaque so the pane stays hidden until the row slides. */
const PANEL_GREY = '#F2F2F2';

/** What the action area at the row's end shows and does for one row kind. */
interface ActionSpec {
  /** What the action says to a screen reader. */
  label: string;
  caption: string;
  /** The caption's colour where it is not the text's. */
  captionStyle?: TextStyle;
  icon?: ImageSourcePropType;
  /** Drawn above the caption instead of an icon (the running percentage). */
  percent?: string;
  onPress?: () => void;
  testID: string;
}

function actionOf(kind: TaskItemKind, s: S, record: TaskRecordEntity): ActionSpec {
  switch (kind) {
    case 'new':
      return {
        icon: images.config,
        caption: s.start,
        label: s.start,
        onPress: () => onTaskStart(record),
        testID: 'task-item-start',
      };
    case 'progress':
      return { percent: `${record.progress}%`, caption: s.processing, label: s.processing, testID: 'task-item-progress' };
    case 'waiting':
      return { icon: images.waiting, caption: s.processing, label: s.processing, testID: 'task-item-waiting' };
    case 'retry':
      return {
        icon: images.retry,
        caption: s.clickRetry,
        captionStyle: styles.captionRed,
        label: s.clickRetry,
        onPress: () => onTaskRetry(record),
        testID: 'task-item-retry',
      };
    case 'complete': {
      const resultSize = byteSizeText(record.output?.size ?? 0);
      return {
        icon: images.download,
        caption: resultSize,
        label: `${s.download}, ${resultSize}`,
        onPress: () => onTaskDownload(record, () => void showLoadingDialog()),
        testID: 'task-item-download',
      };
    }
  }
}

/** The action area's icon. */
const ACTION_ICON_SIZE = 30;
/** The width of the action area, which its texts fit in. */
const ACTION_WIDTH = 50;
/** A bold glyph's average advance, as a share of the font size (measured on the platforms' sans-serif faces). */
const GLYPH_SHARE = 0.6;

/** The few sizes the action's texts take, each made once: a style made afresh is resolved afresh on every drawing. */
const fitSizes = new Map<number, TextStyle>();
function fitSizeStyle(size: number): TextStyle {
  let style = fitSizes.get(size);
  if (!style) {
    style = StyleSheet.create({ fit: { fontSize: size, lineHeight: Math.ceil(size * 1.25) } }).fit;
    fitSizes.set(size, style);
  }
  return style;
}

/**
 * One line that fits the action area: the size is chosen from the text's
 * length, between `fontSize` and `minFontSize`, without measuring (a list of
 * hundreds of rows cannot wait for two layout passes per text); the phones
 * shrink it further if it still does not fit, and an ellipsis is the last resort.
 */
function FitText({
  text,
  style,
  fontSize,
  minFontSize,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  fontSize: number;
  minFontSize: number;
}) {
  const size = Math.max(minFontSize, Math.min(fontSize, Math.floor(ACTION_WIDTH / (Math.max(1, text.length) * GLYPH_SHARE))));
  return (
    <Text
      style={[style, styles.stretch, fitSizeStyle(size)]}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={0.8}
    >
      {text}
    </Text>
  );
}

/** Whether the focus (the keyboard's on the web, a press elsewhere) was on this element as it leaves. */
function hadFocus(element: View | null, pressed: boolean): boolean {
  if (Platform.OS !== 'web') return pressed;
  return element !== null && (element as unknown) === globalThis.document?.activeElement;
}

/** Gives the focus to an element: the keyboard's on the web, the screen reader's on the phones. */
function giveFocus(element: View | null): void {
  if (!element) return;
  if (Platform.OS === 'web') (element as unknown as { focus(options?: object): void }).focus({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}

/**
 * The 50-wide action area: an icon (or the percentage) above a small caption
 * that shrinks to one line. It tells the row when it leaves with the focus on
 * it, so the row can keep the focus when it changes kind.
 */
function TaskItemAction({
  spec,
  actionRef,
  onFocusLost,
}: {
  spec: ActionSpec;
  actionRef: RefObject<View | null>;
  onFocusLost: () => void;
}) {
  const pressed = useRef(false);
  const { onPress } = spec;
  useLayoutEffect(() => {
    const element = actionRef.current;
    return () => {
      if (hadFocus(element, pressed.current)) onFocusLost();
    };
  }, [actionRef, onFocusLost]);

  const content = (
    <>
      {spec.icon ? (
        <RowIcon source={spec.icon} size={ACTION_ICON_SIZE} />
      ) : (
        <FitText text={spec.percent ?? ''} style={styles.percent} fontSize={22} minFontSize={20} />
      )}
      <FitText text={spec.caption} style={[styles.caption, spec.captionStyle]} fontSize={10} minFontSize={8} />
    </>
  );
  if (!onPress) {
    return (
      <View
        ref={actionRef}
        style={styles.action}
        testID={spec.testID}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      ref={actionRef}
      onPress={() => {
        pressed.current = true;
        onPress();
      }}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={spec.label}
      testID={spec.testID}
      hitSlop={6}
    >
      {content}
    </Pressable>
  );
}

function DeletePane({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.deletePane}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="task-item-delete"
    >
      <Text style={styles.deleteText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface TaskItemProps {
  record: TaskRecordEntity;
  /**
   * The record's revision when the list drew it: records change in place, so
   * the row is drawn again only when this (or the record) differs.
   */
  revision?: number;
}

/**
 * One task row, for every kind of task: thumbnail, description, action area,
 * on a panel that slides aside to uncover "Delete" (a fifth of the row) and
 * slides back when the list scrolls. To a screen reader the photo and its
 * description are one element that names the state, with Delete among its
 * actions; the row is an item of its list. A status the app does not know
 * shows only the gap.
 */
function TaskItemView({ record }: TaskItemProps) {
  const s = useS();
  const kind = taskItemKindOf(record);
  const shown = useRowContentShown();
  const actionRef = useRef<View>(null);
  const describedRef = useRef<View>(null);
  const rowRef = useRef<View>(null);
  const focusLost = useRef(false);
  const onFocusLost = useCallback(() => {
    focusLost.current = true;
  }, []);

  // The action that had the focus left with the old kind: the focus goes to the new action, or to the row's description.
  useLayoutEffect(() => {
    if (!focusLost.current) return;
    focusLost.current = false;
    const action = actionRef.current;
    giveFocus(action && kind && actionOf(kind, s, record).onPress ? action : describedRef.current);
    // Only a change of kind moves the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind]);

  // A row leaving its list with the focus inside hands it on (to the next row, else the previous, else the title).
  useLayoutEffect(() => {
    const row = rowRef.current;
    return () => focusPastRow(row);
  }, [shown]);

  if (!kind) return <View style={styles.gap} testID="task-item-unknown" />;
  // Drawn while its list scrolls: the bare panel, with the row's content a moment later.
  if (!shown) {
    return (
      <View style={styles.row} role="listitem">
        <View style={styles.panel} testID="task-item-placeholder" />
      </View>
    );
  }
  const remove = () => void onTaskDelete(record);
  const lines = kind === 'waiting' ? [getDisplayConfig(s, record)] : [getDisplaySize(record), getDisplayConfig(s, record)];
  let below: ReactNode = null;
  if (kind === 'complete') below = <TaskFaceRow record={record} />;

  return (
    <SlideAsideRow
      role="listitem"
      style={styles.row}
      frontStyle={styles.panel}
      testID="task-item"
      rowRef={rowRef}
      pane={(close) => (
        <DeletePane
          onPress={() => {
            // The pane leaves as the row slides back: the focus waits on the row while it is deleted.
            if (Platform.OS === 'web') giveFocus(describedRef.current);
            close();
            remove();
          }}
          label={s.delete}
        />
      )}
    >
      <View
        ref={describedRef}
        style={styles.described}
        accessible
        {...describedRole}
        accessibilityLabel={taskItemDescription(s, record)}
        accessibilityActions={[{ name: 'delete', label: s.delete }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') remove();
        }}
      >
        {kind === 'waiting' ? (
          <RemoteImage url={getDisplayImageUrl(record)} size={THUMB_SIZE} />
        ) : (
          <TaskThumbnail record={record} />
        )}
        <View style={styles.description}>
          {lines
            .filter((line) => line !== '')
            .map((line, index) => (
              <Text key={index} style={styles.line} numberOfLines={1}>
                {line}
              </Text>
            ))}
          {below}
        </View>
      </View>
      <TaskItemAction key={kind} spec={actionOf(kind, s, record)} actionRef={actionRef} onFocusLost={onFocusLost} />
    </SlideAsideRow>
  );
}

// The row's state is read from an element with a role: a named group on the web (a name on a plain
// element is not announced reliably), static text on the phones. On the web it takes the focus
// when its action leaves, without being a tab stop.
const describedRole =
  Platform.OS === 'web' ? ({ role: 'group', tabIndex: -1 } as const) : ({ accessibilityRole: 'text' } as const);

export const TaskItem = memo(
  TaskItemView,
  (previous, next) => previous.record === next.record && previous.revision === next.revision,
);

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginBottom: ROW_GAP },
  gap: { height: 0, marginBottom: ROW_GAP },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    height: THUMB_SIZE,
    backgroundColor: PANEL_GREY,
    borderRadius: CORNER_RADIUS,
  },
  described: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, height: THUMB_SIZE, marginHorizontal: 10, justifyContent: 'center', alignItems: 'flex-start' },
  line: { fontSize: 13, fontWeight: 'bold', color: AppColors.text, alignSelf: 'stretch' },
  action: { width: 50, alignItems: 'center', justifyContent: 'center', marginRight: 5 },
  percent: { color: AppColors.text, textAlign: 'center' },
  caption: { fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  captionRed: { color: TASK_RED },
  stretch: { alignSelf: 'stretch' },
  // Square corners and the row's full height: the whole pane is the button.
  deletePane: { flex: 1, backgroundColor: TASK_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: AppColors.white, fontSize: 14 },
});
