// The stored user record and the two cached lists, as JSON text in the key-value preferences;
// the Wi-Fi password beside the record in secure storage.

import { platform } from '../platform/platform.ts';
import { assignUserSession, isJsonMap } from './user_session.ts';
import type { JsonMap } from './user_session.ts';
import { membersFromStoredRecord } from './user_record.ts';
import { USER_DATA_KEY } from './user_data_key.ts';

export { USER_DATA_KEY };
export const USERS_LIST_KEY = 'users_list';
export const QUICK_ACTIONS_KEY = 'quick_actions_cache';
/** Secure-storage key of the Wi-Fi login password; the new-device sheet writes it. */
export const WIFI_PASSWORD_KEY = 'wifi_password';

export class StoredValueError extends Error {
  override name = 'StoredValueError';
}

async function readJson(key: string): Promise<{ present: false } | { present: true; value: unknown; ok: boolean }> {
  const text = await platform.preferences.getString(key);
  if (text === null) return { present: false };
  try {
    return { present: true, value: JSON.parse(text) as unknown, ok: true };
  } catch {
    return { present: true, value: text, ok: false };
  }
}

/** A stored list of maps, each copied; none when absent or when the value is not such a list. */
async function loadMapList(key: string): Promise<JsonMap[] | null> {
  const stored = await readJson(key);
  if (!stored.present || !stored.ok || !Array.isArray(stored.value)) return null;
  const list: unknown[] = stored.value;
  if (!list.every(isJsonMap)) return null;
  return list.map((m) => ({ ...(m as JsonMap) }));
}

export class UserStorage {
  private constructor() {}

  static async saveUserData(map: JsonMap): Promise<void> {
    await platform.preferences.setString(USER_DATA_KEY, JSON.stringify(map));
  }

  /** The stored record, or none when there is none; a stored value that is not an object fails. */
  static async loadUserData(): Promise<JsonMap | null> {
    const stored = await readJson(USER_DATA_KEY);
    if (!stored.present) return null;
    if (!stored.ok || !isJsonMap(stored.value)) throw new StoredValueError(`"${USER_DATA_KEY}" does not hold a JSON object`);
    return stored.value;
  }

  /** Removes the record and the Wi-Fi password; the session keys stay. */
  static async clearUserData(): Promise<void> {
    await platform.preferences.remove(USER_DATA_KEY);
    await platform.secureStorage.delete(WIFI_PASSWORD_KEY);
  }

  static async saveWifiPassword(password: string): Promise<void> {
    await platform.secureStorage.write(WIFI_PASSWORD_KEY, password);
  }

  static async loadWifiPassword(): Promise<string | null> {
    return platform.secureStorage.read(WIFI_PASSWORD_KEY);
  }

  static async saveUsersList(list: JsonMap[]): Promise<void> {
    await platform.preferences.setString(USERS_LIST_KEY, JSON.stringify(list));
  }

  static async loadUsersList(): Promise<JsonMap[] | null> {
    return loadMapList(USERS_LIST_KEY);
  }

  static async saveQuickActions(list: JsonMap[]): Promise<void> {
    await platform.preferences.setString(QUICK_ACTIONS_KEY, JSON.stringify(list));
  }

  static async loadQuickActions(): Promise<JsonMap[] | null> {
    return loadMapList(QUICK_ACTIONS_KEY);
  }
}

/**
 * Restores `UserSession` from a stored record (start-up). The record is checked as a whole
 * first: a member of the wrong kind throws a `UserRecordError` and changes nothing.
 */
export async function restoreUserSession(record: JsonMap): Promise<void> {
  const password = await UserStorage.loadWifiPassword();
  assignUserSession(membersFromStoredRecord(record, password));
}
