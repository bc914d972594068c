import { asObject, readText } from '@/utils/readJson';

/** The wire form of a task's options, keys in the order the service receives them. */
export interface TaskConfigJson {
  style: string | null;
  livephoto: string;
  color: string;
  scratch: string;
  filename: string;
  input: string | null;
}

/**
 * The processing options of one task, plus the device-made `localId` that ties
 * a record to the events about it. `localId` never leaves the device.
 */
export class TaskConfigEntity {
  /** "photo", "photo_mid", "photo_slim" or "art". */
  style?: string;
  /** "auto" for Magic Photo, "" otherwise. */
  livephoto?: string;
  /** "ok" for colorizing, "" otherwise. */
  color?: string;
  /** "ok" for scratch repair, "" otherwise; only portrait options set it. */
  scratch?: string;
  /** The last segment of the photo's local path. */
  filename?: string;
  /** The object-storage URL of the uploaded photo. */
  input?: string;
  localId?: string;

  constructor(init: Partial<TaskConfigEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TaskConfigEntity {
    const map = asObject(json, 'conf');
    return new TaskConfigEntity({
      style: readText(map, 'style'),
      livephoto: readText(map, 'livephoto'),
      color: readText(map, 'color'),
      scratch: readText(map, 'scratch'),
      filename: readText(map, 'filename'),
      input: readText(map, 'input'),
    });
  }

  toJson(): TaskConfigJson {
    return {
      style: this.style ?? null,
      livephoto: this.livephoto ?? '',
      color: this.color ?? '',
      scratch: this.scratch ?? '',
      filename: this.filename ?? '',
      input: this.input ?? null,
    };
  }
}
