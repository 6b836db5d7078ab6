/**
 * In-memory stand-ins for the platform's key-value and credential stores (jest-expo's mocks of
 * the native ones keep nothing). A test mocks the platform module with one of these:
 *
 *   jest.mock('../platform/credentialStore', () => ({
 *     credentialStore: jest.requireActual('./memoryStore').secureFake,
 *   }));
 *
 * and then reads `entries` or sets `failing` to see or break what the code under test stores.
 */
export type MemoryStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** What is stored now. */
  entries: Map<string, string>;
  /** Operations that reject with `failure` until set back to false. */
  failing: { get: boolean; set: boolean; remove: boolean };
  failure: Error;
  /** Empties the store and stops every failure. */
  reset(): void;
};

export function createMemoryStore(label: string): MemoryStore {
  const store: MemoryStore = {
    entries: new Map(),
    failing: { get: false, set: false, remove: false },
    failure: new Error(`${label} store failure`),
    async get(key) {
      if (store.failing.get) throw store.failure;
      return store.entries.get(key) ?? null;
    },
    async set(key, value) {
      if (store.failing.set) throw store.failure;
      store.entries.set(key, value);
    },
    async remove(key) {
      if (store.failing.remove) throw store.failure;
      store.entries.delete(key);
    },
    reset() {
      store.entries.clear();
      store.failing = { get: false, set: false, remove: false };
    },
  };
  return store;
}

/** Shared instances, so that a jest.mock factory and the test body see the same store. */
export const secureFake = createMemoryStore('credential');
export const plainFake = createMemoryStore('key-value');
