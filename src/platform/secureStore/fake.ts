import type { SecureStore } from './types';

/** In memory, for tests: nothing persists; `reset` empties it and `peek` reads without going async. */
export class FakeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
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
