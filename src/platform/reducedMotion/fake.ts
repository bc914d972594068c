import type { ReducedMotion } from './types';

/** A setting the test turns on and off. */
export class FakeReducedMotion implements ReducedMotion {
  enabled = false;
  private readonly _listeners = new Set<(enabled: boolean) => void>();

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  subscribe(listener: (enabled: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    for (const listener of [...this._listeners]) listener(enabled);
  }
}

export const fakeReducedMotion = new FakeReducedMotion();
