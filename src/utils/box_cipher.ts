/**
 * Encryption at rest for boxes that hold secrets. Entries are sealed with AES-GCM under a
 * key that cannot be exported; the key lives in a key store of the platform (IndexedDB in
 * the browser, where a CryptoKey is kept as the object itself and never as bytes). A phone
 * build puts a store over the platform's secure key storage behind the same interface.
 */

export interface BoxCipher {
  /** `context` is bound to the sealed bytes, so an entry cannot be moved to another key. */
  encrypt(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
  /** Throws when the bytes were not sealed with this key and context. */
  decrypt(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
}

export interface KeyStore {
  /** The key of that name, made (and kept) the first time it is asked for. */
  getOrCreate(name: string): Promise<CryptoKey>;
}

const IV_BYTES = 12;

function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

export class AesGcmCipher implements BoxCipher {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly keys: KeyStore,
    private readonly keyName: string,
  ) {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= this.keys.getOrCreate(this.keyName).catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async encrypt(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: context as BufferSource },
      key,
      plain as BufferSource,
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return out;
  }

  async decrypt(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    if (sealed.length <= IV_BYTES) throw new Error('sealed entry too short');
    const key = await this.getKey();
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.subarray(0, IV_BYTES) as BufferSource,
        additionalData: context as BufferSource,
      },
      key,
      sealed.subarray(IV_BYTES) as BufferSource,
    );
    return new Uint8Array(plain);
  }
}

/** Keys that last as long as the page: for tests, and where no lasting store exists. */
export class MemoryKeyStore implements KeyStore {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  getOrCreate(name: string): Promise<CryptoKey> {
    let key = this.keys.get(name);
    if (!key) {
      key = newAesKey();
      this.keys.set(name, key);
    }
    return key;
  }
}

const DB_NAME = 'quarrio-keys';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('key store request failed'));
  });
}

/** Non-extractable CryptoKey objects kept in IndexedDB. */
export class IndexedDbKeyStore implements KeyStore {
  private db?: Promise<IDBDatabase>;
  private readonly pending = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('key store cannot be opened'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  getOrCreate(name: string): Promise<CryptoKey> {
    // One look-up per name at a time, so two first uses never make two keys.
    let p = this.pending.get(name);
    if (!p) {
      p = this.load(name).finally(() => this.pending.delete(name));
      this.pending.set(name, p);
    }
    return p;
  }

  private async load(name: string): Promise<CryptoKey> {
    const db = await this.open();
    const found = (await request(db.transaction(STORE).objectStore(STORE).get(name))) as
      CryptoKey | undefined;
    if (found) return found;
    const key = await newAesKey();
    const tx = db.transaction(STORE, 'readwrite');
    // `add` fails if another page made the key meanwhile; that key is then the one to use.
    try {
      await request(tx.objectStore(STORE).add(key, name));
      return key;
    } catch {
      const other = (await request(db.transaction(STORE).objectStore(STORE).get(name))) as
        CryptoKey | undefined;
      if (!other) throw new Error('key store refused the key');
      return other;
    }
  }
}

/**
 * The key store of this platform. The web build (and the web view of the phone builds until
 * a secure-storage plugin is added) keeps keys in IndexedDB; without IndexedDB the keys last
 * only as long as the page, so secrets written then are unreadable after a reload.
 */
export function defaultKeyStore(): KeyStore {
  return typeof indexedDB !== 'undefined' ? new IndexedDbKeyStore() : new MemoryKeyStore();
}
