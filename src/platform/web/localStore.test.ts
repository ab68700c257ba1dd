/*
 * Runs the local store over a Map-backed Storage and over storages that fail, checking that
 * failures stay inside the store and read as missing values.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore } from '#/platform/web/localStore.ts';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Like the real Storage, an index past the end gives null instead of undefined.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/**
 * Throws the kind of error a browser raises when access to storage is denied. It serves both as a
 * storage method and as the lookup of the storage itself.
 */
const fail = () => {
  throw new DOMException('blocked', 'SecurityError');
};
const throwingStorage = {
  ...memoryStorage(),
  getItem: fail,
  setItem: fail,
  removeItem: fail,
  clear: fail,
  key: fail,
};

describe('localStore', () => {
  it('reads back what it wrote and lists its keys', () => {
    const storage = memoryStorage();
    const store = createLocalStore(() => storage);
    store.set('profileName', '1');
    store.set('deviceId', '2');
    store.remove('profileName');
    expect(store.get('deviceId')).toBe('2');
    expect(store.get('profileName')).toBeNull();
    expect(store.keys()).toEqual(['deviceId']);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it.each([
    ['storage that throws on every call', () => throwingStorage as Storage],
    ['storage that cannot even be reached', fail as () => Storage],
  ])('survives %s', (_, getStorage) => {
    const store = createLocalStore(getStorage);
    // In the second case the lookup throws before any method is reached, so the store has to make
    // that lookup inside its own try block.
    expect(() => {
      store.set('profileName', '1');
      store.remove('profileName');
      store.clear();
    }).not.toThrow();
    expect(store.get('profileName')).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  it('drops a write refused for quota and keeps the rest', () => {
    const storage = memoryStorage();
    const store = createLocalStore(() => ({
      ...storage,
      getItem: storage.getItem,
      setItem: (k: string, v: string) => {
        // "ok" has 2 characters and is stored; "too long" has 8 and throws, so profileEmail is
        // never written and reads back as null.
        if (v.length > 3) throw new DOMException('full', 'QuotaExceededError');
        storage.setItem(k, v);
      },
    }));
    store.set('profileId', 'ok');
    store.set('profileEmail', 'too long');
    expect(store.get('profileId')).toBe('ok');
    expect(store.get('profileEmail')).toBeNull();
  });
});
