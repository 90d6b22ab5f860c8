/*
 * Keeps offline entries in AsyncStorage, adding a prefix on every access and stripping it from
 * listed keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { OfflineStorage } from './offlineStorageCore';

export { memoryOfflineStorage, type OfflineStorage } from './offlineStorageCore';

const PREFIX = 'offline:';

/** On phones the app's own storage, under a prefix of its own. */
export const offlineStorage: OfflineStorage = {
  get: (key) => AsyncStorage.getItem(PREFIX + key),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  async keys() {
    // getAllKeys covers the whole app; offline:trip:42 comes back as trip:42, fit for get or
    // remove.
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
};
