// The jest preset resolves Android files first, so the browser variant is named explicitly.
import type { TextStorage } from './credentialStore.web';
import type { KeyValueStore } from './keyValueStore';
import { createKeyValueStore, keyValueStore } from './keyValueStore.web';

const SERVER_URL_KEY = 'cafe-customer-server-url-v1';

function memoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const storage: TextStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  return { entries, storage };
}

/**
 * A plain `Error` with the browser's name is enough, because the tests compare the very object and
 * not its class.
 */
function domException(name: string): Error {
  const error = new Error(`${name} (test)`);
  error.name = name;
  return error;
}

type Operation = { name: string; call: (store: KeyValueStore) => Promise<unknown> };
/**
 * Kept as data so that the same three calls run against both refusing storages and against a page
 * without localStorage.
 */
const OPERATIONS: Operation[] = [
  { name: 'get', call: (store) => store.get(SERVER_URL_KEY) },
  { name: 'set', call: (store) => store.set(SERVER_URL_KEY, 'http://10.0.2.2:8090') },
  { name: 'remove', call: (store) => store.remove(SERVER_URL_KEY) },
];

describe('the browser key-value store', () => {
  it('reads and writes entries under the caller’s own key, as AsyncStorage’s layer left them', async () => {
    // The entry is seeded under the bare key, so the first read fails if the store ever puts a
    // prefix in front of it.
    const { entries, storage } = memoryStorage({ [SERVER_URL_KEY]: 'https://cafe.example' });
    const store = createKeyValueStore(() => storage);

    await expect(store.get(SERVER_URL_KEY)).resolves.toBe('https://cafe.example');
    await expect(store.get('never-written')).resolves.toBeNull();

    await store.set(SERVER_URL_KEY, 'http://192.168.0.7:8090');
    expect([...entries]).toEqual([[SERVER_URL_KEY, 'http://192.168.0.7:8090']]);

    await store.remove(SERVER_URL_KEY);
    await expect(store.get(SERVER_URL_KEY)).resolves.toBeNull();
    expect(entries.size).toBe(0);
  });

  const blocked = domException('SecurityError');
  const full = domException('QuotaExceededError');
  // Covers the two places a browser can refuse: while the storage object is being fetched, and in
  // a method of an object that was fetched normally.
  const refusing: { failure: string; error: Error; storage: () => TextStorage }[] = [
    {
      failure: 'storage blocked by the browser',
      error: blocked,
      storage: () => {
        throw blocked;
      },
    },
    {
      failure: 'every call refused',
      error: full,
      storage: () => ({
        getItem: () => {
          throw full;
        },
        setItem: () => {
          throw full;
        },
        removeItem: () => {
          throw full;
        },
      }),
    },
  ];

  describe.each(refusing)('with $failure', ({ error, storage }) => {
    it.each(OPERATIONS)(
      '$name rejects with the browser’s error instead of throwing',
      async ({ call }) => {
        const store = createKeyValueStore(storage);
        let answer: Promise<unknown> | undefined;
        // The call is made without awaiting it, so an error thrown on the spot is told apart from
        // a rejected promise. Callers that attach only a `catch` handler rely on this difference.
        expect(() => {
          answer = call(store);
        }).not.toThrow();
        // `toBe` demands the same error object, so wrapping or replacing it in the store would
        // fail here.
        await expect(answer).rejects.toBe(error);
      },
    );
  });

  it.each(OPERATIONS)(
    '$name rejects where the page has no localStorage at all',
    async ({ call }) => {
      // States what the test relies on: with a localStorage present, the default store would
      // simply work and the next line would prove nothing about its absence.
      expect(globalThis.localStorage).toBeUndefined();
      await expect(call(keyValueStore)).rejects.toThrow('localStorage is not available');
    },
  );
});
