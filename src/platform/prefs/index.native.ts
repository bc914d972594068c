import { asyncStorageBackend } from './AsyncStorageBackend';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';
export const prefs: PreferenceStore = new MemoryPreferenceStore(asyncStorageBackend);
