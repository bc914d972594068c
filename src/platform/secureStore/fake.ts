import type { SecureStore } from './types';

/** In memory, for tests: nothing persists; `reset` empties it and `peek` reads without going async. */
class FakeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private held: Promise<void> | undefined;

  getItem(key: string): Promise<string | null> {
    const value = this.values.get(key) ?? null;
    const held = this.held;
    this.held = undefined;
    // A held read answers with what was stored when it was asked, however late it completes.
    return held ? held.then(() => value) : Promise.resolve(value);
  }

  /** Makes the next read a slow one: it completes only when the returned function is called. */
  holdNextRead(): () => void {
    let release = (): void => undefined;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  deleteItem(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  peek(key: string): string | undefined {
    return this.values.get(key);
  }

  reset(): void {
    this.values.clear();
  }
}

export const fakeSecureStore = new FakeSecureStore();
