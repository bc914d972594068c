import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreType } from './types';

export type { SecureStore } from './types';

// Keychain on iOS, the Android Keystore-backed store on Android.
export const secureStore: SecureStoreType = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
