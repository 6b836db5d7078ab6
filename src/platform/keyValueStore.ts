/*
 * Passes each call straight to AsyncStorage and defines the promise-based type the browser variant
 * shares; an absent key reads as null, and errors reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Plain, unencrypted text storage that survives restarts. */
export const keyValueStore: KeyValueStore = {
  get(key) {
    return AsyncStorage.getItem(key);
  },
  set(key, value) {
    return AsyncStorage.setItem(key, value);
  },
  remove(key) {
    return AsyncStorage.removeItem(key);
  },
};
