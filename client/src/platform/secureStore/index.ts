import * as SecureStoreNative from 'expo-secure-store';
import type { SecureStore } from './types';

export const secureStore: SecureStore = {
  get: (key) => SecureStoreNative.getItemAsync(key),
  set: (key, value) => SecureStoreNative.setItemAsync(key, value),
  remove: (key) => SecureStoreNative.deleteItemAsync(key),
};

/** Phones open no addresses, so nothing asks before the first screen; the Login screen reads the store. */
export const holdsSessionNow = (): boolean => false;
