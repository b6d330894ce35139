/*
 * Keeps typed preferences as small JSON envelopes in a string-only `Storage`. Setters check the
 * value and pass it to `write`, which adds the kind; getters go through `read`, which requires
 * that kind, and then check the value's type again.
 */
import type { Preferences } from '../platform.ts';
import { keysWithPrefix } from './memory_storage.ts';

type Kind = 'string' | 'bool' | 'int' | 'double';
/**
 * `setInt('i', 7)` is stored under `prefs:i` as `{"k":"int","v":7}`.
 */
interface Envelope {
  k: Kind;
  v: string | number | boolean;
}

/**
 * Marks the entries of this class in a shared storage; `keys` and `clear` touch nothing else.
 */
const PREFIX = 'prefs:';

/**
 * Preferences over a `Storage`. Each value is kept with its kind, so a flag reads back as a
 * flag and an integer as an integer; a read of another kind answers null.
 */
export class StoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  /**
   * A missing entry, broken JSON and another kind all give null, so callers cannot tell them
   * apart.
   */
  private read(key: string, kind: Kind): Envelope['v'] | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const env = JSON.parse(raw) as Envelope;
      return env && env.k === kind ? env.v : null;
    } catch {
      return null;
    }
  }

  /**
   * Being async, it turns an error from `setItem`, such as a full quota, into a rejection.
   */
  private async write(key: string, kind: Kind, v: Envelope['v']): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ k: kind, v } satisfies Envelope));
  }

  async getString(key: string) {
    const v = this.read(key, 'string');
    // The cast in `read` proves nothing: a hand-edited entry may carry the right kind with a wrong
    // value.
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}"): not a string`));
    return this.write(key, 'string', value);
  }
  async getBool(key: string) {
    const v = this.read(key, 'bool');
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean) {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}"): not a boolean`));
    return this.write(key, 'bool', value);
  }
  async getInt(key: string) {
    const v = this.read(key, 'int');
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }
  setInt(key: string, value: number) {
    // Besides 1.5 and NaN this refuses 2**53, from where neighbouring integers can no longer be
    // told apart.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt("${key}"): ${value} is not a whole number`));
    return this.write(key, 'int', value);
  }
  async getDouble(key: string) {
    const v = this.read(key, 'double');
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }
  setDouble(key: string, value: number) {
    // JSON has no NaN or infinity; storing one would read back as something else.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return Promise.reject(new TypeError(`setDouble("${key}"): ${value} is not a finite number`));
    }
    return this.write(key, 'double', value);
  }
  async containsKey(key: string) {
    return this.storage.getItem(PREFIX + key) !== null;
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  async keys() {
    // Callers see the names they used: `prefs:b` becomes `b`.
    return keysWithPrefix(this.storage, PREFIX).map((k) => k.slice(PREFIX.length));
  }
  async clear() {
    for (const k of keysWithPrefix(this.storage, PREFIX)) this.storage.removeItem(k);
  }
}
