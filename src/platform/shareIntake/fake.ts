import { ShareDispatcher } from './ShareDispatcher';
import type { ShareIntake, SharedMedia } from './types';

/** Shares arrive when a test calls `share`; the launch share is set with `launchWith`. */
class FakeShareIntake implements ShareIntake {
  private _dispatcher = new ShareDispatcher();
  private _launch: SharedMedia[] = [];

  /** Another app shares `media`. */
  share(media: SharedMedia[]): void {
    this._dispatcher.receive(media);
  }

  fail(error: unknown): void {
    this._dispatcher.fail(error);
  }

  launchWith(media: SharedMedia[]): void {
    this._launch = media;
  }

  async takeImagePaths(): Promise<string[]> {
    return this._dispatcher.takeImagePaths();
  }

  listen(onMedia: (media: SharedMedia[]) => void, onError: (error: unknown) => void): () => void {
    return this._dispatcher.listen(onMedia, onError);
  }

  requestLaunchMedia(): void {
    const launch = this._launch;
    this._launch = [];
    this._dispatcher.receive(launch);
  }

  reset(): void {
    this._dispatcher = new ShareDispatcher();
    this._launch = [];
  }
}

export const fakeShareIntake = new FakeShareIntake();
