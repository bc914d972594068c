import { Image as ExpoImage } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import type { LocalFile } from '@/bean/task/TaskOriginDetail';
import { useS } from '@/generated/useS';
import { AppColors, CORNER_RADIUS } from '@/res/AppColors';
import { AutoSizeText } from '@/widget/AutoSizeText';

import { onTaskDelete } from './taskItemActions';
import { getDisplayImageUrl, taskItemDescription } from './taskItemTexts';
import { SlideAsideRow } from './SlideAsideRow';

export const TASK_RED = '#FF0039';
const GREY_BOX = '#CCCCCC';
export const THUMB_SIZE = 60;

/** Above this a photo's thumbnail is drawn from a small decode of the file (iOS keeps the full decode otherwise). */
const LARGE_PHOTO_BYTES = 104_857_600;

/** Something a local photo can be drawn from: its file URI, or in a browser an object URL of the chosen file. */
function useLocalImageUri(file: LocalFile): string {
  const { blob, path } = file;
  const uri = useMemo(() => (blob ? URL.createObjectURL(blob) : path), [blob, path]);
  useEffect(() => (blob ? () => URL.revokeObjectURL(uri) : undefined), [blob, uri]);
  return uri;
}

/** A network image in a fixed box, a plain grey box while it loads and when it fails; decorative (its row or button is labelled). */
export function RemoteImage({ url, size, round }: { url: string; size: number; round?: boolean }) {
  const [failed, setFailed] = useState(false);
  const shape = { width: size, height: size, borderRadius: round ? size / 2 : 3 };
  return (
    <View style={[styles.greyBox, shape]}>
      {failed ? null : (
        <ExpoImage
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, shape]}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

function LocalThumbnail({ file, bytes }: { file: LocalFile; bytes: number }) {
  const uri = useLocalImageUri(file);
  const large = bytes > LARGE_PHOTO_BYTES;
  return (
    <ExpoImage
      source={{ uri, ...(large ? { width: 200, height: 200 } : {}) }}
      style={styles.thumb}
      contentFit="cover"
      recyclingKey={uri}
      testID="task-item-thumb-local"
      // Decorative (an empty label is the web image's empty alt): the row reads as one element that names its state and size.
      accessibilityLabel=""
    />
  );
}

/** The 60 × 60 thumbnail: the local photo when the record has one, else the remote copy. */
export function TaskThumbnail({ record }: { record: TaskRecordEntity }) {
  const detail = record.originDetail;
  if (detail) return <LocalThumbnail file={detail.file} bytes={detail.size} />;
  return <RemoteImage url={getDisplayImageUrl(record)} size={THUMB_SIZE} />;
}

/** One line of 13-point bold text, cut with an ellipsis. */
export function DescriptionLine({ text }: { text: string }) {
  return (
    <Text style={styles.line} numberOfLines={1}>
      {text}
    </Text>
  );
}

interface TaskItemActionProps {
  /** What the action says to a screen reader. */
  label: string;
  caption: string;
  captionColor?: string;
  icon?: ImageSourcePropType;
  /** Drawn above the caption instead of an icon. */
  top?: ReactNode;
  onPress?: () => void;
  testID?: string;
}

/** The 50-wide action area: an icon (or a large text) above a small caption that shrinks to one line. */
export function TaskItemAction({ label, caption, captionColor, icon, top, onPress, testID }: TaskItemActionProps) {
  const content = (
    <>
      {icon ? <Image source={icon} style={styles.actionIcon} /> : top}
      <AutoSizeText
        text={caption}
        style={[styles.caption, captionColor ? { color: captionColor } : null]}
        containerStyle={styles.captionBox}
        fontSize={10}
        minFontSize={8}
        maxLines={1}
      />
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.action} testID={testID} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      {content}
    </Pressable>
  );
}

/** What every row kind is given. */
export interface TaskItemProps {
  record: TaskRecordEntity;
}

export interface BaseTaskItemProps {
  record: TaskRecordEntity;
  /** The description lines; empty ones are left out. */
  lines: readonly string[];
  /** Drawn under the lines (the face row). */
  below?: ReactNode;
  action: ReactNode;
  thumbnail?: ReactNode;
}

function DeletePane({ width, onPress, label }: { width: number; onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.deletePane, { width }]} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.deleteText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The frame of every row: thumbnail, description, action area, in a panel that
 * slides aside to uncover "Delete" (a fifth of the row) and slides back when
 * the list scrolls. The Delete button is in the tree while hidden, so the
 * keyboard reaches it too. To a screen reader the photo and its description are one
 * element that names the state, with Delete among its actions.
 */
export function BaseTaskItem({ record, lines, below, action, thumbnail }: BaseTaskItemProps) {
  const s = useS();
  const { width } = useWindowDimensions();
  const remove = () => void onTaskDelete(record);
  return (
    <SlideAsideRow
      paneWidth={width / 5}
      style={styles.swipeable}
      pane={(close) => (
        <DeletePane
          width={width / 5}
          onPress={() => {
            close();
            void onTaskDelete(record);
          }}
          label={s.delete}
        />
      )}
    >
      <View style={styles.panel} testID="task-item">
        <View
          style={styles.described}
          accessible
          accessibilityLabel={taskItemDescription(s, record)}
          accessibilityActions={[{ name: 'delete', label: s.delete }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'delete') remove();
          }}
        >
          {thumbnail ?? <TaskThumbnail record={record} />}
          <View style={styles.description}>
            {lines
              .filter((line) => line !== '')
              .map((line, index) => (
                <DescriptionLine key={index} text={line} />
              ))}
            {below}
          </View>
        </View>
        {action}
      </View>
    </SlideAsideRow>
  );
}

const styles = StyleSheet.create({
  swipeable: { marginHorizontal: 16, borderRadius: CORNER_RADIUS },
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.05)', borderRadius: CORNER_RADIUS },
  described: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 3 },
  greyBox: { backgroundColor: GREY_BOX, overflow: 'hidden' },
  description: { flex: 1, height: THUMB_SIZE, marginHorizontal: 10, justifyContent: 'center', alignItems: 'flex-start' },
  line: { fontSize: 13, fontWeight: 'bold', color: AppColors.text, alignSelf: 'stretch' },
  action: { width: 50, alignItems: 'center', justifyContent: 'center', marginRight: 5 },
  actionIcon: { width: 30, height: 30 },
  caption: { fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  captionBox: { alignSelf: 'stretch' },
  deletePane: { backgroundColor: TASK_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: AppColors.white, fontSize: 14 },
});
