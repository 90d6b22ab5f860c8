import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from '../platform/secureStore';

/** Every key of the local store. */
export type StoreKey =
  | 'token'
  | 'userid'
  | 'usergroupid'
  | 'isCheckedString'
  | 'loginUsername'
  | 'loginPassword'
  | 'tripId'
  | 'tripData'
  | 'pre_route'
  | 'tripTitle'
  | 'forumName'
  | 'emsf'
  | 'contact_phone'
  | 'cartype'
  | 'start_date'
  | 'end_date'
  | 'end_reg_time'
  | 'day'
  | 'convoyId'
  | 'convoyName';

/** Secrets go to the protected credential store, never to plain storage. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['token', 'loginPassword']);
const isSecret = (key: StoreKey) => SECRET_KEYS.has(key);

export interface Store {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  /** one multi-key write; fails as a whole if any part fails */
  multiSet(pairs: ReadonlyArray<readonly [StoreKey, string]>): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/**
 * The trip id last written or read, held in memory as well: the navigator names the trip in a scene's
 * address at the moment the scene opens, without a store read.
 */
let lastTripId: string | undefined;
const noteTripId = (key: StoreKey, value: string | null) => {
  if (key === 'tripId' && value !== null) lastTripId = value;
};
export const knownTripId = (): string | undefined => lastTripId;

export const store: Store = {
  async get(key) {
    const value = await (isSecret(key) ? secureStore.get(key) : AsyncStorage.getItem(key));
    noteTripId(key, value);
    return value;
  },
  set(key, value) {
    noteTripId(key, value);
    return isSecret(key) ? secureStore.set(key, value) : AsyncStorage.setItem(key, value);
  },
  async multiSet(pairs) {
    pairs.forEach(([k, v]) => noteTripId(k, v));
    const plain = pairs.filter(([k]) => !isSecret(k)).map(([k, v]) => [k, v] as [string, string]);
    await Promise.all([
      ...pairs.filter(([k]) => isSecret(k)).map(([k, v]) => secureStore.set(k, v)),
      plain.length ? AsyncStorage.multiSet(plain) : Promise.resolve(),
    ]);
  },
  remove: (key) => (isSecret(key) ? secureStore.remove(key) : AsyncStorage.removeItem(key)),
};
