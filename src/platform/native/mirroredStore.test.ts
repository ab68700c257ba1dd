/*
 * Runs MirroredStore against an in-memory native side that answers a microtask later, notes each
 * call and can be told to fail or stay silent. The tests look at two sides separately: what the
 * store returns at once, and what `data` and `calls` hold on the native side. `settled` has to be
 * awaited between the two, since changes travel through a queue.
 */
import { describe, expect, it } from 'vitest';
import { MirroredStore } from '#/platform/native/mirroredStore.ts';
import type { StoragePort } from '#/platform/native/ports.ts';

/** The native side: answers later, like the bridge, and can be told to fail. */
class FakeNativeStore implements StoragePort {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failReads = false;
  failSets = false;
  neverAnswer = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  /**
   * The call is noted before it can hang or fail, so `calls` lists attempts as well as successes.
   * A set is noted with its key but not its value.
   */
  async #answer<T>(call: string, run: () => T): Promise<T> {
    this.calls.push(call);
    if (this.neverAnswer) return new Promise<T>(() => {});
    await Promise.resolve();
    return run();
  }
  keys() {
    return this.#answer('keys', () => {
      // Failing here is enough to fail the whole load, because the store asks for the keys before
      // it asks for any value.
      if (this.failReads) throw new Error('keystore locked');
      return [...this.data.keys()];
    });
  }
  get(key: string) {
    return this.#answer(`get ${key}`, () => this.data.get(key) ?? null);
  }
  set(key: string, value: string) {
    return this.#answer(`set ${key}`, () => {
      if (this.failSets) throw new Error('disk full');
      this.data.set(key, value);
    });
  }
  remove(key: string) {
    return this.#answer(`remove ${key}`, () => void this.data.delete(key));
  }
  clear() {
    return this.#answer('clear', () => this.data.clear());
  }
}

const open = (port: StoragePort, log: string[] = [], timeoutMs?: number) =>
  MirroredStore.open(port, 'store', (line) => log.push(line), timeoutMs);

describe('MirroredStore', () => {
  it('is read whole before use, reads back its writes at once, and a reopened store sees them', async () => {
    const native = new FakeNativeStore({ lsVersion: '3', sessionKey: 'k-1' });
    const store = await open(native);
    expect(store.get('sessionKey')).toBe('k-1');
    expect(store.get('missing')).toBeNull();

    store.set('profileName', 'Orrin');
    store.remove('sessionKey');
    expect(store.get('profileName')).toBe('Orrin');
    expect(store.get('sessionKey')).toBeNull();
    expect(store.keys().sort()).toEqual(['lsVersion', 'profileName']);

    await store.settled();
    // A second store on the same fake plays the next start of the app: it knows only what reached
    // `data`.
    const reopened = await open(native);
    expect(reopened.keys().sort()).toEqual(['lsVersion', 'profileName']);
    expect(reopened.get('profileName')).toBe('Orrin');
  });

  it('passes changes on in the order they were made, so a write after a clear survives', async () => {
    const native = new FakeNativeStore({ sessionKey: 'old', profileName: 'Orrin' });
    const store = await open(native);
    // Forgets the reads made by `open`, so the list below holds only the changes.
    native.calls.length = 0;
    store.clear();
    store.set('lsVersion', '3');
    expect(store.keys()).toEqual(['lsVersion']);
    await store.settled();
    // In the opposite order the clear would wipe the new 'lsVersion' and leave the native side
    // empty.
    expect(native.calls).toEqual(['clear', 'set lsVersion']);
    expect(Object.fromEntries(native.data)).toEqual({ lsVersion: '3' });
  });

  it.each([
    {
      name: 'the native side fails',
      setup: (n: FakeNativeStore) => {
        n.failReads = true;
      },
    },
    {
      name: 'the native side never answers',
      setup: (n: FakeNativeStore) => {
        n.neverAnswer = true;
      },
    },
  ])(
    'when $name at start, it keeps changes in memory and leaves the stored values alone',
    async ({ setup }) => {
      const native = new FakeNativeStore({ sessionKey: 'k-1', lsVersion: '3' });
      setup(native);
      const log: string[] = [];
      const store = await open(native, log, 20);
      expect(store.get('sessionKey')).toBeNull();
      // What the store version check would do with an empty store.
      store.clear();
      store.set('lsVersion', '3');
      expect(store.get('lsVersion')).toBe('3');
      // Nothing was queued, since a store that could not be read does not persist, so this
      // resolves at once.
      await store.settled();
      expect(native.calls.filter((c) => c === 'clear' || c.startsWith('set'))).toEqual([]);
      expect(Object.fromEntries(native.data)).toEqual({ sessionKey: 'k-1', lsVersion: '3' });
      expect(log).toEqual(['Error: the store could not be read; changes are kept until the app closes']);
    },
  );

  it('drops a value whose write failed rather than let the older one come back, and logs no value', async () => {
    const native = new FakeNativeStore({ profilePassword: 'old-secret' });
    const log: string[] = [];
    const store = await open(native, log);
    // Set only after `open`, so the read succeeded and the store does write through.
    native.failSets = true;
    store.set('profilePassword', 'new-secret');
    expect(store.get('profilePassword')).toBe('new-secret');
    await store.settled();
    // The set throws, then the store removes the key, which this fake still allows. 'old-secret'
    // is gone, so the next start finds no password instead of an outdated one.
    expect(native.data.has('profilePassword')).toBe(false);
    expect(log).toEqual(['Error: a change to the store could not be saved']);
  });
});
