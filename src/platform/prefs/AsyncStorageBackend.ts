import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './MemoryPreferenceStore';

/** AsyncStorage: SQLite/files on the phones, localStorage in the browser. */
export const asyncStorageBackend: PreferenceBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const result: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) result[key] = value;
    return result;
  },
  write: (key, encoded) => AsyncStorage.setItem(key, encoded),
  remove: (key) => AsyncStorage.removeItem(key),
};
