/**
 * Where what is kept for use without a network lives: beside the local store, never in it, so a
 * sign-out can take it all at once and the hand-over keys stay small.
 */
export interface OfflineStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A storage held in memory: tests, and a browser that refuses IndexedDB (a private window). */
export function memoryOfflineStorage(): OfflineStorage {
  const held = new Map<string, string>();
  return {
    get: async (key) => held.get(key) ?? null,
    set: async (key, value) => void held.set(key, value),
    remove: async (key) => void held.delete(key),
    keys: async () => [...held.keys()],
  };
}
