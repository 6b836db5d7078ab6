// The jest preset resolves Android files first, so the browser variant is named explicitly.
import {
  createCredentialStore,
  STORAGE_PREFIX,
  type KeyHolder,
  type TextStorage,
} from './credentialStore.web';

/** Stands in for IndexedDB: keeps whatever key is handed to it, for as long as the test lives. */
function memoryKeyHolder() {
  // Holds the first key saved and never changes after that, which is what lets a second store
  // object find the same key.
  let kept: CryptoKey | undefined;
  const holder = {
    saves: 0,
    async load() {
      return kept;
    },
    // Follows the `KeyHolder` rule that the first key wins: a later caller gets the kept key back,
    // not its own. `saves` rises even when the key is turned away, so it counts attempts and would
    // expose a second key being generated.
    async saveIfAbsent(key: CryptoKey) {
      holder.saves += 1;
      kept ??= key;
      return kept;
    },
    // A getter, because `kept` is still undefined when the holder is built; a plain property would
    // copy that undefined and never change.
    get key() {
      return kept;
    },
  };
  return holder satisfies KeyHolder;
}

/**
 * Hands back the raw map for inspecting or spoiling entries, and the storage wrapped in a
 * function, since the store asks for its storage anew on each operation.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  const storage: TextStorage = {
    // `Map.get` gives undefined for a missing name, but the store compares with null; without the
    // conversion it would go on to split undefined.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  return { entries, storage: () => storage };
}

const RECORD = JSON.stringify({
  token: 'tok-9f8e7d',
  phone: '01012345678',
  password: 'p@ss 비밀번호',
});
const KEY = 'cafe-customer-auth-v1';

/**
 * Goes through UTF-8 bytes first because `btoa` throws on characters above 0xFF, which the Korean
 * part of the password contains.
 */
function base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

describe('the browser credential store', () => {
  it('reads back what it wrote, keeps the latest write, and forgets a removed entry', async () => {
    const keys = memoryKeyHolder();
    const { entries, storage } = memoryStorage();
    const store = createCredentialStore({ keys, storage });

    expect(await store.get(KEY)).toBeNull();
    await store.set(KEY, RECORD);
    expect(await store.get(KEY)).toBe(RECORD);

    await store.set(KEY, '{"password":"새 비밀번호"}');
    expect(await store.get(KEY)).toBe('{"password":"새 비밀번호"}');
    expect([...entries.keys()]).toEqual([STORAGE_PREFIX + KEY]);

    // A later page load has a new store object but finds the same key and entry.
    const reloaded = createCredentialStore({ keys, storage });
    expect(await reloaded.get(KEY)).toBe('{"password":"새 비밀번호"}');

    await reloaded.remove(KEY);
    // The older store object sees the removal too, since it remembers only the encryption key and
    // reads the entry from storage every time.
    expect(await store.get(KEY)).toBeNull();
    expect(entries.size).toBe(0);
  });

  it('stores neither the text nor its base64, and encrypts the same text differently each time', async () => {
    const { entries, storage } = memoryStorage();
    const store = createCredentialStore({ keys: memoryKeyHolder(), storage });

    await store.set(KEY, RECORD);
    const first = entries.get(STORAGE_PREFIX + KEY) ?? '';
    await store.set(KEY, RECORD);
    const second = entries.get(STORAGE_PREFIX + KEY) ?? '';

    for (const stored of [first, second]) {
      for (const secret of ['01012345678', 'p@ss', '비밀번호', 'tok-9f8e7d', base64(RECORD)]) {
        expect(stored).not.toContain(secret);
      }
      // Twenty characters from the middle of the base64 text, so that a partly exposed record is
      // caught even where the full-length comparison above would miss it.
      expect(stored).not.toContain(base64(RECORD).slice(4, 24));
    }
    // Each `set` draws a new IV, so equal text under the same key still gives a different entry.
    expect(second).not.toBe(first);
  });

  it('creates one key, which cannot be exported, even for writes that start together', async () => {
    const keys = memoryKeyHolder();
    const store = createCredentialStore({ keys, storage: memoryStorage().storage });

    // Both writes ask for the key before either has one, and must share a single pending request.
    // The `get` looks at storage before its first await, finds no entry yet and answers null
    // without needing the key.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);

    expect(keys.saves).toBe(1);
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    {
      name: 'a changed ciphertext',
      // Flips the lowest bit of the first encrypted byte and leaves the format and IV intact, so
      // the entry passes the format check and is turned down by AES-GCM's own authentication.
      spoil: (entries: Map<string, string>) => {
        const [format, iv, sealed] = (entries.get(STORAGE_PREFIX + KEY) ?? '').split(':');
        const bytes = Uint8Array.from(atob(sealed ?? ''), (char) => char.charCodeAt(0));
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        const spoiled = btoa(String.fromCharCode(...bytes));
        entries.set(STORAGE_PREFIX + KEY, [format, iv, spoiled].join(':'));
      },
    },
    {
      name: 'an entry copied from another name',
      // The copied entry is well formed and was made with the same key; only the name
      // authenticated with it differs, so this case fails if the name is ever left out of the
      // encryption.
      spoil: (entries: Map<string, string>) => {
        entries.set(STORAGE_PREFIX + KEY, entries.get(STORAGE_PREFIX + 'other') ?? '');
      },
    },
    {
      name: 'an entry that is not in the stored format',
      // Splitting the JSON at its colons gives `{"token"` as the first piece rather than `v1`, so
      // this is refused before any decryption.
      spoil: (entries: Map<string, string>) => entries.set(STORAGE_PREFIX + KEY, RECORD),
    },
  ])('refuses to read $name', async ({ spoil }) => {
    const { entries, storage } = memoryStorage();
    const store = createCredentialStore({ keys: memoryKeyHolder(), storage });
    await store.set(KEY, RECORD);
    await store.set('other', 'other text');

    spoil(entries);

    await expect(store.get(KEY)).rejects.toThrow('저장된 정보를 읽을 수 없습니다.');
  });

  it('fails a write when the key cannot be kept, stores nothing, and tries again next time', async () => {
    const keys = memoryKeyHolder();
    // Loading works throughout and finds nothing at first; only the first save rejects, and later
    // ones reach the real holder.
    const failingOnce: KeyHolder = {
      load: () => keys.load(),
      saveIfAbsent: jest
        .fn<Promise<CryptoKey>, [CryptoKey]>()
        .mockRejectedValueOnce(new Error('QuotaExceededError'))
        .mockImplementation((key) => keys.saveIfAbsent(key)),
    };
    const { entries, storage } = memoryStorage();
    const store = createCredentialStore({ keys: failingOnce, storage });

    await expect(store.set(KEY, RECORD)).rejects.toThrow('QuotaExceededError');
    // `set` waits for the key before it touches storage, so a failed key leaves no half-written
    // entry.
    expect(entries.size).toBe(0);

    // Succeeds only because the store drops its remembered key request after a failure; a kept
    // rejection would repeat the quota error here.
    await store.set(KEY, RECORD);
    expect(await store.get(KEY)).toBe(RECORD);
  });
});
