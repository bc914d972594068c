import type { Gallery, StoragePermission } from './types';

interface SavedMedia {
  kind: 'image' | 'video';
  path: string;
  albumName?: string;
}

/** Records what was saved; each answer can be set, or made to throw. */
class FakeGallery implements Gallery {
  saved: SavedMedia[] = [];
  /** The next answers, in order; when empty, `defaultAnswer`. An Error is thrown instead of answered. */
  answers: (boolean | Error)[] = [];
  defaultAnswer = true;
  /** Runs on every save before it answers, while the file is still in place (tests read it here). */
  onSave: ((media: SavedMedia) => Promise<void>) | undefined;

  saveImage(path: string, albumName: string): Promise<boolean> {
    return this._answer({ kind: 'image', path, albumName });
  }

  saveVideo(path: string): Promise<boolean> {
    return this._answer({ kind: 'video', path });
  }

  reset(): void {
    this.saved = [];
    this.answers = [];
    this.defaultAnswer = true;
    this.onSave = undefined;
  }

  private async _answer(media: SavedMedia): Promise<boolean> {
    await this.onSave?.(media);
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    if (answer) this.saved.push(media);
    return answer;
  }
}

/** Granted unless told otherwise; counts the requests. */
class FakeStoragePermission implements StoragePermission {
  granted = true;
  /** What the user answers when asked. */
  grantOnRequest = false;
  requestCount = 0;

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.requestCount += 1;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  reset(): void {
    this.granted = true;
    this.grantOnRequest = false;
    this.requestCount = 0;
  }
}

export const fakeGallery = new FakeGallery();
export const fakeStoragePermission = new FakeStoragePermission();
