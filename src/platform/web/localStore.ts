import type { KeyValueStore } from '#/platform/types.ts';

/**
 * Reaching `window.localStorage` itself can throw (storage blocked by the
 * browser), so the storage is looked up on every call and every failure reads
 * as an empty store. Writes that fail (quota, private mode) are dropped.
 */
export function createLocalStore(getStorage: () => Storage = () => window.localStorage): KeyValueStore {
  function attempt<T>(fallback: T, run: (storage: Storage) => T): T {
    try {
      return run(getStorage());
    } catch {
      return fallback;
    }
  }

  return {
    get: (key) => attempt(null, (s) => s.getItem(key)),
    set: (key, value) => attempt(undefined, (s) => s.setItem(key, value)),
    remove: (key) => attempt(undefined, (s) => s.removeItem(key)),
    clear: () => attempt(undefined, (s) => s.clear()),
    keys: () =>
      attempt([], (s) => {
        const keys: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key !== null) keys.push(key);
        }
        return keys;
      }),
  };
}
