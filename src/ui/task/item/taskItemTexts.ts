/**
 * What the task rows write and show, as plain functions of a record: the row
 * kind, the size and option texts, the thumbnail address and the face row's
 * entries. No React here, so the Home and history pages' tests read them too.
 */
import type { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskStatus, type TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import type { S } from '@/generated/l10n';
import { byteSizeText } from '@/utils/ByteSize';
import { ImageUtils } from '@/utils/ImageUtils';

export type TaskItemKind = 'new' | 'waiting' | 'progress' | 'retry' | 'complete';

/** The row kind of a record, by its status and whether it was made on this device; undefined shows nothing. */
export function taskItemKindOf(record: TaskRecordEntity): TaskItemKind | undefined {
  const local = record.originDetail !== undefined;
  switch (record.status) {
    case TaskStatus.new:
      return local ? 'new' : 'waiting';
    case TaskStatus.process:
      return local ? 'progress' : 'waiting';
    case TaskStatus.success:
      return 'complete';
    case TaskStatus.error:
      return 'retry';
    default:
      return undefined;
  }
}

/** "4000x3000px, 1.50 KB" for a photo of this device; "" for a record read from the service. */
export function getDisplaySize(record: TaskRecordEntity): string {
  const detail = record.originDetail;
  if (!detail) return '';
  return `${detail.width}x${detail.height}px, ${byteSizeText(detail.size)}`;
}

/** The option labels of a config, joined by "," without blanks. */
export function _getConfigText(s: S, config: TaskConfigEntity): string {
  const labels: string[] = [];
  switch (config.style) {
    case 'art':
    case 'photo':
      labels.push(s.scale4x);
      break;
    case 'photo_mid':
      labels.push(s.scale2x);
      break;
    case 'photo_slim':
      labels.push(s.scaleHD);
      break;
    default:
      break;
  }
  if (config.scratch) labels.push(s.fix);
  if (config.color) labels.push(s.oldPhotoColor);
  if (config.livephoto) labels.push(s.magicLive);
  return labels.join(',');
}

/** The options chosen on this device when there are any, else those the service sent. */
export function getDisplayConfig(s: S, record: TaskRecordEntity): string {
  const config = record.conf;
  return config ? _getConfigText(s, config) : '';
}

/** The thumbnail of a record without a local photo: its input photo, else its result; "default" loads nothing. */
export function getDisplayImageUrl(record: TaskRecordEntity): string {
  const input = record.conf?.input;
  if (input !== undefined) return ImageUtils.getOssImageResizeUrl(input, 70, 70);
  const result = record.output?.morvix;
  if (result !== undefined) return ImageUtils.getOssImageResizeUrl(result, 70, 70);
  return 'default';
}

/** One entry of a finished task's face row. */
export interface TaskImage {
  /** The face image, or the face's video. */
  url: string;
  thumbUrl: string;
  isVideo: boolean;
}

/** The faces first, in the service's order, then the animated faces. */
export function getTaskImages(record: TaskRecordEntity): TaskImage[] {
  const output = record.output;
  const faces = (output?.face ?? []).map((url) => ({
    url,
    thumbUrl: ImageUtils.getOssImageResizeUrl(url, 30, 30),
    isVideo: false,
  }));
  const clips = (output?.livephoto ?? []).map((live) => ({
    url: live.livephoto ?? '',
    thumbUrl: ImageUtils.getOssImageResizeUrl(live.person ?? '', 30, 30),
    isVideo: true,
  }));
  return [...faces, ...clips];
}

/** What a screen reader says for a row: its state with the percentage or the result's size, then the photo's size and options. */
export function taskItemDescription(s: S, record: TaskRecordEntity): string {
  const kind = taskItemKindOf(record);
  const parts: string[] = [];
  switch (kind) {
    case 'progress':
      parts.push(`${s.processing} ${record.progress} %`);
      break;
    case 'waiting':
      parts.push(s.processing);
      break;
    case 'complete':
      parts.push(`${s.saveSuccess}, ${byteSizeText(record.output?.size ?? 0)}`);
      break;
    case 'retry':
      parts.push(s.saveFail);
      break;
    default:
      break;
  }
  const size = getDisplaySize(record);
  if (size) parts.push(size);
  const config = getDisplayConfig(s, record);
  if (config) parts.push(config);
  return parts.join(', ');
}
