import { store, type StoreKey } from './store';

/** The keys the login answer writes and an ended session takes away, in the order they go. */
export const SESSION_KEYS: readonly StoreKey[] = ['token', 'userid', 'usergroupid'];

/**
 * Forgets a session the server no longer honours: otherwise a reload (or the next start) would
 * present the dead token again and meet the same refusal. A key that will not go is left to the
 * next login, which overwrites it.
 */
export async function forgetSession(): Promise<void> {
  for (const key of SESSION_KEYS) {
    try {
      await store.remove(key);
    } catch {
      // nothing more to do on this device
    }
  }
}
