// The local store over localStorage. Reading never throws (a missing key or a refused read is ""),
// writing does: a full quota or disabled storage is for the caller to handle.
import type { Platform } from '../../types';

export type StoreService = Pick<Platform, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'clearStorageSync'>;

// Taken through a function: merely touching window.localStorage throws where storage is disabled.
export function createStore(storage: () => Storage = () => window.localStorage): StoreService {
  return {
    getStorageSync(key) {
      try {
        return storage().getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    setStorageSync: (key, value) => storage().setItem(key, value),
    removeStorageSync: (key) => storage().removeItem(key),
    clearStorageSync: () => storage().clear(),
  };
}
