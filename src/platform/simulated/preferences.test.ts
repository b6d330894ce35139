/*
 * Checks `StoragePreferences` against an in-memory `Storage`: values come back only as the kind
 * they were written, bad input is refused without loss, and foreign entries are left alone. Each
 * case builds its own storage, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory_storage.ts';
import { StoragePreferences } from './preferences.ts';

describe('StoragePreferences', () => {
  it('keeps the kind of each value and survives a new instance over the same storage', async () => {
    const storage = createMemoryStorage();
    const a = new StoragePreferences(storage);
    // A text made of digits, which must not come back as a number.
    await a.setString('s', '42');
    await a.setBool('b', false);
    await a.setInt('i', 7);
    await a.setDouble('d', 17.385);

    const b = new StoragePreferences(storage);
    expect(await b.getString('s')).toBe('42');
    expect(await b.getBool('b')).toBe(false);
    expect(await b.getInt('i')).toBe(7);
    expect(await b.getDouble('d')).toBe(17.385);
    // Sorted because the order in which a storage lists its keys is not part of the contract.
    expect((await b.keys()).sort()).toEqual(['b', 'd', 'i', 's']);
  });

  it.each([
    ['getInt of a text', (p: StoragePreferences) => p.getInt('s')],
    ['getBool of a text', (p: StoragePreferences) => p.getBool('s')],
    ['getString of an int', (p: StoragePreferences) => p.getString('i')],
    ['getDouble of an int', (p: StoragePreferences) => p.getDouble('i')],
    ['a missing key', (p: StoragePreferences) => p.getString('nope')],
    ['a value written by someone else', (p: StoragePreferences) => p.getString('raw')],
  ])('answers null for %s', async (_name, read) => {
    const storage = createMemoryStorage();
    const p = new StoragePreferences(storage);
    // Looks like a flag but was written as text, so `getBool` has to go by the stored kind.
    await p.setString('s', 'true');
    await p.setInt('i', 1);
    // Written under the class's own prefix, past its setters, so the read does find it and has to
    // cope with broken JSON.
    storage.setItem('prefs:raw', 'not json');
    expect(await read(p)).toBeNull();
  });

  it.each([
    ['setInt with a fraction', (p: StoragePreferences) => p.setInt('k', 1.5)],
    ['setDouble with NaN', (p: StoragePreferences) => p.setDouble('k', NaN)],
    ['setDouble with infinity', (p: StoragePreferences) => p.setDouble('k', Infinity)],
  ])('refuses %s and keeps the earlier value', async (_name, write) => {
    const p = new StoragePreferences(createMemoryStorage());
    await p.setString('k', 'kept');
    // The setters must reject their promise; an error thrown directly would escape `rejects`.
    await expect(write(p)).rejects.toThrow(TypeError);
    expect(await p.getString('k')).toBe('kept');
  });

  it('removes and clears only its own entries', async () => {
    const storage = createMemoryStorage();
    // Has no prefix, so `clear` must pass it over.
    storage.setItem('other', 'x');
    const p = new StoragePreferences(storage);
    await p.setBool('a', true);
    await p.setBool('b', true);
    await p.remove('a');
    expect(await p.containsKey('a')).toBe(false);
    expect(await p.containsKey('b')).toBe(true);
    await p.clear();
    expect(await p.keys()).toEqual([]);
    expect(storage.getItem('other')).toBe('x');
  });
});
