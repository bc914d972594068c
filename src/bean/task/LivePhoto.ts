import { asObject, readText } from '@/utils/readJson';

/** One animated face of a Magic Photo result. */
export class LivePhoto {
  /** The face's still image, used as its thumbnail. */
  person?: string;
  /** The face's video. */
  livephoto?: string;

  constructor(init: Partial<LivePhoto> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LivePhoto {
    const map = asObject(json, 'livephoto');
    return new LivePhoto({ person: readText(map, 'person'), livephoto: readText(map, 'livephoto') });
  }
}
