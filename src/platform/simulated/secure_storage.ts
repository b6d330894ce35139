import type { SecureStorage } from '../platform.ts';
import { keysWithPrefix } from './memory_storage.ts';

const PREFIX = 'secure:';
const DB_NAME = 'secure-storage';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The entry's name goes in as additional data, so sealing and opening must build it alike.
function aesGcm(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Secure storage on Web Crypto: each value is sealed with AES-GCM under a key that cannot be
 * exported and lives in IndexedDB; only the IV and the ciphertext reach the `Storage`.
 * The entry's name is bound in as additional data, so a sealed value moved under another name
 * does not open.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private openDb(): Promise<IDBDatabase> {
    const req = this.idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  }

  private newKey(): Promise<CryptoKey> {
    return this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // With nothing sealed yet there is most likely no key either: one is made while the database
    // opens and offered at once, which saves a look-up on the first run.
    const fresh = keysWithPrefix(this.storage, PREFIX).length === 0 ? this.newKey() : undefined;
    fresh?.catch(() => undefined);
    const db = await this.openDb();
    try {
      if (!fresh) {
        const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
        if (existing) return existing as CryptoKey;
      }
      const key = await (fresh ?? this.newKey());
      try {
        // Not flushed to disk before it counts: a key lost in a crash leaves only values that read
        // as absent, and the session they held is started anew.
        await request(db.transaction(STORE, 'readwrite', { durability: 'relaxed' }).objectStore(STORE).add(key, KEY_ID));
        return key;
      } catch (failure) {
        // Another instance stored its key first: use that one.
        const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
        if (!stored) throw failure;
        return stored as CryptoKey;
      }
    } finally {
      db.close();
    }
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  async prepare(): Promise<void> {
    await this.key();
  }

  async read(key: string): Promise<string | null> {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    const cryptoKey = await this.key();
    try {
      const sealed = JSON.parse(raw) as Sealed;
      const plain = await this.subtle.decrypt(aesGcm(fromBase64(sealed.iv), key), cryptoKey, fromBase64(sealed.ct));
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: unreadable, so treated as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`secure write("${key}"): not a string`);
    const cryptoKey = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ct = await this.subtle.encrypt(aesGcm(iv, key), cryptoKey, new TextEncoder().encode(value));
    this.storage.setItem(PREFIX + key, JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) } satisfies Sealed));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(PREFIX + key) !== null;
  }

  async deleteAll(): Promise<void> {
    for (const k of keysWithPrefix(this.storage, PREFIX)) this.storage.removeItem(k);
  }
}
