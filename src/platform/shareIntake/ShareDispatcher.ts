import { HandedOnce } from './HandedOnce';
import type { SharedMedia } from './types';

interface Listener {
  onMedia: (media: SharedMedia[]) => void;
  onError: (error: unknown) => void;
}

/**
 * Where received shares go: every item once, to the listeners of the moment,
 * or held until the first one listens; image paths also queue for the polling
 * road until taken.
 */
export class ShareDispatcher {
  private readonly _once = new HandedOnce();
  private readonly _listeners = new Set<Listener>();
  private _held: SharedMedia[] = [];
  private _heldErrors: unknown[] = [];

  receive(media: readonly SharedMedia[]): void {
    const fresh = this._once.filter(media);
    if (fresh.length === 0) return;
    if (this._listeners.size === 0) {
      this._held.push(...fresh);
      return;
    }
    for (const listener of [...this._listeners]) listener.onMedia(fresh);
  }

  fail(error: unknown): void {
    if (this._listeners.size === 0) this._heldErrors.push(error);
    for (const listener of [...this._listeners]) listener.onError(error);
  }

  /** The images received and not yet handed over, taken out. */
  takeImagePaths(): string[] {
    const images = this._held.filter((m) => m.kind === 'image').map((m) => m.path);
    this._held = [];
    return images;
  }

  listen(onMedia: Listener['onMedia'], onError: Listener['onError']): () => void {
    const listener = { onMedia, onError };
    this._listeners.add(listener);
    const held = this._held;
    const errors = this._heldErrors;
    this._held = [];
    this._heldErrors = [];
    for (const error of errors) onError(error);
    if (held.length > 0) onMedia(held);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
