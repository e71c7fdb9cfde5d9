import { IdbStore } from './idb';
import { SealedValues } from './sealed_values';
import type { SecureStorage } from './secure_storage_port';

export type { SecureStorage } from './secure_storage_port';
export { MemorySecureStorage } from './secure_storage_port';

// expo-secure-store has no web implementation. Values are sealed with AES-GCM
// under a non-extractable key kept in IndexedDB: nothing readable lands in
// localStorage or in a storage dump, and script cannot export the key. It does
// not protect against script running in this origin while the page is open
// (it can use the key), nor against someone with the browser profile's files.
const sealed = new SealedValues(new IdbStore('halvora_secure', 'values'));

export const platformSecureStorage: SecureStorage = {
  getItem: (key) => sealed.get(key),
  setItem: (key, value) => sealed.set(key, value),
  deleteItem: (key) => sealed.delete(key),
};
