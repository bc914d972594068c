/**
 * The one long-lived owner of the service's task calls: upload, creation,
 * the status poll of every running task, retry and deletion. It holds no task
 * records; every outcome goes out as an event on the global bus, and the
 * pages that hold the records apply them.
 */
import type { OssResponse } from '@/bean/OssResponse';
import type { AppHttpResponse } from '@/bean/response/AppHttpResponse';
import type { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import type { TaskCheckResponse } from '@/bean/task/TaskCheckResponse';
import type { LocalFile } from '@/bean/task/TaskOriginDetail';
import { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import { TaskStatus, type TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { isJsonMap } from '@/utils/readJson';
import { TaskFailEvent, TaskListUpdateEvent, TaskUpdateEvent, TaskUploadEvent } from '@/event/events';
import { fireGlobal as fire } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { HttpUtils } from '@/network/HttpUtils';
import { ResponseStatus } from '@/network/ResponseStatus';
import { ServiceApi } from '@/network/ServiceApi';
import { files } from '@/platform/files';
import { Log } from './Log';
import { OssUtil } from './OssUtil';
import { UploadOss } from './UploadOss';

/** The poll interval. */
export const CHECK_INTERVAL_MS = 3_500;

/** A periodic timer that knows whether it still runs. */
export class CheckTimer {
  private _handle: ReturnType<typeof setInterval> | undefined;

  constructor(intervalMs: number, onTick: (timer: CheckTimer) => void) {
    this._handle = setInterval(() => onTick(this), intervalMs);
  }

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  cancel(): void {
    if (this._handle === undefined) return;
    clearInterval(this._handle);
    this._handle = undefined;
  }
}

/** The shortest text that reads back to `value`, always as "0." and digits (never an exponent). */
function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text.includes('.') ? text : `${text}.0`;
  // Below 1e-6 JavaScript writes an exponent: spell the same digits out.
  const [mantissa, exponent] = text.split('e');
  return `0.${'0'.repeat(-Number(exponent) - 1)}${mantissa.replace('.', '')}`;
}

/**
 * Whether a photo that lives in a file (a path or a file URI) has no file any
 * more. A browser's chosen file is held in memory, and a provider's address
 * (content://, ph://) is the provider's to answer for: neither is checked.
 */
async function isMissing(file: LocalFile): Promise<boolean> {
  if (file.blob || !(file.path.startsWith('/') || file.path.startsWith('file://'))) return false;
  try {
    return !(await files.exists(file.path));
  } catch {
    return false;
  }
}

export class TaskManager {
  private static _instance: TaskManager | undefined;

  /** The polling set: identifiers of running tasks, in insertion order, without duplicates. */
  readonly taskTids: string[] = [];
  /** Absent until the first `startCheck`. */
  checkTimer?: CheckTimer;

  static _getInstance(): TaskManager {
    TaskManager._instance ??= new TaskManager();
    return TaskManager._instance;
  }

  static get instance(): TaskManager {
    return TaskManager._getInstance();
  }

  /** Test seam: stops polling and forgets the instance, as a new process would start. */
  static resetForTests(): void {
    TaskManager._instance?.checkTimer?.cancel();
    TaskManager._instance = undefined;
  }

  addTaskTid(tid: string): void {
    if (!this.taskTids.includes(tid)) this.taskTids.push(tid);
  }

  removeTaskTid(tid: string): void {
    const index = this.taskTids.indexOf(tid);
    if (index >= 0) this.taskTids.splice(index, 1);
  }

  removeAllTaskTid(): void {
    this.taskTids.length = 0;
  }

  /**
   * Uploads the photo of a record made on this device and reports the stored
   * object's URL (`TaskUploadEvent`) or the failure (`TaskFailEvent` with an
   * empty message, so the item turns failed without a dialog).
   */
  upload(record: TaskRecordEntity): Promise<void> {
    const localId = record.conf?.localId ?? '';
    const file = record.originDetail?.file;
    // The signing code comes while the storage document is fetched.
    OssUtil.preloadSigner();
    return new Promise<void>((resolve) => {
      OssUtil.instance.getOssConfig((config) => {
        if (!file || !config?.accessKeyId || !config.accessKeySecret) {
          fire(new TaskFailEvent(localId, ''));
          resolve();
          return;
        }
        void this._uploadFile(localId, config, file).then(resolve);
      });
    });
  }

  private async _uploadFile(localId: string, config: OssResponse, file: LocalFile): Promise<void> {
    // A photo whose file is gone (the system or another app emptied the folder it was copied to) can never
    // upload: the user is told so, where a failed upload of a file that is there turns the row to Retry quietly.
    if (await isMissing(file)) {
      fire(new TaskFailEvent(localId, S.current.photoMissing));
      return;
    }
    const key = this._generateUploadFileName(file.path);
    const url = await UploadOss.upload(config, key, file);
    fire(url !== '' ? new TaskUploadEvent(localId, url) : new TaskFailEvent(localId, ''));
  }

  /** Creates the task on the service from options whose `input` holds the uploaded photo's URL. */
  startTask(config: TaskConfigEntity): Promise<void> {
    const localId = config.localId ?? '';
    return HttpUtils.instance.call(
      ServiceApi.createTask(JSON.stringify(config.toJson())),
      (_code, message) => fire(new TaskFailEvent(localId, message ?? '')),
      (data) => {
        const tid = data?.tid;
        if (data && ResponseStatus.isOK(data.status) && tid !== undefined) {
          // The update comes first, so the record knows its tid before any poll can report on it.
          fire(new TaskUpdateEvent(localId, tid, TaskStatus.new));
          this.addTaskTid(tid);
          this.startCheck();
        } else {
          fire(new TaskFailEvent(localId, data?.status ?? ''));
        }
      },
    );
  }

  /** (Re)starts the poll timer; the first poll comes one interval later. No timer runs while the set is empty. */
  startCheck(): void {
    Log.d(`TaskManager.startCheck: ${this.taskTids.length} running`);
    this.checkTimer?.cancel();
    if (this.taskTids.length === 0) return;
    this.checkTimer = new CheckTimer(CHECK_INTERVAL_MS, (timer) => {
      void this._doCheck();
      if (this.taskTids.length === 0) timer.cancel();
    });
  }

  stopCheck(): void {
    Log.d('TaskManager.stopCheck');
    this.checkTimer?.cancel();
  }

  /** One poll at once, outside the timer's rhythm. */
  checkNow(): void {
    Log.d('TaskManager.checkNow');
    if (this.taskTids.length > 0) void this._doCheck();
  }

  /**
   * One poll of every running task in one request. Polls are not serialised:
   * each reply is applied to the set as it is when that reply arrives.
   */
  _doCheck(): Promise<void> {
    if (this.taskTids.length === 0) return Promise.resolve();
    const api = ServiceApi.checkTasks(this.taskTids);
    Log.d(`TaskManager._doCheck: ${api.url}`);
    return HttpUtils.instance.call(
      api,
      (code, message) => Log.d(`TaskManager._doCheck failed: ${code} ${message}`),
      (data) => this._applyCheck(data),
    );
  }

  private _applyCheck(data: TaskCheckResponse | undefined): void {
    const taskMap = data?.taskMap;
    if (!taskMap) return;
    const events: TaskUpdateEvent[] = [];
    for (const tid of this.taskTids) {
      if (!Object.hasOwn(taskMap, tid)) continue;
      try {
        events.push(TaskManager._readEntry(tid, taskMap[tid]));
      } catch (error) {
        // A malformed entry is skipped on its own: its task stays in the set and
        // is asked about again, while the well-formed entries are applied.
        Log.d(`TaskManager._doCheck: unreadable entry of ${tid}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (events.length === 0) return;
    fire(new TaskListUpdateEvent(events));
    for (const event of events) {
      if (event.status === TaskStatus.success || event.status === TaskStatus.error) this.removeTaskTid(event.tid);
    }
  }

  /** One entry of a poll reply as an update; throws when the entry is malformed. */
  private static _readEntry(tid: string, entry: unknown): TaskUpdateEvent {
    if (!isJsonMap(entry)) throw new TypeError('the entry is not an object');
    const status = entry.status;
    if (status !== undefined && status !== null && typeof status !== 'string') throw new TypeError('its status is not text');
    // The output's form is checked whatever the status; it is read only on "success".
    const rawOutput = entry.output;
    const hasOutput = rawOutput !== undefined && rawOutput !== null;
    if (hasOutput && !isJsonMap(rawOutput)) throw new TypeError('its output is not an object');
    const output = status === TaskStatus.success && hasOutput ? TaskOutputEntity.fromJson(rawOutput) : undefined;
    return new TaskUpdateEvent('', tid, status ?? '', output);
  }

  /** Asks the service to run a failed task again; on "ok" it is polled to its end like a new one. */
  retryTask(tid: string): Promise<void> {
    // The record is found by its service identifier; a retried task has no local one to name.
    const failed = (): void => fire(new TaskFailEvent('', '', tid));
    return HttpUtils.instance.call(ServiceApi.retryTask(tid), failed, (data: AppHttpResponse | undefined) => {
      if (!data?.isOK()) {
        failed();
        return;
      }
      fire(new TaskUpdateEvent('', tid, TaskStatus.process));
      this.addTaskTid(tid);
      this.startCheck();
    });
  }

  /** Deletes a task on the service; yields whether the service confirmed it. Fires nothing. */
  deleteTask(tid: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void HttpUtils.instance.call(
        ServiceApi.deleteTask(tid),
        () => resolve(false),
        (data) => resolve(data?.isOK() ?? false),
      );
    });
  }

  /** upload/<y-m-d>/<ms><random><suffix>, the date in local time without padding. */
  _generateUploadFileName(path: string): string {
    const now = new Date();
    const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    return `upload/${day}/${now.getTime()}${decimalText(Math.random())}${this._getSuffix(path)}`;
  }

  /** Everything from the path's last "." to its end, or "" when it has none. */
  _getSuffix(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot < 0 ? '' : path.slice(dot);
  }
}
