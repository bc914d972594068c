import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import type { LocalFile } from '@/bean/task/TaskOriginDetail';

import { RowImage } from './RowImage';
import { getDisplayImageUrl } from './taskItemTexts';
import { THUMB_SIZE } from './taskRowSize';

const GREY_BOX = '#CCCCCC';

/** Above this a photo's thumbnail is decoded at a reduced size (Android; iOS scales local files to the view). */
const LARGE_PHOTO_BYTES = 104_857_600;

/** Something a local photo can be drawn from: its file URI, or in a browser an object URL of the chosen file. */
function useLocalImageUri(file: LocalFile): string {
  const { blob, path } = file;
  const uri = useMemo(() => (blob ? URL.createObjectURL(blob) : path), [blob, path]);
  useEffect(() => (blob ? () => URL.revokeObjectURL(uri) : undefined), [blob, uri]);
  return uri;
}

/**
 * A network image in a fixed box on a plain grey ground, which is all that
 * shows while it loads and when it fails; decorative (its row or button is labelled). The platform's own image
 * view: a list draws hundreds of these, and it mounts for less than the
 * image library's view.
 */
export function RemoteImage({ url, size, round }: { url: string; size: number; round?: boolean }) {
  const radius = round ? size / 2 : 3;
  if (url === 'default') return <View style={[styles.greyBox, { width: size, height: size, borderRadius: radius }]} />;
  // The image draws on its grey ground, so one that fails to load leaves the grey box without a redraw.
  return <RowImage uri={url} size={size} radius={radius} background={GREY_BOX} />;
}

function LocalThumbnail({ file, bytes }: { file: LocalFile; bytes: number }) {
  const uri = useLocalImageUri(file);
  // Decorative: the row reads as one element that names its state and size.
  return (
    <RowImage
      uri={uri}
      size={THUMB_SIZE}
      radius={3}
      background={GREY_BOX}
      reduced={bytes > LARGE_PHOTO_BYTES}
      testID="task-item-thumb-local"
    />
  );
}

/** The 60 × 60 thumbnail: the local photo when the record has one, else the remote copy. */
export function TaskThumbnail({ record }: { record: TaskRecordEntity }) {
  const detail = record.originDetail;
  if (detail) return <LocalThumbnail file={detail.file} bytes={detail.size} />;
  return <RemoteImage url={getDisplayImageUrl(record)} size={THUMB_SIZE} />;
}

const styles = StyleSheet.create({
  greyBox: { backgroundColor: GREY_BOX, overflow: 'hidden' },
});
