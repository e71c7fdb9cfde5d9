/*
 * Keeps small string values in expo-secure-store, handing each call straight to its async
 * counterpart; a missing key reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage_port';

export type { SecureStorage } from './secure_storage_port';
export { MemorySecureStorage } from './secure_storage_port';

export const platformSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
