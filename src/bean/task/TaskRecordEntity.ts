import { TaskConfigEntity } from './TaskConfigEntity';
import type { TaskOriginDetail } from './TaskOriginDetail';
import { TaskOutputEntity } from './TaskOutputEntity';
import { asObject, readObject, readText } from '@/utils/readJson';

/** The four task statuses; the service may send others, which lists keep but do not show. */
export const TaskStatus = {
  new: 'new',
  process: 'process',
  success: 'success',
  error: 'error',
} as const;

/** One task: made on this device for a picked photo, or read back from the service's history. */
export class TaskRecordEntity {
  status?: string;
  /** The service's identifier; undefined until the service has created the task. */
  tid?: string;
  /** Filled once the task has finished successfully. */
  output?: TaskOutputEntity;
  /** The local photo; only records made on this device have one. */
  originDetail?: TaskOriginDetail;
  /** The percentage shown while the task runs. */
  progress = 0;
  #revision = 0;
  #conf?: TaskConfigEntity;

  constructor(init: Partial<TaskRecordEntity> = {}) {
    Object.assign(this, init);
    // Whatever order `init` named them in, the photo's options are the record's.
    if (init.conf !== undefined) this.conf = init.conf;
  }

  /**
   * The task's options: for a photo of this device the options chosen for it
   * (its `originDetail.config`, one object under both names), for a record read
   * from the service those it sent.
   */
  get conf(): TaskConfigEntity | undefined {
    return this.originDetail?.config ?? this.#conf;
  }

  set conf(conf: TaskConfigEntity | undefined) {
    this.#conf = conf;
    if (this.originDetail) this.originDetail.config = conf;
  }

  /**
   * Counts the changes made to this record in place. A list keeps its records
   * and changes them where they are; a row drawn from a record is drawn again
   * only when its revision has moved on.
   */
  get revision(): number {
    return this.#revision;
  }

  /** Marks a change made in place, after it is made. */
  markChanged(): void {
    this.#revision += 1;
  }

  static fromJson(json: unknown): TaskRecordEntity {
    const map = asObject(json, 'task');
    const status = readText(map, 'status');
    // Sent with history records; checked like every key, but not kept.
    readText(map, 'create_time');
    return new TaskRecordEntity({
      status,
      tid: readText(map, 'tid'),
      conf: readObject(map, 'conf', TaskConfigEntity.fromJson),
      output: readObject(map, 'output', TaskOutputEntity.fromJson),
    });
  }

  /**
   * The one identity rule of tasks: a record is the task named by a local
   * identifier (tasks made on this device) or by a service identifier, when
   * either is the record's own. An empty or missing identifier names nothing,
   * so two records that both lack one (a retried upload that failed again holds
   * the service identifier "") are never taken for each other.
   */
  matches(localId: string | undefined, tid: string | undefined): boolean {
    if (localId && this.conf?.localId === localId) return true;
    return Boolean(tid) && this.tid === tid;
  }

  /** Whether `other` names the same task, by the rule of `matches` (the same both ways round). */
  equals(other: TaskRecordEntity): boolean {
    return other === this || this.matches(other.conf?.localId, other.tid);
  }
}
