// The phone's two stores, made apart from the rest of the phone: start-up's session start writes
// its token before the other parts of the phone are needed, so the entry carries only these.

import type { Platform } from '../platform.ts';
import { createMemoryStorage } from './memory_storage.ts';
import { StoragePreferences } from './preferences.ts';
import { WebCryptoSecureStorage } from './secure_storage.ts';

export type StorageFacilities = Pick<Platform, 'preferences' | 'secureStorage'>;

/** `localStorage` when the place has one, else memory. */
export function defaultStorage(): Storage {
  return typeof localStorage !== 'undefined' ? localStorage : createMemoryStorage();
}

/** Preferences and secure storage over one `Storage`, the secure storage's key kept in `idb`. */
export function storageFacilities(storage: Storage = defaultStorage(), idb: IDBFactory = globalThis.indexedDB): StorageFacilities {
  return { preferences: new StoragePreferences(storage), secureStorage: new WebCryptoSecureStorage(storage, idb) };
}
