/*
 * Runs the credential store against an in-memory vault with the runtime's real WebCrypto, so
 * sealing and unsealing really happen and only the disk is simulated. A typical case opens a store
 * over a MemoryVault, changes it, and awaits settled(), because reads are synchronous while vault
 * writes are queued. It then inspects the vault's records, or opens a second store over the same
 * vault to see what a restart would read. Other cases hold back the loading, or take away the
 * vault or WebCrypto, to check how early changes are merged and how the store works from memory
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from '#/platform/web/credentialStore.ts';
import type { CredentialVault, SealedRecord } from '#/platform/web/credentialVault.ts';

/** Stands in for IndexedDB: records are cloned in and out, as structured cloning would. */
class MemoryVault implements CredentialVault {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();
  /**
   * Makes put reject while delete and clear keep working, so the store's fallback deletion after a
   * failed write can succeed.
   */
  failWrites = false;

  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async loadAll() {
    return new Map([...this.records].map(([k, r]) => [k, structuredClone(r)]));
  }
  async put(name: string, record: SealedRecord) {
    if (this.failWrites) throw new Error('disk full');
    this.records.set(name, structuredClone(record));
  }
  async delete(name: string) {
    this.records.delete(name);
  }
  async clear() {
    this.records.clear();
  }
}

const subtle = globalThis.crypto.subtle;
const random = (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes);
const secret = 'correct horse battery';

async function openStore(vault: CredentialVault | null, log: string[] = []) {
  const store = new WebCredentialStore({
    subtle,
    random,
    openVault: vault ? async () => vault : null,
    log: (line) => log.push(line),
  });
  // Awaited so that later changes go straight to the write queue instead of being collected as
  // changes made during opening.
  await store.open();
  return store;
}

const bytes = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

