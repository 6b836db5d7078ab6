// expo-secure-store rejects every call in a browser. Here a value is encrypted with AES-GCM under
// a Web Crypto key that is created non-extractable, so script code can use it but never read it
// out; the key lives in IndexedDB (which can hold CryptoKey objects), and only the ciphertext
// reaches localStorage. If any piece is missing the operation fails: nothing falls back to plain
// text.

/** Where the one encryption key is kept. */
export type KeyHolder = {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless another key got there first, and returns whichever key is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
};

/** The part of `Storage` the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type CredentialStoreParts = {
  keys: KeyHolder;
  storage?: () => TextStorage;
  crypto?: () => Crypto;
};

export type CredentialStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** localStorage entries are named with this in front of the caller's key. */
export const STORAGE_PREFIX = 'cafe-secure-v1:';
const FORMAT = 'v1';
const IV_BYTES = 12;
const UNREADABLE = '저장된 정보를 읽을 수 없습니다.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function createCredentialStore({
  keys,
  storage = () => globalThis.localStorage,
  crypto = () => globalThis.crypto,
}: CredentialStoreParts): CredentialStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyInUse: Promise<CryptoKey> | undefined;

  async function obtainKey(): Promise<CryptoKey> {
    const stored = await keys.load();
    if (stored) return stored;
    const fresh = await crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keys.saveIfAbsent(fresh);
  }

  function key(): Promise<CryptoKey> {
    // One key request at a time, remembered once it succeeds; after a failure the next call
    // tries again instead of inheriting the old error.
    keyInUse ??= obtainKey().catch((error: unknown) => {
      keyInUse = undefined;
      throw error;
    });
    return keyInUse;
  }

  // The entry's name is authenticated with the ciphertext, so an entry copied under another
  // name does not decrypt.
  const algorithm = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const stored = storage().getItem(STORAGE_PREFIX + name);
      if (stored === null) return null;
      const [format, iv, sealed] = stored.split(':');
      if (format !== FORMAT || !iv || !sealed) throw new Error(UNREADABLE);
      let plain: ArrayBuffer;
      try {
        plain = await crypto().subtle.decrypt(
          algorithm(name, fromBase64(iv)),
          await key(),
          fromBase64(sealed),
        );
      } catch {
        throw new Error(UNREADABLE);
      }
      return decoder.decode(plain);
    },

    async set(name, value) {
      const iv = crypto().getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto().subtle.encrypt(
        algorithm(name, iv),
        await key(),
        encoder.encode(value),
      );
      storage().setItem(
        STORAGE_PREFIX + name,
        [FORMAT, toBase64(iv), toBase64(new Uint8Array(sealed))].join(':'),
      );
    },

    async remove(name) {
      storage().removeItem(STORAGE_PREFIX + name);
    },
  };
}

const DATABASE = 'cafe-secure-keys';
const KEY_TABLE = 'keys';
const KEY_ID = 'credentials-v1';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEY_TABLE);
  };
  return settle(opening);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** Keeps the key in IndexedDB, the one browser store that can hold a non-extractable key. */
export const indexedDbKeyHolder: KeyHolder = {
  async load() {
    const db = await openKeyDatabase();
    try {
      const value = await settle(db.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_ID));
      return isCryptoKey(value) ? value : undefined;
    } finally {
      db.close();
    }
  },

  async saveIfAbsent(key) {
    const db = await openKeyDatabase();
    try {
      // Read and write in one transaction: two tabs starting at once must not each keep a key,
      // or one tab's entries would become unreadable to the other.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const transaction = db.transaction(KEY_TABLE, 'readwrite');
        const table = transaction.objectStore(KEY_TABLE);
        let kept = key;
        const existing = table.get(KEY_ID);
        existing.onsuccess = () => {
          if (isCryptoKey(existing.result)) kept = existing.result;
          else table.put(key, KEY_ID);
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  },
};

/** Small secrets, encrypted at rest in the browser. */
export const credentialStore: CredentialStore = createCredentialStore({ keys: indexedDbKeyHolder });
