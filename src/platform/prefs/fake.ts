import { MemoryPreferenceStore } from './MemoryPreferenceStore';

/** An in-memory store for tests: nothing persists; `reset` empties it. */
export class FakePreferenceStore extends MemoryPreferenceStore {
  reset(): void {
    this.values.clear();
  }
}

export const fakePrefs = new FakePreferenceStore();
