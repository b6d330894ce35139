/*
 * Exercises `WebCryptoSecureStorage` against an in-memory `Storage` and a fake IndexedDB, with the
 * runtime's real Web Crypto. The tests look at both sides: the sealed text in the storage and the
 * key in the database. Several instances over the same pair stand for restarts or parallel use,
 * and proxies make storing the key fail or count how often one is generated.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory_storage.ts';
import { WebCryptoSecureStorage } from './secure_storage.ts';

const SECRET = 'tok_9f8e7d6c5b4a';
const STORE_NAME = 'keys';

/**
 * Every `make()` shares the same storage and database, but each instance starts without a key in
 * memory and has to get it from there.
 */
function setup() {
  const storage = createMemoryStorage();
  const idb = new IDBFactory();
  return { storage, idb, make: () => new WebCryptoSecureStorage(storage, idb) };
}

/**
 * Reads past the class, using the same database, store and key names as it does. It creates no
 * object store, so a key must have been stored before it is called.
 */
function readRawKey(idb: IDBFactory): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = idb.open('secure-storage', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
}

describe('WebCryptoSecureStorage', () => {
  it('stores no plain text and reads the value back, also from a new instance', async () => {
    const { storage, make } = setup();
    await make().write('session_token', SECRET);

    const raw = storage.getItem('secure:session_token')!;
    expect(raw).toBeTruthy();
    expect(raw).not.toContain(SECRET);
    // Catches a value that was merely encoded in base64 instead of encrypted.
    expect(raw).not.toContain(btoa(SECRET));
    // `toEqual` also fails on additional fields, so nothing besides the IV and the ciphertext may
    // be stored.
    expect(JSON.parse(raw)).toEqual({ iv: expect.any(String), ct: expect.any(String) });

    expect(await make().read('session_token')).toBe(SECRET);
    expect(await make().containsKey('session_token')).toBe(true);
  });

  it('keeps its key in IndexedDB, not exportable', async () => {
    const { idb, make } = setup();
    await make().write('k', 'v');
    const key = await readRawKey(idb);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const { storage, make } = setup();
    const s = make();
    await s.write('a', SECRET);
    const first = storage.getItem('secure:a');
    await s.write('a', SECRET);
    // Key, name and text are the same in both writes, so only a new IV can make the results
    // differ.
    expect(storage.getItem('secure:a')).not.toBe(first);
  });

  it.each([
    ['a tampered ciphertext', (st: Storage) => {
      const sealed = JSON.parse(st.getItem('secure:a')!);
      // Still valid base64 and longer than the 16-byte tag, so decoding works and it is the
      // authentication in AES-GCM that refuses it.
      sealed.ct = btoa('x'.repeat(40));
      st.setItem('secure:a', JSON.stringify(sealed));
    }],
    ['a value that is not JSON', (st: Storage) => st.setItem('secure:a', 'garbage')],
  ])('reads %s as absent instead of failing', async (_name, spoil) => {
    const { storage, make } = setup();
    const s = make();
    await s.write('a', SECRET);
    spoil(storage);
    expect(await s.read('a')).toBeNull();
  });

  it('does not open a value copied under another name', async () => {
    const { storage, make } = setup();
    const s = make();
    await s.write('a', SECRET);
    // The copy has the same key, IV and ciphertext; only the additional data differs, 'b' on
    // opening against 'a' on sealing.
    storage.setItem('secure:b', storage.getItem('secure:a')!);
    expect(await s.read('b')).toBeNull();
    expect(await s.read('a')).toBe(SECRET);
  });

  it('deletes one entry or all of its own', async () => {
    const { storage, make } = setup();
    // Lies outside the `secure:` prefix, so `deleteAll` has to leave it.
    storage.setItem('prefs:x', 'kept');
    const s = make();
    await s.write('a', '1');
    await s.write('b', '2');
    await s.delete('a');
    expect(await s.read('a')).toBeNull();
    expect(await s.read('b')).toBe('2');
    await s.deleteAll();
    expect(await s.containsKey('b')).toBe(false);
    expect(storage.getItem('prefs:x')).toBe('kept');
  });

  it('shares one key between instances created at the same time', async () => {
    const { make } = setup();
    const [a, b] = [make(), make()];
    // Both find nothing sealed and generate a key each. The second `add` fails because the id is
    // taken, and that instance then uses the stored key.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect(await b.read('x')).toBe('from a');
    expect(await a.read('y')).toBe('from b');
  });

  it('keeps the stored key when nothing is sealed any more, so what an older instance seals still opens', async () => {
    const { make } = setup();
    const older = make();
    await older.write('a', '1');
    await older.deleteAll();

    const newer = make();
    // The storage is empty again, so `newer` generates a key too, but the one in the database
    // wins. Had it been replaced, `older`, which holds its key in memory, could not read this
    // value.
    await newer.write('session_token', SECRET);
    expect(await older.read('session_token')).toBe(SECRET);
    await older.write('b', '2');
    expect(await newer.read('b')).toBe('2');
  });

  it('fails a write when its key can be neither stored nor found, and leaves nothing sealed', async () => {
    const { storage, idb } = setup();
    const refusing = new Proxy(idb, {
      get(target, name) {
        if (name !== 'open') return Reflect.get(target, name) as unknown;
        return (...args: Parameters<IDBFactory['open']>) => {
          const open = target.open(...args);
          // Registered before the class sets its own `onsuccess`, so `transaction` is already
          // replaced when the class first uses the database.
          open.addEventListener('success', () => {
            const db = open.result;
            const transaction = db.transaction.bind(db);
            db.transaction = ((stores: string, mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
              const t = transaction(stores, mode, options);
              // Only adding fails; the look-up that follows still works, finds no key, and so the
              // quota error is the one passed on.
              if (mode === 'readwrite') t.objectStore(STORE_NAME).add = () => { throw new DOMException('quota', 'QuotaExceededError'); };
              return t;
            }) as IDBDatabase['transaction'];
          });
          return open;
        };
      },
    });
    const secure = new WebCryptoSecureStorage(storage, refusing);
    await expect(secure.write('session_token', SECRET)).rejects.toThrow('quota');
    expect(storage.length).toBe(0);
  });

  it('prepares its key ahead of the first write, once, and stores nothing by it', async () => {
    const { storage, idb } = setup();
    let made = 0;
    const subtle = new Proxy(crypto.subtle, {
      get(target, name) {
        if (name === 'generateKey') made++;
        // Native methods of `SubtleCrypto` refuse to run with the proxy as `this`, so they are
        // bound to the real object.
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const secure = new WebCryptoSecureStorage(storage, idb, subtle);
    // Both start before a key exists and must share the one promise for it; otherwise the count
    // below would be 2.
    await Promise.all([secure.prepare(), secure.write('session_token', SECRET)]);
    await secure.prepare();

    expect(made).toBe(1);
    expect((await readRawKey(idb)).extractable).toBe(false);
    // The single entry is the sealed token: preparing the key leaves no trace in the storage.
    expect(storage.length).toBe(1);
    expect(await secure.read('session_token')).toBe(SECRET);
  });
});
