import type { LocalFile } from '@/platform/uploadFile/types';
import type { TaskConfigEntity } from './TaskConfigEntity';

export type { LocalFile } from '@/platform/uploadFile/types';

/** The local facts about a picked or shared photo. Never sent to the service. */
export class TaskOriginDetail {
  constructor(
    readonly file: LocalFile,
    /** Pixel width. */
    readonly width: number,
    /** Pixel height. */
    readonly height: number,
    /** File length in bytes. */
    readonly size: number,
    /** The last segment of `file.path`. */
    readonly fileName: string,
    /** The options chosen for this photo: always the same object as its record's `conf`. */
    public config?: TaskConfigEntity,
  ) {}

  /** The last segment of a path: everything after its last "/". */
  static fileNameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
