// Test support for the services: small in-memory phone facilities and a DOM for the HTML
// sanitiser (Node has none). The simulated phone can replace `createMemoryPlatform` later.

import { platform } from '../platform/platform.ts';
import type { Preferences, SecureStorage } from '../platform/platform.ts';
import { setHtmlSanitizerWindow } from './api_sanitizer.ts';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();
  private get<T>(key: string, kind: string): T | null {
    const v = this.values.get(key);
    return typeof v === kind ? (v as T) : null;
  }
  async getString(key: string) { return this.get<string>(key, 'string'); }
  async setString(key: string, value: string) { this.values.set(key, value); }
  async getBool(key: string) { return this.get<boolean>(key, 'boolean'); }
  async setBool(key: string, value: boolean) { this.values.set(key, value); }
  async getInt(key: string) { return this.get<number>(key, 'number'); }
  async setInt(key: string, value: number) { this.values.set(key, Math.trunc(value)); }
  async getDouble(key: string) { return this.get<number>(key, 'number'); }
  async setDouble(key: string, value: number) { this.values.set(key, value); }
  async containsKey(key: string) { return this.values.has(key); }
  async remove(key: string) { this.values.delete(key); }
  async keys() { return [...this.values.keys()]; }
  async clear() { this.values.clear(); }
}

/** Plain maps: for tests only; the phone's secure storage encrypts. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string) { return this.values.get(key) ?? null; }
  async write(key: string, value: string) { this.values.set(key, value); }
  async delete(key: string) { this.values.delete(key); }
  async containsKey(key: string) { return this.values.has(key); }
  async deleteAll() { this.values.clear(); }
}

export interface MemoryPlatform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  environmentFile: { values: Record<string, string>; load(): Promise<Record<string, string>> };
}

/**
 * Puts fresh in-memory preferences, secure storage and environment file into `platform`
 * (the other facilities are left as they are; the services use none of them).
 */
export function installMemoryPlatform(envFile: Record<string, string> = {}): MemoryPlatform {
  const p: MemoryPlatform = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    environmentFile: { values: { ...envFile }, async load() { return { ...this.values }; } },
  };
  Object.assign(platform, p);
  return p;
}

/** Gives the HTML sanitiser a DOM window from jsdom (a dev dependency, loaded only here). */
export async function installTestSanitizer(): Promise<void> {
  const moduleName = 'jsdom';
  const { JSDOM } = (await import(/* @vite-ignore */ moduleName)) as { JSDOM: new (html: string) => { window: unknown } };
  setHtmlSanitizerWindow(new JSDOM('').window);
}