describe('WebCredentialStore', () => {
  it('reads a value back after reopening with the same key, and never rests it in plain text', async () => {
    const vault = new MemoryVault();
    const first = await openStore(vault);
    first.set('profilePassword', secret);
    expect(first.get('profilePassword')).toBe(secret);
    await first.settled();

    expect(vault.key?.extractable).toBe(false);
    const record = vault.records.get('profilePassword');
    expect(record?.iv.byteLength).toBe(12);
    // A missing record would pass here through the empty buffer, but the IV length check above has
    // already failed in that case.
    expect(bytes(record?.data ?? new ArrayBuffer(0))).not.toContain(secret);

    // The two stores share nothing but the vault, so this value can only come from decrypting the
    // record with the saved key.
    const reopened = await openStore(vault);
    expect(reopened.get('profilePassword')).toBe(secret);
  });

  it('settles a write made while the records are loading only once it has reached the vault', async () => {
    const vault = new MemoryVault();
    const store = new WebCredentialStore({ subtle, random, openVault: async () => vault });
    const opening = store.open();
    store.set('profilePassword', secret);
    // Called before the loading has ended: settled() must wait for the loading and then for the
    // queue, since the early write is queued only once the vault is there. Waiting for the queue
    // alone would resolve with the vault still empty.
    await store.settled();
    expect(vault.records.has('profilePassword')).toBe(true);
    await opening;
  });

  it('seals every write with a fresh IV', async () => {
    const vault = new MemoryVault();
    const store = await openStore(vault);
    store.set('a', secret);
    await store.settled();
    const firstIv = vault.records.get('a')?.iv;
    store.set('a', secret);
    await store.settled();
    // Name, value and key are the same for both writes. AES-GCM loses its protection when an IV
    // repeats under one key, so even an identical value needs a new one.
    expect(vault.records.get('a')?.iv).not.toEqual(firstIv);
  });

  it('empties memory and disk on clear, and keeps writes in order', async () => {
    const vault = new MemoryVault();
    const store = await openStore(vault);
    store.set('a', '1');
    store.set('b', '2');
    store.clear();
    store.set('c', '3');
    store.remove('c');
    expect(store.get('a')).toBeNull();
    await store.settled();
    // The queue runs put a, put b, clear, put c, delete c. If the delete overtook the put, c would
    // remain and the size would be 1.
    expect(vault.records.size).toBe(0);
    expect((await openStore(vault)).get('b')).toBeNull();
  });

  it('drops records that were moved to another name or sealed under a lost key', async () => {
    const vault = new MemoryVault();
    const store = await openStore(vault);
    store.set('profilePassword', secret);
    await store.settled();
    const sealed = vault.records.get('profilePassword');
    // The name is authenticated with the ciphertext, so decrypting this copy as "other" fails, and
    // loading then deletes the record.
    if (sealed) vault.records.set('other', sealed);
    expect((await openStore(vault)).get('other')).toBeNull();
    expect(vault.records.has('other')).toBe(false);

    // With no key stored, loading clears the old records before it generates and saves a new key.
    vault.key = null;
    const rekeyed = await openStore(vault);
    expect(rekeyed.get('profilePassword')).toBeNull();
    expect(vault.records.size).toBe(0);
  });

  it('keeps memory right when a write fails, logging no secret', async () => {
    const vault = new MemoryVault();
    const log: string[] = [];
    const store = await openStore(vault, log);
    store.set('profilePassword', 'old');
    await store.settled();
    vault.failWrites = true;
    // The put rejects, so the store deletes the record that still holds "old" and logs one line;
    // memory already has the new value.
    store.set('profilePassword', secret);
    await store.settled();
    expect(store.get('profilePassword')).toBe(secret);
    // The stale password must not come back after a restart.
    expect(vault.records.has('profilePassword')).toBe(false);
    expect(log.join('\n')).not.toContain(secret);
    expect(log.length).toBe(1);
  });

  it.each([
    ['no vault', null],
    ['a vault that cannot open', () => Promise.reject(new Error('blocked'))],
    ['a vault that never answers', () => new Promise<never>(() => {})],
  ])('works from memory only with %s', async (_, openVault) => {
    const store = new WebCredentialStore({ subtle, random, openVault });
    // The vault that never answers is given up after 20 ms instead of the default 5000; the
    // rejecting one ends the wait at once.
    await store.open(20);
    store.set('profilePassword', secret);
    expect(store.get('profilePassword')).toBe(secret);
    await store.settled();
  });

  describe('used while it opens', () => {
    /** A vault holding a, b and c, whose records arrive only when `release` is called. */
    async function openingStore() {
      const vault = new MemoryVault();
      const first = await openStore(vault);
      for (const name of ['a', 'b', 'c']) first.set(name, `old ${name}`);
      await first.settled();
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Bound before loadAll is replaced, so the gated version below calls the original and not
      // itself.
      const loadAll = vault.loadAll.bind(vault);
      vault.loadAll = async () => {
        await gate;
        return loadAll();
      };
      const store = new WebCredentialStore({ subtle, random, openVault: async () => vault });
      const opened = store.open();
      const finish = async () => {
        release();
        // Early changes are queued as the opening ends, so the opening is awaited before the
        // queue.
        await opened;
        await store.settled();
      };
      return { vault, store, finish };
    }

    const reopen = async (vault: CredentialVault) => {
      const store = await openStore(vault);
      return Object.fromEntries(['a', 'b', 'c', 'd'].map((name) => [name, store.get(name)]));
    };

    it.each([
      {
        name: 'a write and a removal win over the stored records and reach the disk',
        change: (s: WebCredentialStore) => {
          s.set('a', 'new a');
          s.set('d', 'new d');
          s.remove('b');
        },
        after: { a: 'new a', b: null, c: 'old c', d: 'new d' },
      },
      {
        name: 'a clear wipes what was stored, keeping only what came after it',
        // The clear discards the noted "new a" and marks the stored records for wiping. Once
        // loaded, the store queues the vault's clear first and the put of d after it, so d
        // survives.
        change: (s: WebCredentialStore) => {
          s.set('a', 'new a');
          s.clear();
          s.set('d', 'new d');
        },
        after: { a: null, b: null, c: null, d: 'new d' },
      },
    ])('$name', async ({ change, after }) => {
      const { vault, store, finish } = await openingStore();
      change(store);
      await finish();
      expect(Object.fromEntries(['a', 'b', 'c', 'd'].map((name) => [name, store.get(name)]))).toEqual(after);
      expect(await reopen(vault)).toEqual(after);
    });
  });

  it('never persists without WebCrypto', async () => {
    const vault = new MemoryVault();
    // Without subtle, open() returns before it asks for the vault, and later writes find none to
    // go to.
    const store = new WebCredentialStore({ subtle: null, random, openVault: async () => vault });
    await store.open();
    store.set('profilePassword', secret);
    await store.settled();
    expect(store.get('profilePassword')).toBe(secret);
    expect(vault.records.size).toBe(0);
  });
});
