import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain, unencrypted text storage that survives restarts (localStorage in the browser build). */
export const keyValueStore = {
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
