/**
 * What the task rows do when tapped: start (open the options), retry, download
 * and delete. Plain TypeScript: the rows hold no state and act only through
 * the task manager, the bus and navigation, so the pages' tests call these
 * directly.
 */
import { TaskStatus, type TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { TaskDeleteEvent, TaskUpdateEvent } from '@/event/events';
import { fireGlobal as fire } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { NavigatorUtils } from '@/routers/NavigatorUtils';
import { EasyLoading } from '@/utils/EasyLoading';
import { ImageDownloadUtils } from '@/utils/ImageDownloadUtils';
import { ImageUtils } from '@/utils/ImageUtils';
import { TaskManager } from '@/utils/TaskManager';
import { Toast } from '@/utils/Toast';

/**
 * Removes a task from its list. A record read from the service is deleted
 * there first and stays when the service refuses; a record of this device only
 * leaves the list and the polling set (the service keeps it for the history).
 */
export async function onTaskDelete(record: TaskRecordEntity): Promise<void> {
  const tid = record.tid;
  if (!tid) {
    fire(new TaskDeleteEvent(record));
    return;
  }
  TaskManager.instance.removeTaskTid(tid);
  if (record.originDetail) {
    fire(new TaskDeleteEvent(record));
    return;
  }
  if (await TaskManager.instance.deleteTask(tid)) fire(new TaskDeleteEvent(record));
  else EasyLoading.showError(S.current.deleteFail);
}

/** "Start": the options page for this photo, tied to the task by its local identifier. */
export function onTaskStart(record: TaskRecordEntity): void {
  const config = record.originDetail && record.conf;
  if (!config) {
    Toast.show(S.current.processing);
    return;
  }
  NavigatorUtils.goTaskConfigPage(config);
}

/**
 * "Retry": the row turns to progress at once, then the step that failed runs
 * again: the service's retry when the task exists there, the creation when the
 * photo was uploaded, otherwise the upload (under a new object key).
 */
export function onTaskRetry(record: TaskRecordEntity): void {
  const config = record.originDetail && record.conf;
  const tid = record.tid;
  fire(new TaskUpdateEvent(config?.localId ?? '', tid ?? '', TaskStatus.process));
  if (tid) void TaskManager.instance.retryTask(tid);
  else if (config?.input) void TaskManager.instance.startTask(config);
  else void TaskManager.instance.upload(record);
}

/** "Download": the loading dialog, then the background download of the result; the Home page closes the dialog at its end. */
export function onTaskDownload(record: TaskRecordEntity, showLoadingDialog: () => void): void {
  const url = record.output?.morvix;
  if (url === undefined) return;
  showLoadingDialog();
  void ImageDownloadUtils.downloadImage(ImageUtils.getOssImageDownloadUrl(url));
}

/** A face of the face row: a clip opens the video viewer, a still the image viewer at its place among the faces. */
export function onTaskImageTap(record: TaskRecordEntity, index: number, url: string, isVideo: boolean): void {
  if (isVideo) {
    NavigatorUtils.goVideoViewer(url);
    return;
  }
  const faces = record.output?.face;
  if (!faces || faces.length === 0) return;
  NavigatorUtils.goImageViewer(faces, Math.min(index, faces.length - 1));
}
