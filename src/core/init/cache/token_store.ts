// The platform's protected store: values live in IndexedDB, encrypted with an AES-GCM key that
// cannot be exported, so the bytes at rest are not the token and only this origin can read them.
import { createStore, del, get, keys, set, update, type UseStore } from 'idb-keyval';

export interface KeyValueStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** A store that can also list and forget its entries (the sheet drafts need both). */
export interface ListableStore extends KeyValueStore {
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__key__';

/**
 * One key per database and store for the whole page: the token and the sheet drafts are sealed
 * with the same key, and two stores creating it at once would otherwise each keep their own.
 */
const sharedKeys = new Map<string, Promise<CryptoKey>>();

export class EncryptedIdbStore implements ListableStore {
  private readonly store: UseStore;
  private readonly keyName: string;

  constructor(dbName = 'kavenem', storeName = 'secure') {
    this.store = createStore(dbName, storeName);
    this.keyName = `${dbName}/${storeName}`;
  }

  private cryptoKey(): Promise<CryptoKey> {
    let key = sharedKeys.get(this.keyName);
    if (!key) {
      key = (async () => {
        const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another tab may have stored one meanwhile: the first stored key is the key.
        await update<CryptoKey>(KEY_ENTRY, (old) => old ?? created, this.store);
        return (await get<CryptoKey>(KEY_ENTRY, this.store)) ?? created;
      })();
      key.catch(() => sharedKeys.delete(this.keyName));
      sharedKeys.set(this.keyName, key);
    }
    return key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(key, this.store);
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key that is gone (storage partly cleared): treat as nothing stored.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).filter(
      (k): k is string => typeof k === 'string' && k !== KEY_ENTRY,
    );
  }
}

/** For tests and for platforms without IndexedDB. */
export class MemoryStore implements ListableStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
