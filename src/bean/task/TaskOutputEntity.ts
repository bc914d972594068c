import { LivePhoto } from './LivePhoto';
import { asObject, objectElement, readInt, readList, readText, textElement } from '@/utils/readJson';

/** The results of a finished task. */
export class TaskOutputEntity {
  /** Byte size of the restored image. */
  size?: number;
  /** The restored image's URL. */
  morvix?: string;
  /** Face image URLs, in the service's order. Undefined when the service sent none (not the same as empty). */
  face?: string[];
  livephoto?: LivePhoto[];

  constructor(init: Partial<TaskOutputEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TaskOutputEntity {
    const map = asObject(json, 'output');
    return new TaskOutputEntity({
      size: readInt(map, 'size'),
      morvix: readText(map, 'morvix'),
      face: readList(map, 'face', textElement('face')),
      livephoto: readList(map, 'livephoto', objectElement('livephoto', LivePhoto.fromJson)),
    });
  }
}
