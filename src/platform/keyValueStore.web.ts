// localStorage directly rather than AsyncStorage's browser layer, which is the same calls wrapped
// in promises plus a JSON merge library the app never uses. Entries keep the caller's key as it
// is, as that layer wrote them, so an address stored by an earlier build is still found.
import type { TextStorage } from './credentialStore.web';
import type { KeyValueStore } from './keyValueStore';

/**
 * Like the native store, every call answers with a promise and a refusal rejects it: a browser
 * that blocks storage throws from the `localStorage` getter itself, and a full one from setItem.
 */
export function createKeyValueStore(
  storage: () => TextStorage = () => globalThis.localStorage,
): KeyValueStore {
  function available(): TextStorage {
    const found = storage();
    if (!found) throw new Error('localStorage is not available');
    return found;
  }
  return {
    async get(key) {
      return available().getItem(key);
    },
    async set(key, value) {
      available().setItem(key, value);
    },
    async remove(key) {
      available().removeItem(key);
    },
  };
}

/** Plain, unencrypted text storage that survives restarts. */
export const keyValueStore: KeyValueStore = createKeyValueStore();
